// Fails when the app's own modules import each other in a circle (type-only imports excluded).
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(process.argv[2] || 'src')
/**
 * Tried in this order: a specifier may already carry its extension, and a directory falls through
 * to its index.ts.
 */
const exts = ['', '.ts', '.vue', '/index.ts']

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? files(p) : /\.(ts|vue)$/.test(e.name) ? [p] : []
  })
}

/**
 * Gives null for package names and for paths that match no file, so neither becomes an edge in the
 * graph.
 */
function resolve(from, specifier) {
  let base
  if (specifier.startsWith('@/')) base = path.join(root, specifier.slice(2))
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier)
  else return null
  for (const e of exts) if (fs.existsSync(base + e) && fs.statSync(base + e).isFile()) return base + e
  return null
}

const graph = new Map()
for (const f of files(root)) {
  let text = fs.readFileSync(f, 'utf8')
  // Only script blocks are scanned; the newline between them keeps the line-start anchors of the
  // import pattern working.
  if (f.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const deps = []
  // static imports only: a dynamic import() is a lazy edge and cannot form a load-time circle
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm)) {
    // Skips "import type"; "import { type A }" still counts as an edge.
    if (m[1]) continue
    const to = resolve(f, m[2] || m[3])
    if (to) deps.push(to)
  }
  graph.set(f, deps)
}

/**
 * No entry means unvisited, 1 means on the current path, 2 means finished.
 */
const state = new Map()
const stack = []
const cycles = []
function visit(n) {
  state.set(n, 1)
  stack.push(n)
  for (const d of graph.get(n) || []) {
    // Reaching a module still on the path closes a circle: with stack a, b, c and c importing b,
    // it records b, c, b.
    if (state.get(d) === 1) cycles.push([...stack.slice(stack.indexOf(d)), d])
    else if (!state.has(d)) visit(d)
  }
  stack.pop()
  state.set(n, 2)
}
for (const n of graph.keys()) if (!state.has(n)) visit(n)

if (cycles.length) {
  for (const c of cycles) console.error('import circle: ' + c.map((p) => path.relative(process.cwd(), p)).join(' → '))
  process.exit(1)
}
console.log(`no import circle among ${graph.size} modules`)
