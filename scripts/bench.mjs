// Start-up and long-list benchmark (not a test: nothing here enters `npm test`).
// Builds the app, starts the stand-in server (test routes on) and `vite preview`, and drives
// Chromium at 4x CPU slowdown with a cold cache through:
//   1. the logged-in start to the shake tab,
//   2. the logged-out start to the welcome page,
//   3. load-more pages on the match tab over 1,000 stand-in users.
// Prints one table of medians.
//   PORT / PORT_APP        the API and app ports (default 3391 / 4391)
//   BENCH_ROUNDS           rounds of each start (default 7)
//   BENCH_LIST_ROUNDS      rounds of the list run (default 2)
//   BENCH_PAGES            load-more pages per list round (default 99: 1,000 rows of 10 a page)
//   BENCH_NO_BUILD=1       measure the build already in dist/
import { spawn, execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './ensure-chromium.mjs'

const apiPort = Number(process.env.PORT || 3391)
const appPort = Number(process.env.PORT_APP || 4391)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 7)
const LIST_ROUNDS = Number(process.env.BENCH_LIST_ROUNDS || 2)
const PAGES = Number(process.env.BENCH_PAGES || 99)
const CPU_SLOWDOWN = 4
const API = `http://127.0.0.1:${apiPort}`
const APP = `http://127.0.0.1:${appPort}/`

const children = []
function run(args, env) {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let log = ''
  child.stdout.on('data', (d) => (log += d))
  child.stderr.on('data', (d) => (log += d))
  child.on('exit', (code) => {
    if (code === null || stopping) return
    console.error(`[bench] ${args.join(' ')} exited (${code})\n${log}`)
    stopAll()
    process.exit(1)
  })
  children.push(child)
  return child
}
let stopping = false
function stopAll() {
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
}
process.on('SIGINT', () => {
  stopAll()
  process.exit(130)
})

async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

async function post(path) {
  const r = await fetch(`${API}/__test/${path}`, { method: 'POST' })
  if (!r.ok) throw new Error(`${path}: ${r.status}`)
  return r.json()
}

// `vite preview` sends files as they are; a real server compresses text, so text files count
// with their gzipped size, the way they go over the wire.
const wire = new Map()
async function wireBytes(url) {
  if (!wire.has(url)) {
    const res = await fetch(url)
    const body = Buffer.from(await res.arrayBuffer())
    const text = /javascript|css|html|svg|json|text/.test(res.headers.get('content-type') ?? '')
    wire.set(url, text ? gzipSync(body).length : body.length)
  }
  return wire.get(url)
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// Runs in the page before any app code: records when the main content is first visible, and
// the LCP entries, on the page's own clock.
function watchMain(selectors) {
  const w = window
  w.__bench = { main: 0, lcp: 0 }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const visible = (el) => {
    if (!el) return false
    if (el.tagName === 'IMG' && !(el.complete && el.naturalWidth > 0)) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const tick = () => {
    if (selectors.every((s) => visible(document.querySelector(s)))) {
      // the frame that shows it
      requestAnimationFrame(() => (w.__bench.main = performance.now()))
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function newPage(browser, storage) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.grantPermissions(['notifications'], { origin: APP.slice(0, -1) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')
  await page.addInitScript((kv) => {
    if (sessionStorage.getItem('bench-init')) return
    sessionStorage.setItem('bench-init', '1')
    for (const [k, v] of Object.entries(kv)) localStorage.setItem('kc:' + k, JSON.stringify(v))
  }, storage)
  return { context, page, cdp }
}

async function startRun(browser, { storage, selectors }) {
  const { context, page } = await newPage(browser, storage)
  await page.addInitScript(watchMain, selectors)
  await page.goto(APP)
  await page.waitForFunction(() => window.__bench?.main > 0, null, { timeout: 30000 })
  // let LCP settle: it is final once the main content has painted
  await page.waitForTimeout(500)
  const r = await page.evaluate(() => {
    const b = window.__bench
    const early = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= b.main)
    return {
      files: [location.href, ...early.map((e) => e.name)].map((name, i) => ({
        name,
        size: i ? early[i - 1].transferSize : (performance.getEntriesByType('navigation')[0]?.transferSize ?? 0),
        fetched: i > 0 && ['fetch', 'xmlhttprequest', 'beacon'].includes(early[i - 1].initiatorType),
      })),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: b.lcp,
      main: b.main,
    }
  })
  let bytes = 0
  let code = 0
  let fonts = 0
  let api = 0
  let pictures = 0
  for (const f of r.files) {
    const wire = f.fetched ? f.size : await wireBytes(f.name)
    bytes += wire
    if (f.fetched) api += wire
    if (/\.(png|jpe?g|gif|svg|webp)(\?|$)/.test(f.name)) pictures += wire
    if (/\.(js|css)(\?|$)/.test(f.name)) code += wire
    if (/\.(ttf|woff2?|otf)(\?|$)/.test(f.name)) fonts += wire
  }
  Object.assign(r, { bytes, code, fonts, api, pictures, requests: r.files.length })
  if (process.env.BENCH_DEBUG) for (const f of r.files) console.error(`  ${(await wireBytes(f.name)) >> 10} KB ${f.name}`)
  await context.close()
  return r
}

async function listRun(browser, token) {
  const { context, page, cdp } = await newPage(browser, { privacyAgreeHc: 1, token, youngTipsHc: 1 })
  await page.goto(APP)
  await page.locator('.shake-btn').waitFor({ timeout: 30000 })
  await page.getByText('匹配', { exact: true }).last().click()
  await page.locator('.kc-page.is-top .user-cell').first().waitFor({ timeout: 30000 })
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
  }
  // One round trip per page: scroll to the end, wait in the page for the new rows, then two
  // frames and a quarter second for their pictures and paint. Waiting from outside (polling
  // selectors) would itself cost main-thread time that grows with the list.
  const nextPage = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const el = document.querySelector('.kc-page.is-top')
          const cells = el.getElementsByClassName('user-cell')
          const before = cells.length
          const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(cells.length), 250)))
          const give = setTimeout(() => {
            watch.disconnect()
            resolve(-1)
          }, 15000)
          const watch = new MutationObserver(() => {
            if (cells.length <= before) return
            watch.disconnect()
            clearTimeout(give)
            settle()
          })
          watch.observe(el, { childList: true, subtree: true })
          el.scrollTo(0, el.scrollHeight)
        }),
    )
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 250)))))
  const perPage = []
  for (let i = 0; i < PAGES; i++) {
    const m0 = await metric()
    const rowCount = await nextPage()
    if (rowCount < 0) break
    const m1 = await metric()
    const d = (k) => (m1[k] - m0[k]) * 1000
    perPage.push({ rows: rowCount, ms: d('TaskDuration') })
    if (process.env.BENCH_DEBUG) {
      const r = (k) => Math.round(d(k))
      console.error(`  page ${i + 1}: task ${r('TaskDuration')} script ${r('ScriptDuration')} style ${r('RecalcStyleDuration')} layout ${r('LayoutDuration')} nodes ${m1.Nodes}`)
    }
  }
  await context.close()
  return perPage
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  run(['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { PORT: String(apiPort), KC_TEST_ROUTES: '1' })
  run(['node_modules/vite/bin/vite.js', 'preview', '--port', String(appPort), '--strictPort'], { KC_API_TARGET: API })
  await waitFor(`${API}/index.php?&m=app&c=picker&a=config`)
  await waitFor(APP)
  await post('reset')
  const browser = await chromium.launch({
    executablePath: findChromium() || undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const shake = []
    const welcome = []
    for (let i = 0; i < ROUNDS; i++) {
      const { token } = await post('login?userid=1')
      shake.push(await startRun(browser, { storage: { privacyAgreeHc: 1, token, youngTipsHc: 1 }, selectors: ['.shake-btn', '.shake-bg'] }))
      welcome.push(await startRun(browser, { storage: { privacyAgreeHc: 1 }, selectors: ['.guide-sms', '.guide-bg'] }))
      process.stderr.write(`start round ${i + 1}/${ROUNDS}\n`)
    }
    await post('crowd?n=1000')
    const early = []
    const late = []
    let lastRows = 0
    for (let i = 0; i < LIST_ROUNDS; i++) {
      const { token } = await post('login?userid=1')
      const pages = await listRun(browser, token)
      // the first ten appended pages, and the last ten
      early.push(...pages.slice(0, 10).map((p) => p.ms))
      late.push(...pages.slice(-10).map((p) => p.ms))
      lastRows = pages.at(-1)?.rows ?? 0
      process.stderr.write(`list round ${i + 1}/${LIST_ROUNDS}: ${pages.length} pages, ${lastRows} rows\n`)
    }

    const kb = (b) => `${(b / 1024).toFixed(1)} KB`
    const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '–')
    const of = (rs, k) => median(rs.map((r) => r[k]))
    const table = [
      ['figure', 'shake tab (logged in)', 'welcome page (logged out)'],
      ['bytes before main content (gzip)', kb(of(shake, 'bytes')), kb(of(welcome, 'bytes'))],
      ['  of which JS + CSS', kb(of(shake, 'code')), kb(of(welcome, 'code'))],
      ['  of which fonts', kb(of(shake, 'fonts')), kb(of(welcome, 'fonts'))],
      ['  of which pictures', kb(of(shake, 'pictures')), kb(of(welcome, 'pictures'))],
      ['  of which API replies (stand-in, as sent)', kb(of(shake, 'api')), kb(of(welcome, 'api'))],
      ['requests before main content', String(of(shake, 'requests')), String(of(welcome, 'requests'))],
      ['FCP', ms(of(shake, 'fcp')), ms(of(welcome, 'fcp'))],
      ['LCP', ms(of(shake, 'lcp')), ms(of(welcome, 'lcp'))],
      ['main content visible', ms(of(shake, 'main')), ms(of(welcome, 'main'))],
    ]
    const w = table[0].map((_, c) => Math.max(...table.map((r) => [...r[c]].length)))
    const line = (r) => '| ' + r.map((cell, c) => cell.padEnd(w[c])).join(' | ') + ' |'
    console.log(`\nMedians, ${ROUNDS} rounds, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, cold cache, 390x844`)
    console.log(line(table[0]))
    console.log('|' + w.map((n) => '-'.repeat(n + 2)).join('|') + '|')
    for (const r of table.slice(1)) console.log(line(r))
    console.log(`\nMatch tab, main-thread time per appended page (10 rows), ${LIST_ROUNDS} rounds up to ${lastRows} rows`)
    console.log(`| first 10 pages | ${ms(median(early))} |`)
    console.log(`| last 10 pages  | ${ms(median(late))} |`)
  } finally {
    await browser.close()
    stopAll()
  }
}

main().catch((e) => {
  console.error(e)
  stopAll()
  process.exit(1)
})
