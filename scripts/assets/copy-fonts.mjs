// Copies the two text faces the app registers at start into the server's font
// folder, each with its licence beside it:
//   din.ttf   ("fontDin")   Barlow Semi Condensed Medium, SIL OFL 1.1: a narrow DIN-like face for numbers
//   happy.ttf ("fontHappy") ZCOOL KuaiLe, SIL OFL 1.1: a playful Chinese display face for titles and labels
// ZCOOL KuaiLe is about 1.5 MB and covers all of GB2312, so it ships whole: a
// subset would only save a few hundred KB and drop characters user names need.
// Run: node scripts/assets/copy-fonts.mjs
import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const require = createRequire(import.meta.url)
const pkgDir = (name) => dirname(require.resolve(`${name}/package.json`))

const FONTS = [
  {
    out: 'din.ttf',
    licence: 'LICENSE-din.txt',
    pkg: '@expo-google-fonts/barlow-semi-condensed',
    file: '500Medium/BarlowSemiCondensed_500Medium.ttf',
  },
  {
    out: 'happy.ttf',
    licence: 'LICENSE-happy.txt',
    pkg: '@expo-google-fonts/zcool-kuaile',
    file: '400Regular/ZCOOLKuaiLe_400Regular.ttf',
  },
]

const fontDir = join(root, 'server', 'static', 'font')
mkdirSync(fontDir, { recursive: true })

for (const f of FONTS) {
  const dir = pkgDir(f.pkg)
  const src = join(dir, f.file)
  // TrueType files start with 0x00010000; anything else is not what the app expects
  if (readFileSync(src).readUInt32BE(0) !== 0x00010000) throw new Error(`${src} is not a TrueType file`)
  copyFileSync(src, join(fontDir, f.out))
  copyFileSync(join(dir, 'LICENSE_FONT'), join(fontDir, f.licence))
  console.log(`${f.out}: ${statSync(src).size} bytes from ${f.pkg}`)
}
