// Browser tests drive Debian's Chromium; Playwright's own browser download cannot work offline.
// Screenshots need a Chinese font as well: without one every text is a row of boxes.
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

/** true when fontconfig knows a font with Chinese glyphs (or cannot be asked: then nothing is installed) */
export function hasChineseFont() {
  try {
    return execSync('fc-list :lang=zh family', { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() !== ''
  } catch {
    return !existsSync('/usr/bin/apt-get')
  }
}

function aptInstall(packages) {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, { stdio: 'inherit', shell: '/bin/sh' })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const canApt = root && existsSync('/usr/bin/apt-get')
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasChineseFont()) missing.push('fonts-noto-cjk')
  if (missing.length && canApt) {
    console.log(`Installing for the browser tests: ${missing.join(', ')}…`)
    aptInstall(missing)
  }
  if (!findChromium()) {
    console.error(
      'Browser tests need Chromium. Install it, e.g. `sudo apt-get install -y chromium fonts-noto-cjk` on Debian, ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    )
    process.exit(1)
  }
  if (!hasChineseFont()) {
    // the tests still run; only their screenshots are unreadable
    console.warn('No Chinese font found: screenshots will show boxes. Install one, e.g. `sudo apt-get install -y fonts-noto-cjk`.')
  }
}
