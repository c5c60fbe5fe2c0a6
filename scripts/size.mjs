// Gzipped JavaScript and CSS that each first page loads before it can show: the entry (index.html
// with every static import, the entry page and the first pages that ship in it included) plus the page's own chunk with every static
// import and the CSS of all of them, read from Vite's build manifest. Lazy imports (popups, other
// pages) are not counted: they load when first opened. Fails when a first page is over budget.
//   node scripts/size.mjs          builds first (production mode), then measures
//   node scripts/size.mjs --no-build   measures the build in dist/
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { execFileSync } from 'node:child_process'
import path from 'node:path'

const BUDGET_KB = 100
const FIRST_PAGES = [
  { name: 'shake tab (logged in)', src: 'src/pages/shake/shake.vue' },
  { name: 'welcome page (logged out)', src: 'src/pages/login/guide.vue' },
]
const dir = 'dist'
const manifestFile = `${dir}/.vite/manifest.json`

if (!process.argv.includes('--no-build') || !existsSync(manifestFile)) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

/** every file a manifest entry loads up front: its chunk, its static imports, and their CSS */
function closure(key, into = new Set(), seen = new Set()) {
  if (seen.has(key)) return into
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`${key} is not in the build manifest`)
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, into, seen)
  return into
}

const gz = new Map()
function gzKb(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(dir, file))).length / 1024)
  return gz.get(file)
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entry = closure(entryKey)
let over = false
for (const page of FIRST_PAGES) {
  // a first page that ships in the entry chunk has no manifest entry of its own
  const files = manifest[page.src] ? closure(page.src, new Set(entry)) : new Set(entry)
  const rows = [...files].map((f) => [f, gzKb(f)]).sort((a, b) => b[1] - a[1])
  const total = rows.reduce((s, [, kb]) => s + kb, 0)
  console.log(`\n${page.name}: ${page.src}`)
  for (const [f, kb] of rows) console.log(`${kb.toFixed(1).padStart(7)} KB  ${f}${entry.has(f) ? '' : '  (page)'}`)
  const ok = total <= BUDGET_KB
  if (!ok) over = true
  console.log(`${ok ? 'ok  ' : 'OVER'} ${total.toFixed(1)} KB gzipped JS + CSS in ${files.size} files (budget ${BUDGET_KB} KB)`)
}
if (over) {
  console.error('\nA first page is over its budget: load what is closed at first paint when it is first opened.')
  process.exitCode = 1
}
