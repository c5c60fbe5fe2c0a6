/*
 * Drives the page stack of nav without mounting components. Navigation calls run through `go`,
 * which then marks the new pages ready, and the load, show, hide and unload hooks append to one
 * shared `log` that the cases compare in order. The stack cases read their result at once; the
 * history cases bind an in-memory browser history and wait for a frame before reading its entries,
 * as those are written late; the tap case sends DOM events past the guard bound on window. nav
 * keeps its state at module level, so each case starts from a reset and builds its own stack.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import * as nav from '@/common/nav'
import type { PageInstance } from '@/common/nav'

// Each page instance records its events; pages become ready as soon as they open (as if mounted).
let log: string[] = []

/**
 * The hooks go on before pageReady, because load is delivered from there; registered later, they
 * would miss the first load and show. They read the `log` variable when they fire, so a case may
 * swap in a new array and still catch later events.
 */
function instrument(p: PageInstance) {
  // The id keeps two instances of one page apart: route pages/index/home with id 4 logs as home#4.
  const name = `${p.route.split('/').pop()}#${p.id}`
  p.hooks.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`))
  p.hooks.show.push(() => log.push(`${name} show`))
  p.hooks.hide.push(() => log.push(`${name} hide`))
  p.hooks.unload.push(() => log.push(`${name} unload`))
  nav.pageReady(p)
}

function readyAll() {
  // Pages that are already ready are skipped, since a second set of hooks would log each of their
  // events twice. It goes through alivePages, not just the current stack, so covered and hidden
  // tab pages are included.
  for (const p of nav.alivePages()) if (!p.ready) instrument(p)
}

/**
 * The navigation runs first, so that the page it opens exists when readyAll looks for pages to
 * make ready.
 */
function go(fn: () => unknown) {
  fn()
  readyAll()
}

const routes = () => nav.getCurrentPages().map((p) => p.route.split('/').pop())

beforeEach(() => {
  nav.resetNav()
  log = []
})

describe('page stack', () => {
  it('push and back keep the pages under the top alive, with events in order', () => {
    go(() => nav.relaunch('/pages/index/check'))
    go(() => nav.push('/pages/login/guide'))
    go(() => nav.push('/pages/login/login?type=sms'))
    expect(routes()).toEqual(['check', 'guide', 'login'])
    const [check, guide, login] = nav.getCurrentPages()
    log = []
    // No `go` is needed here: back opens nothing new, and the uncovered page was made ready
    // before. That is also why it logs show without another load.
    nav.back()
    expect(log).toEqual([`login#${login.id} unload`, `guide#${guide.id} show`])
    log = []
    // Two pages are left, so a delta of 5 closes just one: guide unloads and check is shown.
    nav.back(5) // never below the bottom page
    expect(routes()).toEqual(['check'])
    expect(log).toEqual([`guide#${guide.id} unload`, `check#${check.id} show`])
    // False tells the caller that there was no page to close.
    expect(nav.back()).toBe(false)
  })

  it('fires load with the page query, then show; hide when covered', () => {
    go(() => nav.relaunch('/pages/login/guide'))
    const guide = nav.getTopPage()!
    // The escapes are the UTF-8 bytes of one character, which the hook must receive decoded. Query
    // values stay strings: id arrives as "7", not 7.
    go(() => nav.push('/pages/index/home?id=7&name=%E8%94%BB'))
    const home = nav.getTopPage()!
    expect(log).toEqual([
      `guide#${guide.id} load {}`,
      `guide#${guide.id} show`,
      `guide#${guide.id} hide`,
      `home#${home.id} load {"id":"7","name":"蔻"}`,
      `home#${home.id} show`,
    ])
  })

  it('keeps a query per instance for two instances of one page', () => {
    go(() => nav.relaunch('/pages/login/guide'))
    go(() => nav.push('/pages/index/home?id=1'))
    go(() => nav.push('/pages/index/home?id=2'))
    // Both entries have the same route, so a stack or query keyed by route would mix them up;
    // identity is checked with toBe.
    const [, a, b] = nav.getCurrentPages()
    expect(a).not.toBe(b)
    expect([a.query.id, b.query.id]).toEqual(['1', '2'])
    nav.back()
    expect(nav.getTopPage()).toBe(a)
  })

  it('redirect replaces the top page', () => {
    go(() => nav.relaunch('/pages/index/check'))
    const check = nav.getTopPage()!
    log = []
    go(() => nav.redirect('/pages/login/guide'))
    const guide = nav.getTopPage()!
    expect(routes()).toEqual(['guide'])
    // The replaced page goes straight to unload, with no hide before it, and is gone before the
    // new page loads.
    expect(log).toEqual([`check#${check.id} unload`, `guide#${guide.id} load {}`, `guide#${guide.id} show`])
  })

  it('switchTab closes pushed pages, keeps tab pages and creates each on its first visit', () => {
    go(() => nav.relaunch('/pages/shake/shake'))
    const shake = nav.getTopPage()!
    go(() => nav.push('/pages/index/home?id=3'))
    const home = nav.getTopPage()!
    log = []
    go(() => nav.switchTab('/pages/msg/msg'))
    const msg = nav.getTopPage()!
    expect(routes()).toEqual(['msg'])
    // shake logs nothing here: it was hidden when home covered it, and switching tabs must not
    // hide it a second time.
    expect(log).toEqual([`home#${home.id} unload`, `msg#${msg.id} load {}`, `msg#${msg.id} show`])
    log = []
    go(() => nav.switchTab('/pages/shake/shake'))
    expect(nav.getTopPage()).toBe(shake) // kept, not loaded again
    expect(log).toEqual([`msg#${msg.id} hide`, `shake#${shake.id} show`])
    // The current stack holds just shake at this point; alivePages also lists the hidden msg tab,
    // which is what lets a later visit skip its load.
    expect(nav.alivePages().map((p) => p.route)).toEqual(['pages/shake/shake', 'pages/msg/msg'])
  })

  it('relaunch closes every page, tab pages included, so a tab page loads again', () => {
    go(() => nav.relaunch('/pages/shake/shake'))
    const first = nav.getTopPage()!
    go(() => nav.switchTab('/pages/cp/cp'))
    go(() => nav.push('/pages/cp/setting'))
    log = []
    go(() => nav.relaunch('/pages/shake/shake'))
    const again = nav.getTopPage()!
    expect(again).not.toBe(first)
    expect(first.closed).toBe(true)
    // Three pages are alive before the relaunch: the hidden shake tab, the cp tab and setting on
    // top of it. The order of their unloads is left open; what matters is that the new page's load
    // and show come last.
    expect(log.filter((l) => l.endsWith('unload'))).toHaveLength(3)
    expect(log.slice(-2)).toEqual([`shake#${again.id} load {}`, `shake#${again.id} show`])
    expect(nav.alivePages()).toEqual([again])
  })

  it('sends a push of a tab page to switchTab and refuses unknown pages', () => {
    go(() => nav.relaunch('/pages/login/guide'))
    expect(nav.push('/pages/nowhere/page')).toBe(false)
    expect(nav.relaunch('/pages/nowhere/page')).toBe(false)
    // A plain push would leave guide below and give ['guide', 'index']. The single entry shows
    // that the call was handled as a tab switch.
    go(() => nav.push('/pages/index/index'))
    expect(routes()).toEqual(['index'])
  })

  it('hides and shows the top page with the app', () => {
    go(() => nav.relaunch('/pages/login/guide'))
    const guide = nav.getTopPage()!
    log = []
    nav.setAppActive(false)
    // Repeating the same state must add no second hide, hence the two entries expected for three
    // calls.
    nav.setAppActive(false)
    nav.setAppActive(true)
    expect(log).toEqual([`guide#${guide.id} hide`, `guide#${guide.id} show`])
  })

  it('shows a page that finishes loading while the app is away only when the app returns', () => {
    // Called without `go`, so the page is still unready when the app goes away; readyAll then
    // finishes it in the background. Load is not held back by that, show is.
    nav.relaunch('/pages/login/guide')
    nav.setAppActive(false)
    readyAll()
    const guide = nav.getTopPage()!
    expect(log).toEqual([`guide#${guide.id} load {}`])
    nav.setAppActive(true)
    expect(log).toEqual([`guide#${guide.id} load {}`, `guide#${guide.id} show`])
  })

  it('parses urls into route and query', () => {
    // The input has no leading slash: `url` gains one, `route` never carries one. `url` keeps its
    // escapes while the query values are decoded.
    expect(nav.parseUrl('pages/index/html?idmark=policy&title=%E9%9A%90%E7%A7%81')).toEqual({
      route: 'pages/index/html',
      url: '/pages/index/html?idmark=policy&title=%E9%9A%90%E7%A7%81',
      query: { idmark: 'policy', title: '隐私' },
    })
    // The escape sequence is cut off in the middle of a character, which decodeURIComponent
    // rejects by throwing. The raw text has to come through instead.
    expect(nav.parseUrl('/pages/index/home?id=%E0%A4').query).toEqual({ id: '%E0%A4' })
  })
})

describe('history', () => {
  // An in-memory history with a cursor `i`. It starts with one entry that nav did not write, like
  // the one the app was opened on, so the bottom page's entry ends up at index 1.
  function fakeHistory() {
    const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
    let i = 0
    const h = {
      /** went back past the first entry: out of the app */
      left: false,
      /** the history calls made, in order */
      calls: [] as string[],
      // A getter, as `index` is below, so that a reader gets the entry the cursor is on now rather
      // than the one at creation.
      get state() {
        return entries[i].state
      },
      pushState(state: unknown, _u: string, url = '') {
        h.calls.push('push ' + url)
        // Pushing drops the forward entries, as browsers do: with three entries and the cursor on
        // 1, entry 2 is removed before the new one takes its place.
        entries.splice(i + 1)
        entries.push({ state, url })
        i++
      },
      replaceState(state: unknown, _u: string, url = '') {
        h.calls.push('replace ' + url)
        entries[i] = { state, url }
      },
      go(delta: number) {
        // Noted before the clamping below, which would hide it. A back from index 1 lands on 0 and
        // does not count as leaving; `left` turns true when a further step back is made from
        // there.
        if (i + delta < 0) h.left = true
        const to = Math.max(0, Math.min(entries.length - 1, i + delta))
        // as in a browser: no move, no event
        if (to === i) return
        i = to
        // The cursor is moved first, so a listener that reads `state` sees the entry it arrived
        // on. Dispatch is synchronous: the popstate listeners have run by the time `go` returns.
        window.dispatchEvent(new PopStateEvent('popstate', { state: entries[i].state }))
      },
      entries,
      get index() {
        return i
      },
    }
    return h
  }

  // the history is written once the frame of a change is out
  const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  // One navigation plus the history write that follows it. Cases that need several changes within
  // one frame call `go` themselves and wait once with `painted`.
  async function step(fn: () => unknown) {
    go(fn)
    await painted()
  }

  it('follows the top page and goes back one page on the browser back', async () => {
    const h = fakeHistory()
    nav.bindHistory(h)
    await step(() => nav.relaunch('/pages/shake/shake'))
    await step(() => nav.push('/pages/index/home?id=9'))
    await step(() => nav.push('/pages/index/home_card?id=9'))
    // below the bottom page's entry: the one the app was opened on
    expect(h.entries.slice(0, h.index + 1).map((e) => e.url)).toEqual([
      '',
      '#/pages/shake/shake',
      '#/pages/index/home?id=9',
      '#/pages/index/home_card?id=9',
    ])
    await step(() => h.go(-1)) // the browser's back
    expect(routes()).toEqual(['shake', 'home'])
    await step(() => nav.switchTab('/pages/cp/cp'))
    // shake and home took entries 1 and 2. The tab switch leaves a single page, so the cursor has
    // to return to 1, where the entry is rewritten for cp.
    expect(h.index).toBe(1)
    expect(h.entries[1].url).toBe('#/pages/cp/cp')
  })

  it('writes one entry per page opened, after its frame, leaving the entry below alone and rewriting only what changed', async () => {
    const h = fakeHistory()
    nav.bindHistory(h)
    await step(() => nav.relaunch('/pages/shake/shake'))
    // Emptied in place, because the fake's methods keep pushing to this same array.
    h.calls.length = 0
    go(() => nav.push('/pages/index/home?id=9'))
    go(() => nav.push('/pages/index/home_card?id=9'))
    // nothing in the tap's own frame; then both at once
    expect(h.calls).toEqual([])
    await painted()
    expect(h.calls).toEqual(['push #/pages/index/home?id=9', 'push #/pages/index/home_card?id=9'])
    // the browser moved: the entry it is on is written again once, then left alone
    h.calls.length = 0
    await step(() => h.go(-1))
    await step(() => nav.push('/pages/index/jubao?id=3'))
    await step(() => nav.switchTab('/pages/cp/cp'))
    await step(() => nav.push('/pages/index/jubao?id=4'))
    // Traced: the back lands on home's entry, which is rewritten before jubao 3 is pushed; the tab
    // switch returns to entry 1 and rewrites it for cp; jubao 4 is then pushed with no rewrite of
    // cp, which was just written. Moves made through `go` are not recorded in `calls`.
    expect(h.calls).toEqual(['replace #/pages/index/home?id=9', 'push #/pages/index/jubao?id=3', 'replace #/pages/cp/cp', 'push #/pages/index/jubao?id=4'])
    expect(h.entries.slice(1, h.index + 1).map((e) => e.url)).toEqual(['#/pages/cp/cp', '#/pages/index/jubao?id=4'])
    await step(() => h.go(-1))
    expect(routes()).toEqual(['cp'])
  })

  it('a browser back before the entry of a page is written closes that page, and the entries come out right', async () => {
    const h = fakeHistory()
    nav.bindHistory(h)
    await step(() => nav.relaunch('/pages/shake/shake'))
    // Not awaited, so home is on the stack while the cursor is still at 1, on shake's entry.
    go(() => nav.push('/pages/index/home?id=9'))
    // the back lands on the entry below the bottom page's
    await step(() => h.go(-1))
    expect(routes()).toEqual(['shake'])
    expect(h.entries.slice(0, h.index + 1).map((e) => e.url)).toEqual(['', '#/pages/shake/shake'])
    await step(() => nav.push('/pages/index/home?id=9'))
    await step(() => h.go(-1))
    expect(routes()).toEqual(['shake'])
    // and on the bottom page with nothing open, the next back leaves
    await step(() => h.go(-1))
    expect(h.left).toBe(true)
  })

  it('on the bottom page, the back closes what is open there and the app stays; then it leaves', async () => {
    const h = fakeHistory()
    nav.bindHistory(h)
    await step(() => nav.relaunch('/pages/shake/shake'))
    let open = 2
    // A back handler returns true when it has used up the back. Starting from 2 it does so twice,
    // leaving 1 and then 0, and afterwards returns false so that the back goes through.
    nav.getTopPage()!.backHandlers.push(() => (open > 0 ? (open--, true) : false))
    for (const left of [1, 0]) {
      await step(() => h.go(-1))
      expect(open).toBe(left)
      expect(routes()).toEqual(['shake'])
      // The browser had already moved to entry 0, so the cursor must be put back on 1 each time;
      // otherwise there would be no entry left to catch the next back.
      expect(h.index).toBe(1)
      expect(h.entries[1].url).toBe('#/pages/shake/shake')
      expect(h.left).toBe(false)
    }
    await step(() => h.go(-1))
    expect(h.left).toBe(true)
    expect(routes()).toEqual(['shake'])
  })

  it('on the way out, a write still due from the last page change stays undone', async () => {
    const h = fakeHistory()
    nav.bindHistory(h)
    await step(() => nav.relaunch('/pages/shake/shake'))
    await step(() => nav.push('/pages/index/home?id=9'))
    // back twice in one frame: the page closes, then the app leaves
    go(() => h.go(-1))
    // Both backs come before `painted`: the first goes from 2 to 1 and closes home, the second
    // from 1 to 0 and out, while the first change's write is still pending.
    go(() => h.go(-1))
    await painted()
    expect(h.left).toBe(true)
    expect(routes()).toEqual(['shake'])
    // The two pushes are those for shake and home. A third would mean that the pending write put
    // an entry back while the app was leaving.
    expect(h.calls.filter((c) => c.startsWith('push')).length).toBe(2)
  })

  it('lets an open popup of the top page take the back, keeping the page and its entry', async () => {
    const h = fakeHistory()
    nav.bindHistory(h)
    await step(() => nav.relaunch('/pages/shake/shake'))
    await step(() => nav.push('/pages/index/jubao?id=3'))
    let open = true
    nav.getTopPage()!.backHandlers.push(() => (open ? ((open = false), true) : false))
    await step(() => h.go(-1))
    expect(routes()).toEqual(['shake', 'jubao'])
    // The browser stepped from 2 to 1 before nav could ask the popup, so the cursor has to return
    // to jubao's entry.
    expect(h.index).toBe(2)
    expect(nav.backKey()).toBe(true) // the popup is closed now: the page goes
    expect(routes()).toEqual(['shake'])
  })
})

describe('taps across a page change', () => {
  // `detail` is the click count: 1 for a pointer tap, 0 for a click made from the keyboard or by
  // calling click().
  const click = (el: Element, detail = 1) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))
  const press = (el: Element) => el.dispatchEvent(new Event('pointerdown', { bubbles: true }))

  it('drops a click whose press began before the top page changed, and only that one', () => {
    // The button's own listener must not run for a dropped click, so the guard on window has to
    // act in the capture phase, ahead of the target.
    const unbind = nav.bindStaleTapGuard(window)
    const target = document.createElement('button')
    document.body.appendChild(target)
    let clicks = 0
    target.addEventListener('click', () => clicks++)
    try {
      go(() => nav.relaunch('/pages/profile/age'))
      press(target)
      click(target)
      expect(clicks).toBe(1)
      // a quick second tap: the finger goes down, the save's reply pushes the next step, the finger lifts
      press(target)
      go(() => nav.push('/pages/profile/height'))
      // The press came before the push and the click after it, so the count stays at 1.
      click(target)
      expect(clicks).toBe(1)
      // a fresh tap on the new page acts, and so does a click from code or the keyboard
      press(target)
      click(target)
      expect(clicks).toBe(2)
      go(() => nav.back())
      // The last press is older than this page change, so a click with detail 1 would be dropped
      // here. Detail 0 means that no press is expected, and it passes.
      click(target, 0)
      expect(clicks).toBe(3)
    } finally {
      // Window outlives the case; a guard left bound would go on judging clicks in later ones.
      unbind()
      target.remove()
    }
  })
})
