// Starts the stand-in API server and the app together and says where to open the app.
//   node scripts/start.mjs            dev server with hot reload
//   node scripts/start.mjs --preview  the production build (run `npm run build` first)
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const preview = process.argv.includes('--preview')
const apiPort = process.env.PORT || '3301'
const appPort = process.env.PORT_APP || (preview ? '4173' : '5173')
const env = { ...process.env, PORT: apiPort, PORT_APP: appPort, KC_API_TARGET: `http://127.0.0.1:${apiPort}` }

if (preview && !existsSync('dist/index.html')) {
  console.error('No production build found: run `npm run build` first.')
  process.exit(1)
}

const children = []
function run(cmd, args, name) {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
  const tag = `[${name}] `
  const pipe = (from, to) =>
    from.on('data', (d) => {
      for (const line of String(d).split('\n')) if (line.trim()) to.write(tag + line + '\n')
    })
  pipe(child.stdout, process.stdout)
  pipe(child.stderr, process.stderr)
  child.on('exit', (code) => {
    console.log(`${tag}exited (${code})`)
    shutdown(code ?? 1)
  })
  children.push(child)
  return child
}

function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => shutdown(0))
process.on('SIGTERM', () => shutdown(0))

run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], 'api')
run(process.execPath, ['node_modules/vite/bin/vite.js', ...(preview ? ['preview'] : []), '--port', appPort, '--strictPort'], 'app')

setTimeout(() => {
  console.log(`\n  蔻橙 is running: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)\n  stand-in API: http://127.0.0.1:${apiPort}/index.php?&m=app\n`)
}, 1500)
