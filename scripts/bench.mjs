// What a user feels, as ratios to bare pages (not a test: nothing here enters `npm test`).
// Builds the app and two anchor pages (scripts/bench/: a bare Vue hello page and a bare-HTML list),
// starts the stand-in server (test routes on) and `vite preview`, which serves both, and drives
// Chromium at 4x CPU slowdown with a cold cache, the app and its anchor interleaved in every round:
//   1. the logged-in start to the shake tab and the logged-out start to the welcome page, against
//      the hello page's start;
//   2. first opens, one fresh phone a round: the feed tab, a post, the match tab, the message tab,
//      a chat of 100 messages and one text sent there, against the hello page's one tap that
//      fetches the first page of posts and draws them;
//   3. load-more pages on the match tab over 1,000 stand-in users, against the bare list, the two
//      open side by side and stepped page by page in turn.
// Absolute times move 10-25 % between runs on a shared machine; the ratios move much less.
//   PORT / PORT_APP        the API and app ports (default 3391 / 4391)
//   BENCH_ROUNDS           rounds of starts and first opens (default 7)
//   BENCH_LIST_ROUNDS      rounds of the list run (default 3)
//   BENCH_EARLY_ROUNDS     more rounds of the list's first ten pages only (default 4)
//   BENCH_PAGES            load-more pages per list round (default 99: 1,000 rows of 10 a page)
//   BENCH_NO_BUILD=1       measure the app build already in dist/
//   BENCH_NO_OPENS=1       starts and the list only
import { spawn, execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from './ensure-chromium.mjs'

const apiPort = Number(process.env.PORT || 3391)
const appPort = Number(process.env.PORT_APP || 4391)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 7)
const LIST_ROUNDS = Number(process.env.BENCH_LIST_ROUNDS || 3)
const EARLY_ROUNDS = Number(process.env.BENCH_EARLY_ROUNDS ?? 4)
const PAGES = Number(process.env.BENCH_PAGES || 99)
const CPU_SLOWDOWN = 4
const API = `http://127.0.0.1:${apiPort}`
const APP = `http://127.0.0.1:${appPort}/`
const HELLO = `${APP}__bench/hello.html`
const BARE_LIST = `${APP}__bench/list.html`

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
  w.__bench = { main: 0, lcp: 0, live: 0 }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const visible = (el) => {
    if (!el) return false
    if (el.tagName === 'IMG' && !(el.complete && el.naturalWidth > 0)) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  // the page as the app draws it, not the copy the page's HTML shows until then
  const live = (s) => [...document.querySelectorAll(s)].find((el) => !el.closest('.kc-launch-shell'))
  const tick = () => {
    if (!w.__bench.main && selectors.every((s) => visible(document.querySelector(s)))) {
      // the frame that shows it
      requestAnimationFrame(() => (w.__bench.main = performance.now()))
    }
    if (selectors.every((s) => visible(live(s)))) {
      // said on the console, which the bench hears without running anything in the page while it starts
      requestAnimationFrame(() => {
        w.__bench.live = performance.now()
        console.debug('kc-bench:main')
      })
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

async function startRun(browser, { storage, selectors, url = APP, then }) {
  const { context, page, cdp } = await newPage(browser, storage)
  page.cdp = cdp
  await page.addInitScript(watchMain, selectors)
  await page.addInitScript(watchOpens)
  // Waiting for the load event and then polling in the page (waitForFunction) would run the test
  // tool's own script in the page while it starts (~55 ms at 4x): after the load event that is in
  // the middle of the app's first render, and after the bare page's paint.
  const main = page.waitForEvent('console', { predicate: (m) => m.text() === 'kc-bench:main', timeout: 30000 })
  await page.goto(url, { waitUntil: 'commit' })
  await main
  // let LCP settle: it is final once the main content has painted
  await page.waitForTimeout(500)
  const r = await page.evaluate(() => {
    const b = window.__bench
    const early = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= b.live)
    return {
      files: [location.href, ...early.map((e) => e.name)].map((name, i) => ({
        name,
        size: i ? early[i - 1].transferSize : (performance.getEntriesByType('navigation')[0]?.transferSize ?? 0),
        fetched: i > 0 && ['fetch', 'xmlhttprequest', 'beacon'].includes(early[i - 1].initiatorType),
      })),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: b.lcp,
      main: b.main,
      live: b.live,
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
  if (then) r.opens = await then(page)
  await context.close()
  return r
}

// Runs in the page before any app code: the moment each tap began, the long tasks and the event
// timings, and a wait for the frame that shows what a tap opened.
function watchOpens() {
  const w = window
  const b = (w.__open = { tapAt: 0, tasks: [], events: [] })
  const pressed = (e) => {
    if (!b.tapAt) b.tapAt = e.timeStamp
  }
  addEventListener('pointerdown', pressed, true)
  addEventListener('touchstart', pressed, { capture: true, passive: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.events.push([e.startTime, e.duration])
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  const visible = (el) => {
    if (el.tagName === 'IMG' && !(el.complete && el.naturalWidth > 0)) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
  }
  w.__visible = (selector, text) =>
    new Promise((resolve) => {
      const give = setTimeout(() => resolve(-1), 20000)
      const tick = () => {
        for (const el of document.querySelectorAll(selector)) {
          if ((!text || el.textContent.includes(text)) && visible(el)) {
            clearTimeout(give)
            requestAnimationFrame(() => resolve(performance.now()))
            return
          }
        }
        requestAnimationFrame(tick)
      }
      tick()
    })
}

/**
 * One first open: from the moment the finger went down to the frame that shows `selector` (with
 * `text`), the tap's next paint (Event Timing; under 16 ms it records nothing), the longest task
 * in between, and the files and API requests that went out for it.
 */
async function measureOpen(page, tap, selector, text = '') {
  const metric = async () => Object.fromEntries((await page.cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const m0 = process.env.BENCH_DEBUG ? await metric() : null
  await page.evaluate(() => (window.__open.tapAt = 0))
  const seen = page.evaluate(([s, t]) => window.__visible(s, t), [selector, text])
  await tap()
  const at = await seen
  // the app's server requests go out from its request worker once that is up: the worker's
  // entries, on the page's clock
  const fromWorkers = []
  for (const w of page.workers()) {
    const list = await w.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ at: performance.timeOrigin + e.startTime, initiatorType: e.initiatorType }))).catch(() => [])
    fromWorkers.push(...list)
  }
  const r = await page.evaluate(([at, fromWorkers]) => {
    const b = window.__open
    const t0 = b.tapAt
    const files = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 && e.startTime <= at)
    const worker = fromWorkers.map((e) => ({ ...e, startTime: e.at - performance.timeOrigin })).filter((e) => e.startTime >= t0 && e.startTime <= at)
    const api = [...files, ...worker].filter((e) => ['fetch', 'xmlhttprequest'].includes(e.initiatorType))
    return {
      open: at > 0 && t0 > 0 ? at - t0 : NaN,
      paint: Math.max(16, ...b.events.filter(([s]) => s >= t0 - 1 && s < t0 + 300).map(([, d]) => d)),
      task: Math.max(0, ...b.tasks.filter(([s, d]) => s + d > t0 && s < at).map(([, d]) => d)),
      chunks: files.filter((e) => /\.(js|css)(\?|$)/.test(e.name)).length,
      api: api.length,
      // when the first request of the open left, after the tap
      firstRequest: api.length ? Math.min(...api.map((e) => e.startTime)) - t0 : NaN,
    }
  }, [at, fromWorkers])
  if (m0) {
    const m1 = await metric()
    const d = (k) => Math.round((m1[k] - m0[k]) * 1000)
    console.error(`  open ${selector}: ${JSON.stringify(r)} task ${d('TaskDuration')} script ${d('ScriptDuration')} style ${d('RecalcStyleDuration')} layout ${d('LayoutDuration')}`)
  }
  // let what the open started after its paint finish before the next tap
  await page.waitForTimeout(1200)
  return r
}

const top = (page, s) => page.locator(`.kc-page.is-top ${s}`).first()

/** the user's first opens after a logged-in start, in the order a user might take them */
async function appOpens(page) {
  // a user looks at the first page for a moment before the first tap
  await page.waitForTimeout(2000)
  const out = {}
  out.feed = await measureOpen(page, () => page.getByText('搭子', { exact: true }).last().tap(), '.kc-page.is-top .fd-post')
  out.post = await measureOpen(page, () => top(page, '.fd-post .fd-name').tap(), '.kc-page.is-top [data-testid="post"]')
  await top(page, '.dt-back').tap()
  await page.waitForTimeout(800)
  out.match = await measureOpen(page, () => page.getByText('匹配', { exact: true }).last().tap(), '.kc-page.is-top .user-cell')
  out.msg = await measureOpen(page, () => page.getByText('消息', { exact: true }).last().tap(), '.kc-page.is-top [data-testid="contact-row"]')
  out.chat = await measureOpen(page, () => top(page, '[data-testid="contact-row"]').tap(), '.kc-page.is-top .cm')
  const said = `测一下${Date.now() % 100000}`
  await top(page, '[data-testid="chat-input"]').fill(said)
  out.send = await measureOpen(page, () => top(page, '[data-testid="chat-send"]').tap(), '.kc-page.is-top .cm.is-me', said)
  return out
}

async function helloOpen(page) {
  await page.waitForTimeout(2000)
  return { open: await measureOpen(page, () => page.locator('.open').tap(), '.row') }
}

/**
 * One list, the app's match tab or the bare list, open and quiet, ready for load-more; `next()`
 * appends one page and says the main thread's time for it. The caller steps two of these in turn.
 */
async function openList(browser, token, bare) {
  const { context, page, cdp } = await newPage(browser, { privacyAgreeHc: 1, token, youngTipsHc: 1 })
  if (bare) {
    await page.goto(BARE_LIST)
  } else {
    await page.goto(APP)
    await page.locator('.shake-btn').waitFor({ timeout: 30000 })
    await page.getByText('匹配', { exact: true }).last().click()
  }
  await page.locator('.kc-page.is-top .user-cell').first().waitFor({ timeout: 30000 })
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
  }
  // What the start and the tab's opening left running (the tab's first page of pictures, its
  // banners, chunks fetched and compiled when idle, the first collections) is not a page's: the
  // first page is asked for once the main thread has been quiet for half a second (read from
  // outside, so the wait itself runs nothing in the page), at most 10 s after the list showed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 250)))))
  for (let quiet = 0, last = (await metric()).TaskDuration, t = 0; quiet < 2 && t < 40; t++) {
    await new Promise((r) => setTimeout(r, 250))
    const now = (await metric()).TaskDuration
    quiet = now - last < 0.01 ? quiet + 1 : 0
    last = now
  }
  // One round trip per page: scroll to the end, wait in the page for the new rows, then two
  // frames and a quarter second for their pictures and paint. Waiting from outside (polling
  // selectors) would itself cost main-thread time that grows with the list.
  const appendPage = () =>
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
  let n = 0
  return {
    async next() {
      const m0 = await metric()
      const rows = await appendPage()
      const m1 = await metric()
      const d = (k) => (m1[k] - m0[k]) * 1000
      n++
      if (process.env.BENCH_DEBUG && rows >= 0) {
        const r = (k) => Math.round(d(k))
        console.error(`  ${bare ? 'bare' : 'app '} page ${n}: task ${r('TaskDuration')} script ${r('ScriptDuration')} style ${r('RecalcStyleDuration')} layout ${r('LayoutDuration')} nodes ${m1.Nodes}`)
      }
      return { rows, ms: d('TaskDuration') }
    },
    close: () => context.close(),
  }
}

/**
 * A round of the list: the app's match tab and the bare list open side by side and append their
 * pages in turn (app page 1, bare page 1, app page 2, ...), so both meet the same load on a
 * shared machine; who goes first alternates between rounds.
 */
async function listRound(browser, token, appFirst, pageCount = PAGES) {
  const kinds = appFirst ? ['app', 'bare'] : ['bare', 'app']
  const lists = {}
  for (const kind of kinds) lists[kind] = await openList(browser, token, kind === 'bare')
  const pages = { app: [], bare: [] }
  // a list whose next page did not come stops there; the other goes on
  const ended = new Set()
  try {
    for (let i = 0; i < pageCount && ended.size < kinds.length; i++) {
      for (const kind of kinds) {
        if (ended.has(kind)) continue
        const p = await lists[kind].next()
        if (p.rows < 0) ended.add(kind)
        else pages[kind].push(p)
      }
    }
  } finally {
    for (const kind of kinds) await lists[kind].close()
  }
  return pages
}

// the anchors: built the same way as the app, into a folder of dist/ that `vite preview` serves
async function buildAnchors() {
  const root = new URL('./bench/', import.meta.url).pathname
  await build({
    configFile: false,
    root,
    base: './',
    // the bare list asks for the app's own font and logo files, which only the server has
    logLevel: 'error',
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      outDir: new URL('../dist/__bench/', import.meta.url).pathname,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: { hello: root + 'hello.html', list: root + 'list.html' } },
    },
  })
}

/** the app's storage (its `kc:` keys) after one launch with `storage` to the page with `selector` */
async function firstLaunchStorage(browser, storage, selector) {
  const { context, page } = await newPage(browser, storage)
  await page.goto(APP)
  await page.locator(selector).waitFor({ timeout: 30000 })
  // what the app keeps once the page is drawn and the browser idle
  await page.waitForTimeout(3500)
  const kept = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kc:'))
        .map((k) => [k.slice(3), JSON.parse(localStorage.getItem(k) ?? 'null')]),
    ),
  )
  await context.close()
  return kept
}

/** users 1 and 2 write `n` messages to each other, in turn: a long chat at the top of user 1's list.
 * The stand-in takes at most a burst of messages from one user at a time: a refused one is sent again. */
async function longChat(n) {
  const tokens = [(await post('login?userid=2')).token, (await post('login?userid=1')).token]
  for (let i = 0; i < n; i++) {
    const mine = i % 2
    const body = new URLSearchParams({ aes_sign: tokens[mine], touid: mine ? '2' : '1', content: `第${i + 1}条消息：周末一起去爬山吗？` })
    for (let tries = 0; ; tries++) {
      const r = await fetch(`${API}/index.php?&m=app&c=msgchat&a=sendtext`, { method: 'POST', body })
      const reply = r.ok ? await r.json() : null
      if (reply?.ret === 1) break
      if (tries > 60) throw new Error(`sendtext: ${r.status} ${reply?.msg ?? ''}`)
      await new Promise((res) => setTimeout(res, 500))
    }
  }
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  // small, and an app build empties dist/: built every run
  await buildAnchors()
  run(['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { PORT: String(apiPort), KC_TEST_ROUTES: '1' })
  run(['node_modules/vite/bin/vite.js', 'preview', '--port', String(appPort), '--strictPort'], { KC_API_TARGET: API })
  await waitFor(`${API}/index.php?&m=app&c=picker&a=config`)
  await waitFor(APP)
  await waitFor(HELLO)
  await post('reset')
  await longChat(100)
  const browser = await chromium.launch({
    executablePath: findChromium() || undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const hello = []
    const shake = []
    const welcome = []
    // A returning user: one session for every round, and what a first launch under it left in
    // storage (the app's own records, the complete profile among them) in every round's fresh context.
    const { token } = await post('login?userid=1')
    const storage = await firstLaunchStorage(browser, { privacyAgreeHc: 1, token, youngTipsHc: 1 }, '.shake-btn')
    // and a returning user without a session: what a launch to the welcome page left
    const signedOut = await firstLaunchStorage(browser, { privacyAgreeHc: 1 }, '.guide-sms')
    for (let i = 0; i < ROUNDS; i++) {
      hello.push(await startRun(browser, { storage, selectors: ['.hello'], url: HELLO, then: process.env.BENCH_NO_OPENS ? undefined : helloOpen }))
      shake.push(await startRun(browser, { storage, selectors: ['.shake-btn', '.shake-bg'], then: process.env.BENCH_NO_OPENS ? undefined : appOpens }))
      welcome.push(await startRun(browser, { storage: signedOut, selectors: ['.guide-sms', '.guide-bg'] }))
      process.stderr.write(`start and open round ${i + 1}/${ROUNDS}\n`)
    }
    await post('crowd?n=1000')
    const list = { app: { early: [], late: [] }, bare: { early: [], late: [] } }
    // each round's own ratios, to show how far one round is from the next
    const listRounds = []
    let lastRows = 0
    // Whole rounds give both figures; the first ten pages are few and each moves ±30 % with the
    // machine's load, so short rounds of those ten alone add to the early figure.
    const total = LIST_ROUNDS + EARLY_ROUNDS
    for (let i = 0; i < total; i++) {
      const whole = i < LIST_ROUNDS
      const { token } = await post('login?userid=1')
      const pages = await listRound(browser, token, i % 2 === 0, whole ? PAGES : 10)
      const round = {}
      for (const kind of ['app', 'bare']) {
        // the first ten appended pages, and the last ten
        const early = pages[kind].slice(0, 10).map((p) => p.ms)
        const late = whole ? pages[kind].slice(-10).map((p) => p.ms) : []
        list[kind].early.push(...early)
        list[kind].late.push(...late)
        round[kind] = { early: median(early), late: median(late) }
      }
      if (whole) lastRows = pages.app.at(-1)?.rows ?? 0
      listRounds.push(round)
      const r = (part) => (round.app[part] / round.bare[part]).toFixed(2)
      const rows = (kind) => `${kind} ${pages[kind].length} pages, ${pages[kind].at(-1)?.rows ?? 0} rows`
      process.stderr.write(`list round ${i + 1}/${total}${whole ? '' : ' (first pages)'}: ${rows('app')}; ${rows('bare')}; early ${r('early')}×${whole ? `, late ${r('late')}×` : ''}\n`)
    }

    const kb = (b) => `${(b / 1024).toFixed(1)} KB`
    const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '–')
    // a count not measured (BENCH_NO_OPENS) prints as a dash, as times do
    const count = (x) => (Number.isFinite(x) ? String(x) : '–')
    const of = (rs, k) => median(rs.map((r) => r[k]))
    const opensOf = (rs, name, k) => median(rs.map((r) => r.opens?.[name]?.[k]))
    const print = (title, table) => {
      const w = table[0].map((_, c) => Math.max(...table.map((r) => [...r[c]].length)))
      const line = (r) => '| ' + r.map((cell, c) => cell.padEnd(w[c])).join(' | ') + ' |'
      console.log(`\n${title}`)
      console.log(line(table[0]))
      console.log('|' + w.map((n) => '-'.repeat(n + 2)).join('|') + '|')
      for (const r of table.slice(1)) console.log(line(r))
    }
    const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–')

    print(`Start-up: medians, ${ROUNDS} rounds, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, cold cache, 390x844`, [
      ['figure', 'shake tab (logged in)', 'welcome page (logged out)', 'bare Vue hello'],
      ['bytes before main content (gzip)', kb(of(shake, 'bytes')), kb(of(welcome, 'bytes')), kb(of(hello, 'bytes'))],
      ['  of which JS + CSS', kb(of(shake, 'code')), kb(of(welcome, 'code')), kb(of(hello, 'code'))],
      ['  of which fonts', kb(of(shake, 'fonts')), kb(of(welcome, 'fonts')), kb(of(hello, 'fonts'))],
      ['  of which pictures', kb(of(shake, 'pictures')), kb(of(welcome, 'pictures')), kb(of(hello, 'pictures'))],
      ['  of which API replies (stand-in, as sent)', kb(of(shake, 'api')), kb(of(welcome, 'api')), kb(of(hello, 'api'))],
      ['requests before main content', String(of(shake, 'requests')), String(of(welcome, 'requests')), String(of(hello, 'requests'))],
      ['FCP', ms(of(shake, 'fcp')), ms(of(welcome, 'fcp')), ms(of(hello, 'fcp'))],
      ['LCP', ms(of(shake, 'lcp')), ms(of(welcome, 'lcp')), ms(of(hello, 'lcp'))],
      ['main content visible', ms(of(shake, 'main')), ms(of(welcome, 'main')), ms(of(hello, 'main'))],
      ['  drawn by the app (taps work)', ms(of(shake, 'live')), ms(of(welcome, 'live')), ms(of(hello, 'live'))],
    ])

    // every figure against its anchor of the same run
    const helloLcp = of(hello, 'lcp')
    const bare = (k) => opensOf(hello, 'open', k)
    const rows = [['figure', 'app', 'anchor', 'ratio', 'line']]
    rows.push(['start LCP, logged in', ms(of(shake, 'lcp')), `${ms(helloLcp)} hello`, ratio(of(shake, 'lcp'), helloLcp), '≤ 2×'])
    rows.push(['start LCP, logged out', ms(of(welcome, 'lcp')), `${ms(helloLcp)} hello`, ratio(of(welcome, 'lcp'), helloLcp), '≤ 1.5×'])
    const helloLive = of(hello, 'live')
    rows.push(['  page drawn by the app, logged in', ms(of(shake, 'live')), `${ms(helloLive)} hello`, ratio(of(shake, 'live'), helloLive), ''])
    rows.push(['  page drawn by the app, logged out', ms(of(welcome, 'live')), `${ms(helloLive)} hello`, ratio(of(welcome, 'live'), helloLive), ''])
    const opens = [
      ['feed tab', 'feed', '≤ 0.8 s'],
      ['post detail', 'post', ''],
      ['match tab', 'match', ''],
      ['message tab', 'msg', ''],
      ['chat, 100 messages', 'chat', '≤ 0.5 s'],
      ['text send, tap to bubble', 'send', ''],
    ]
    for (const [label, k, lineText] of opens) {
      rows.push([`${label}: tap to content`, ms(opensOf(shake, k, 'open')), `${ms(bare('open'))} bare open`, ratio(opensOf(shake, k, 'open'), bare('open')), lineText])
      rows.push([`  tap's next paint`, ms(opensOf(shake, k, 'paint')), `${ms(bare('paint'))} bare tap`, ratio(opensOf(shake, k, 'paint'), bare('paint')), '≤ 100 ms'])
      rows.push([`  longest task`, ms(opensOf(shake, k, 'task')), `${ms(bare('task'))} bare open`, ratio(opensOf(shake, k, 'task'), bare('task')), k === 'feed' ? '≤ 200 ms' : ''])
      rows.push([`  first request after tap`, ms(opensOf(shake, k, 'firstRequest')), `${ms(bare('firstRequest'))} bare open`, ratio(opensOf(shake, k, 'firstRequest'), bare('firstRequest')), ''])
      rows.push([`  files / requests fetched`, `${count(opensOf(shake, k, 'chunks'))} / ${count(opensOf(shake, k, 'api'))}`, `${count(bare('chunks'))} / ${count(bare('api'))}`, '', ''])
    }
    for (const part of ['early', 'late']) {
      const a = median(list.app[part])
      const b = median(list.bare[part])
      rows.push([`list: main thread per appended page, ${part === 'early' ? 'first' : 'last'} 10 pages`, ms(a), `${ms(b)} bare list`, ratio(a, b), '≤ 1.3×'])
      const rounds = listRounds.filter((r) => Number.isFinite(r.app[part]))
      rows.push([`  round by round`, rounds.map((r) => ms(r.app[part])).join(' '), rounds.map((r) => ms(r.bare[part])).join(' '), rounds.map((r) => ratio(r.app[part], r.bare[part])).join(' '), ''])
    }
    print(`Against the anchors: medians, ${ROUNDS} rounds of opens, ${LIST_ROUNDS} list rounds up to ${lastRows} rows (and ${EARLY_ROUNDS} of the first ten pages)`, rows)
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
