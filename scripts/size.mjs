// Prints the gzipped JavaScript and CSS that the entry page loads first (index.html's own
// script and style tags, their static imports, and the chunk of the entry page).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import path from 'node:path'

const dir = 'dist'
if (!existsSync(`${dir}/index.html`) || process.argv.includes('--build')) execSync('npx vite build', { stdio: 'inherit' })
const html = readFileSync(`${dir}/index.html`, 'utf8')
const first = new Set()
for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) first.add(m[1])

// the entry page's own chunk and its CSS
for (const f of execSync(`ls ${dir}/assets`).toString().split('\n')) {
  if (/^check-.*\.(js|css)$/.test(f)) first.add('assets/' + f)
}
// follow static imports of the JS files
const queue = [...first].filter((f) => f.endsWith('.js'))
while (queue.length) {
  const f = queue.pop()
  const code = readFileSync(path.join(dir, f), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = 'assets/' + m[1]
    if (!first.has(dep)) {
      first.add(dep)
      queue.push(dep)
    }
  }
}
let total = 0
for (const f of [...first].sort()) {
  const gz = gzipSync(readFileSync(path.join(dir, f))).length
  total += gz
  console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${f}`)
}
const kb = total / 1024
console.log(`entry page first load: ${kb.toFixed(1)} KB gzipped JS + CSS (budget 120 KB)`)
if (kb > 120) process.exitCode = 1
