import { describe, it, expect, beforeEach } from 'vitest'
import { pageFiles, preloadScript } from '../../../build/first-page-preload'

// a bundle as the build hands it over: the entry, two first pages sharing a chunk, and CSS
const chunk = (fileName: string, imports: string[], css: string[] = [], extra: object = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set(css) },
  ...extra,
})
/**
 * The graph holds the awkward cases: vue.js is imported by both the entry and a page, shared.js
 * serves two pages, and deep.js imports the entry again.
 */
const bundle = {
  'index.js': chunk('assets/index.js', ['assets/vue.js'], ['assets/index.css'], { isEntry: true, facadeModuleId: '/p/index.html' }),
  'vue.js': chunk('assets/vue.js', []),
  'shake.js': chunk('assets/shake.js', ['assets/index.js', 'assets/shared.js', 'assets/vue.js'], ['assets/shake.css'], { facadeModuleId: '/p/src/pages/shake/shake.vue' }),
  'shared.js': chunk('assets/shared.js', ['assets/deep.js'], ['assets/shared.css']),
  'deep.js': chunk('assets/deep.js', ['assets/index.js']),
  'guide.js': chunk('assets/guide.js', ['assets/shared.js'], [], { facadeModuleId: '/p/src/pages/login/guide.vue' }),
  'index.css': { type: 'asset', fileName: 'assets/index.css' },
} as never

describe('the first page files', () => {
  it('are the page chunk, its static imports below the entry, and their CSS, CSS first', () => {
    // From shake.js the walk reaches shared.js and then deep.js. The entry and vue.js are left out
    // although shake.js imports both, since vue.js already comes with the entry.
    expect(pageFiles(bundle, 'src/pages/shake/shake.vue', '/p')).toEqual([
      'assets/shake.css',
      'assets/shared.css',
      'assets/shake.js',
      'assets/shared.js',
      'assets/deep.js',
    ])
    // The guide page has no CSS of its own, yet shared.css is listed because the shared chunk
    // brings it.
    expect(pageFiles(bundle, 'src/pages/login/guide.vue', '/p')).toEqual(['assets/shared.css', 'assets/guide.js', 'assets/shared.js', 'assets/deep.js'])
  })

  it('a page missing from the bundle fails the build instead of shipping no preloads', () => {
    expect(() => pageFiles(bundle, 'src/pages/nope.vue', '/p')).toThrow(/not in the bundle/)
  })
})

describe('the head script', () => {
  // run with its own document, storage and image stand-ins: nothing is fetched
  const links: string[] = []
  const images: string[] = []
  let stored: Record<string, string> = {}
  // Each link is recorded as its rel and href, with a suffix if crossOrigin is not the empty
  // string; the expected lists carry no suffix, so they check that attribute too.
  const doc = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (l: Record<string, string>) => links.push(`${l.rel} ${l.href}${l.crossOrigin === '' ? '' : ' (no crossorigin)'}`) },
  }
  const storage = { getItem: (k: string) => stored[k] ?? null }
  class Img {
    set src(v: string) {
      images.push(v)
    }
  }
  const run = (store: unknown = storage) =>
    new Function('document', 'localStorage', 'Image', preloadScript(['a/in.css', 'a/in.js'], ['a/out.js'], { signedIn: 'static/in.png', signedOut: 'static/out.svg' }))(doc, store, Img)

  beforeEach(() => {
    links.length = 0
    images.length = 0
    stored = {}
  })

  // Tokens are normally stored as JSON, so '""' is a non-empty raw string that still means no
  // token, while bare abc is not valid JSON and counts as one. Youth mode drops the picture but
  // keeps the page's files.
  const cases: [string, Record<string, string>, string[], string[]][] = [
    ['no token: the welcome page', {}, ['modulepreload a/out.js'], ['static/out.svg']],
    ['an empty token counts as none', { 'kc:token': '""' }, ['modulepreload a/out.js'], ['static/out.svg']],
    ['a token: the shake tab', { 'kc:token': '"abc"' }, ['stylesheet a/in.css', 'modulepreload a/in.js'], ['static/in.png']],
    ['a token in youth mode: no picture', { 'kc:token': '"abc"', 'kc:isYoungMode': '1' }, ['stylesheet a/in.css', 'modulepreload a/in.js'], []],
    ['a token stored as plain text still counts', { 'kc:token': 'abc' }, ['stylesheet a/in.css', 'modulepreload a/in.js'], ['static/in.png']],
  ]
  for (const [name, kv, want, pictures] of cases) {
    it(name, () => {
      stored = kv
      run()
      expect(links).toEqual(want)
      expect(images).toEqual(pictures)
    })
  }

  it('storage that cannot be read adds nothing and throws nothing', () => {
    const denied = {
      getItem: () => {
        throw new Error('denied')
      },
    }
    expect(() => run(denied)).not.toThrow()
    // Not even the signed-out files are added: unreadable storage is a separate case from a
    // missing token, which does preload a/out.js.
    expect(links).toEqual([])
  })
})
