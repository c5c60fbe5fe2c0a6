// Writes the two text faces the app registers at start into the server's font
// folder, each with its licence beside it:
//   din.ttf   ("fontDin")   Barlow Semi Condensed Medium, SIL OFL 1.1: a narrow DIN-like face for numbers
//   happy.ttf ("fontHappy") ZCOOL KuaiLe, SIL OFL 1.1: a playful Chinese display face for titles and labels
// Both are cut down to what the app shows (subset-font): the display face to every character
// in the app's, the stand-in's and the tests' texts, the number face to printable ASCII. A character
// outside the subset is drawn in the system face, so nothing goes missing.
// Run: node scripts/assets/copy-fonts.mjs
import { copyFileSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const require = createRequire(import.meta.url)
const pkgDir = (name) => dirname(require.resolve(`${name}/package.json`))

const FONTS = [
  {
    out: 'din.ttf',
    licence: 'LICENSE-din.txt',
    pkg: '@expo-google-fonts/barlow-semi-condensed',
    file: '500Medium/BarlowSemiCondensed_500Medium.ttf',
    text: () => ASCII + '¥·•…—–“”‘’×÷°',
  },
  {
    out: 'happy.ttf',
    licence: 'LICENSE-happy.txt',
    pkg: '@expo-google-fonts/zcool-kuaile',
    file: '400Regular/ZCOOLKuaiLe_400Regular.ttf',
    text: () => ASCII + appText(),
  },
]

const ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')

// every character beyond ASCII in the sources of the app, the stand-in (its seed names and texts)
// and the tests (what users type in them)
function appText() {
  const seen = new Set()
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) {
        if (!['node_modules', 'static', 'uploads'].includes(e.name)) walk(p)
      } else if (['.vue', '.ts', '.json', '.html'].includes(extname(e.name))) {
        for (const ch of readFileSync(p, 'utf8')) if (ch.codePointAt(0) > 0x7f) seen.add(ch)
      }
    }
  }
  walk(join(root, 'src'))
  walk(join(root, 'server'))
  walk(join(root, 'tests'))
  return [...seen].sort().join('')
}

const fontDir = join(root, 'server', 'static', 'font')
mkdirSync(fontDir, { recursive: true })

for (const f of FONTS) {
  const dir = pkgDir(f.pkg)
  const src = join(dir, f.file)
  // TrueType files start with 0x00010000; anything else is not what the app expects
  if (readFileSync(src).readUInt32BE(0) !== 0x00010000) throw new Error(`${src} is not a TrueType file`)
  const text = f.text()
  const out = await subsetFont(readFileSync(src), text, { targetFormat: 'sfnt' })
  writeFileSync(join(fontDir, f.out), out)
  copyFileSync(join(dir, 'LICENSE_FONT'), join(fontDir, f.licence))
  console.log(`${f.out}: ${out.length} bytes (${[...text].length} characters) from ${statSync(src).size} bytes of ${f.pkg}`)
}
