// Browser tests drive Debian's Chromium; Playwright's own browser download cannot work offline.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(p)) return p
  try {
    const p = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
    if (p) return p
  } catch {
    // not on PATH
  }
  return ''
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findChromium()) {
    const root = typeof process.getuid === 'function' && process.getuid() === 0
    if (root && existsSync('/usr/bin/apt-get')) {
      console.log('Chromium is missing: installing Debian chromium…')
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/sh' })
    }
    if (!findChromium()) {
      console.error(
        'Browser tests need Chromium. Install it, e.g. `sudo apt-get install -y chromium` on Debian, ' +
          'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
      )
      process.exit(1)
    }
  }
}
