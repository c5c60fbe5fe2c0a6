import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

// The first page of a launch (the shake tab with a stored token, the welcome page without) and its
// large picture. A tiny script in <head> asks for the picture while the browser still waits for the
// entry script, and adds the preload links of the page's chunks: left to the import helper, they
// are added from the entry script's first task, where each request costs the main thread ~8 ms at
// 4x CPU on top of that task's own work (the helper then finds them and adds none). A page that
// ships in the entry chunk needs no links.

export interface FirstPage {
  /** the page's source file, relative to the project */
  src: string
  /** true: the page for a launch with a stored token */
  signedIn: boolean
  /** its large picture (relative to the page), fetched from the head too; youth mode shows none */
  picture?: string
}

function isChunk(x: OutputBundle[string]): x is OutputChunk {
  return x.type === 'chunk'
}

/** the page chunk, its static imports below the entry and all their CSS, in load order (none for a page in the entry) */
export function pageFiles(bundle: OutputBundle, src: string, root: string): string[] {
  const chunks = Object.values(bundle).filter(isChunk)
  const entry = chunks.find((c) => c.isEntry)
  const id = `${root}/${src}`
  const norm = (x: string | null | undefined) => x?.replace(/\\/g, '/')
  if (entry && Object.keys(entry.modules ?? {}).some((m) => norm(m) === id)) return []
  const page = chunks.find((c) => norm(c.facadeModuleId) === id)
  if (!entry || !page) throw new Error(`first page ${src}: not in the bundle`)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entryFiles = new Set<string>()
  const walk = (c: OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return
    into.add(c.fileName)
    for (const f of c.imports) {
      const dep = byName.get(f)
      if (dep) walk(dep, into)
    }
  }
  walk(entry, entryFiles)
  const files = new Set<string>()
  walk(page, files)
  const css: string[] = []
  const js: string[] = []
  for (const f of files) {
    if (entryFiles.has(f)) continue
    js.push(f)
    for (const c of (byName.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.push(c)
  }
  return [...css, ...js]
}

/**
 * The script that adds the links: `kc:token` is the stored token and `kc:isYoungMode` the youth-mode
 * flag, both JSON-encoded. The picture is an image load, as the app's own (no preload link to
 * report as unused when the launch ends elsewhere).
 */
export function preloadScript(signedIn: string[], signedOut: string[], pictures: { signedIn?: string; signedOut?: string } = {}): string {
  const pic = (p?: string) => JSON.stringify(p ?? '')
  return `(function(){try{var s=localStorage,t=s.getItem('kc:token'),y=s.getItem('kc:isYoungMode'),on=false;try{on=!!(t&&JSON.parse(t))}catch(e){on=!!t}var f=on?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)},p=on?(y==='1'||y==='"1"'?'':${pic(pictures.signedIn)}):${pic(pictures.signedOut)};if(p)new Image().src=p;for(var i=0;i<f.length;i++){var l=document.createElement('link'),c=/\\.css$/.test(f[i]);l.rel=c?'stylesheet':'modulepreload';if(!c)l.as='script';l.crossOrigin='';l.href=f[i];document.head.appendChild(l)}}catch(e){}})()`
}

export default function firstPagePreload(root: string, pages: FirstPage[]): Plugin {
  return {
    name: 'kc-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = (signedIn: boolean) =>
          pages.filter((p) => p.signedIn === signedIn).flatMap((p) => pageFiles(ctx.bundle as unknown as OutputBundle, p.src, root))
        const picture = (signedIn: boolean) => pages.find((p) => p.signedIn === signedIn)?.picture
        const script = `<script>${preloadScript(files(true), files(false), { signedIn: picture(true), signedOut: picture(false) })}</script>`
        // before the entry script's tag, so the links are in place when it runs
        return html.replace(/<script type="module"/, `${script}\n    <script type="module"`)
      },
    },
  }
}
