/*
 * Follows the stored copy of the launch page through its life: taken from the drawn DOM, written
 * to storage, placed by a generated script beside the app element, and removed once the live page
 * has been drawn. The record ties the copy to a build, a session digest, a youth-mode flag and a
 * width. Saving is tested for what may be kept, and the script for refusing a record that no
 * longer matches storage or the window. The last group passes a tap made on the copy on to the
 * live page.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { dropLaunchShell, saveLaunchShell, shellMarkup, SHELL_KEY, type ShellRecord } from '@/common/start/launchShell'
import { tokenDigest } from '@/common/start/knownAccount'
import { getStorage, setStorage } from '@/platform/storage'
import { buildMark, shellScript } from '../../../build/launch-shell'

const TOKEN = 'tok-1'

// the stack as the app draws it: a tab page on top, a hidden tab page, the tab bar with a count
function drawApp({ route = 'pages/shake/shake', popup = false, extraPage = false } = {}) {
  // The build mark is read from this meta tag; a page without it keeps no copy.
  document.head.innerHTML = '<meta name="kc-build" content="b1">'
  document.body.innerHTML = `<div id="app"><div class="kc-stack with-tabbar">
    ${extraPage ? '<div class="kc-page is-hidden" data-route="pages/msg/msg"><p>msgs</p></div>' : ''}
    <div class="kc-page is-top" data-route="${route}"><div class="vy_page">
      <img class="shake-bg" src="./static/image/shake_bg.png" alt="">
      <button class="shake-btn" data-testid="shake" onclick="alert(1)" autofocus>摇一摇</button><!---->
      <span class="iconfont icon-dingwei"></span>
      <a class="x" href="javascript:alert(1)">link</a>
      <script>window.bad = 1</script>
      <div class="van-overlay" style="display: ${popup ? 'block' : 'none'}"></div>
      <div class="van-popup" style="display: ${popup ? 'block' : 'none'}">温馨提示</div>
      <div class="shake-loading" role="status" style="display: ${popup ? 'block' : 'none'}">匹配中...</div>
    </div></div>
    <nav class="kc-tabbar"><span class="kc-tab-badge">6</span><span>摇一摇</span></nav>
  </div></div>`
}

beforeEach(() => {
  localStorage.clear()
  // Consent is the starting state, since nothing is kept without it; the case for missing consent
  // overwrites this with 0.
  setStorage('privacyAgreeHc', 1)
})

describe('the launch page copy', () => {
  it('keeps the top page and the tab bar, and drops hidden pages, popups, counts, comments, anything that runs and the marks that find the live page', () => {
    drawApp({ popup: false, extraPage: true })
    const html = shellMarkup(document.querySelector('#app > .kc-stack')!)
    expect(html).toContain('摇一摇')
    expect(html).toContain('shake_bg.png')
    // The popups are in the DOM with display: none here, so their absence shows that they are left
    // out altogether and not copied in a hidden state. The last entries cover an inline handler, a
    // javascript: address and a script element, none of which may come back to life from storage.
    for (const gone of ['is-top', 'data-route', '匹配中', 'msgs', 'van-popup', 'van-overlay', '温馨提示', 'kc-tab-badge', '>6<', '<!--', 'onclick', 'autofocus', 'javascript:', '<script', 'window.bad', 'data-testid']) {
      expect(html).not.toContain(gone)
    }
    // the icon glyph waits for the app's icon font
    expect(html).toMatch(/class="iconfont icon-dingwei" style="color: transparent;?"/)
  })

  const save = (kv: Record<string, unknown>, draw: Parameters<typeof drawApp>[0] = {}) => {
    // Storage is not cleared between two calls within one test, so a second save changes just the
    // keys it names.
    for (const [k, v] of Object.entries(kv)) setStorage(k, v)
    drawApp(draw)
    saveLaunchShell()
    return getStorage<ShellRecord>(SHELL_KEY)
  }
  // A session counts as complete when completeFor equals the digest of the present token; both
  // keys are needed for a copy of kind "in".
  const signedIn = { token: TOKEN, completeFor: tokenDigest(TOKEN) }

  it('is kept for the session on the shake tab, with its digest, never its token', () => {
    const r = save(signedIn, { extraPage: true })
    expect(r).toMatchObject({ build: 'b1', kind: 'in', for: tokenDigest(TOKEN), young: false, w: innerWidth })
    expect(JSON.stringify(r)).not.toContain(TOKEN)
    expect((r as ShellRecord).html).toContain('shake-btn')
  })

  it('is kept for the welcome page without a session', () => {
    expect(save({}, { route: 'pages/login/guide' })).toMatchObject({ kind: 'out', for: '' })
  })

  // Each row holds a name, the storage keys, the drawing options and an optional step. That step
  // runs after drawApp, which writes the head anew and would otherwise bring the build mark back.
  const notKept: [string, Record<string, unknown>, Parameters<typeof drawApp>[0], (() => void)?][] = [
    ['a popup or a draw is open', signedIn, { popup: true }],
    ['another page is on top', signedIn, { route: 'pages/dynamic/detail' }],
    ['the welcome page with a page over it', {}, { route: 'pages/login/guide', extraPage: true }],
    ['without a session the shake tab is not the launch page', {}, {}],
    ['no consent given', { ...signedIn, privacyAgreeHc: 0 }, {}],
    ['the dev server (no build mark)', signedIn, {}, () => (document.head.innerHTML = '')],
  ]
  for (const [name, kv, draw, after] of notKept) {
    it(`is not kept when ${name}`, () => {
      for (const [k, v] of Object.entries(kv)) setStorage(k, v)
      drawApp(draw)
      after?.()
      saveLaunchShell()
      // An absent key reads as the empty text, so this means that no record was written.
      expect(getStorage(SHELL_KEY)).toBe('')
    })
  }

  it('is forgotten once the session is no longer known complete (the launch waits for the account then)', () => {
    save(signedIn)
    expect(getStorage(SHELL_KEY)).not.toBe('')
    // The token from the first save is still stored, but completeFor no longer matches its digest.
    // Saving must then remove the old record and not merely skip writing a new one.
    save({ completeFor: 'other' })
    expect(getStorage(SHELL_KEY)).toBe('')
  })
})

describe('the script that places the copy', () => {
  // The default record passes the script's checks together with inKeys, so each refused row spoils
  // one condition and shows that this condition alone is enough to refuse.
  const record = (over: Partial<ShellRecord> = {}): ShellRecord => ({
    build: 'b1',
    kind: 'in',
    for: tokenDigest(TOKEN),
    young: false,
    w: innerWidth,
    html: '<div class="kc-stack"><button class="shake-btn">摇一摇</button></div>',
    ...over,
  })
  const place = (kv: Record<string, unknown>, raw: Record<string, string> = {}, app = '') => {
    localStorage.clear()
    // The keys are written straight to localStorage in the form the script reads: a kc: prefix and
    // JSON text. The spread comes after the consent default, so a row can set it to 0.
    for (const [k, v] of Object.entries({ privacyAgreeHc: 1, ...kv })) localStorage.setItem('kc:' + k, JSON.stringify(v))
    // Raw values skip JSON.stringify, which lets a row store text that does not parse, such as
    // {oops.
    for (const [k, v] of Object.entries(raw)) localStorage.setItem('kc:' + k, v)
    document.body.innerHTML = `<div id="app">${app}</div>`
    // The script is a string, so it is run as a function body and finds localStorage and document
    // as globals.
    new Function(shellScript('b1'))()
    // The sibling selector matches a copy placed directly after the app element; one placed inside
    // it, where mounting the app could disturb it, would give null.
    return document.querySelector('#app + .kc-launch-shell')
  }
  const inKeys = (r: Partial<ShellRecord> = {}) => ({ token: TOKEN, completeFor: tokenDigest(TOKEN), launchShell: record(r) })

  it('places the copy after the app element, hidden from assistive tech, for the same session (the digest as the app computes it)', () => {
    // The script works out the digest of the stored token itself and has to agree with
    // tokenDigest. One character, non-ASCII text and 300 characters are the lengths and encodings
    // where two implementations could drift apart.
    for (const token of [TOKEN, 'a', '令牌✓', 'x'.repeat(300)]) {
      const shell = place({ token, completeFor: tokenDigest(token), launchShell: record({ for: tokenDigest(token) }) })
      expect(shell?.getAttribute('aria-hidden')).toBe('true')
      expect(shell?.querySelector('.shake-btn')?.textContent).toBe('摇一摇')
    }
    // Without a token the welcome copy fits: kind "out" with an empty digest.
    expect(place({ launchShell: record({ kind: 'out', for: '' }) })).not.toBeNull()
    // Youth mode has to be equal on both sides. Here the record and storage both have it on; the
    // refused table has it on in storage alone.
    expect(place(inKeys({ young: true }), { isYoungMode: '1' })).not.toBeNull()
  })

  const refused: [string, Record<string, unknown>, Record<string, string>?, string?][] = [
    ['another build', inKeys({ build: 'b0' })],
    ['no consent', { ...inKeys(), privacyAgreeHc: 0 }],
    ['another session', { ...inKeys(), token: 'tok-2', completeFor: tokenDigest('tok-2') }],
    ['the session not known complete', { ...inKeys(), completeFor: '' }],
    ['a session copy without a session', { launchShell: record() }],
    ['a welcome copy with a session', inKeys({ kind: 'out', for: '' })],
    ['youth mode turned on since', inKeys(), { isYoungMode: '1' }],
    ['another width', inKeys({ w: innerWidth + 1 })],
    ['a record that is no object', { ...inKeys(), launchShell: 'html' }],
    ['markup that is no text', inKeys({ html: 5 as never })],
    ['unreadable JSON', { token: TOKEN, completeFor: tokenDigest(TOKEN) }, { launchShell: '{oops' }],
    ['an app element that already holds something', inKeys(), {}, '<p>x</p>'],
  ]
  for (const [name, kv, raw, app] of refused) {
    it(`places nothing for ${name}`, () => {
      expect(place(kv, raw, app)).toBeNull()
    })
  }

  it('keeps where the copy was last tapped', () => {
    const shell = place(inKeys())!
    // The event bubbles, so a listener above the button can note the point, here as "120,600".
    shell.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 120, clientY: 600 }))
    expect(shell.getAttribute('data-tap')).toBe('120,600')
  })

  it('storage that cannot be read places nothing and throws nothing', () => {
    document.body.innerHTML = '<div id="app"></div>'
    const denied = { getItem: () => { throw new Error('denied') } }
    // The parameter named localStorage shadows the global inside the script, so its reads go to
    // the object that throws.
    expect(() => new Function('localStorage', shellScript('b1'))(denied)).not.toThrow()
    expect(document.querySelector('.kc-launch-shell')).toBeNull()
  })

  it('the build mark follows what the page loads', () => {
    const html = (js: string, css: string) => `<script type="module" crossorigin src="./assets/${js}"></script><link rel="stylesheet" crossorigin href="./assets/${css}">`
    // Equal asset names give an equal mark, and a change in either the script or the stylesheet
    // name gives another one, which makes an older copy count as another build.
    expect(buildMark(html('index-a.js', 'index-a.css'))).toBe(buildMark(html('index-a.js', 'index-a.css')))
    expect(buildMark(html('index-a.js', 'index-a.css'))).not.toBe(buildMark(html('index-b.js', 'index-a.css')))
    expect(buildMark(html('index-a.js', 'index-a.css'))).not.toBe(buildMark(html('index-a.js', 'index-b.css')))
  })
})

describe('taking the copy away', () => {
  const tapped = vi.fn()
  const withLive = (tap: string | null) => {
    document.body.innerHTML = `<div id="app"><button id="live">live</button></div><div class="kc-launch-shell" ${tap === null ? '' : `data-tap="${tap}"`}><p>copy</p></div>`
    document.getElementById('live')!.addEventListener('click', tapped)
    // The hit test is fixed to the live button, so what counts is which coordinates are asked for
    // and whether a click follows.
    vi.spyOn(document, 'elementFromPoint').mockImplementation(() => document.getElementById('live'))
  }

  it('hands a tap on the copy to what the live page has there, once; no tap, nothing', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    try {
      // A tap of "120,600" gives one click; a missing attribute and "x,1", which holds no numeric
      // point, give none.
      for (const [tap, times] of [['120,600', 1], [null, 0], ['x,1', 0]] as const) {
        // The spy is shared by the three rounds; without clearing it, the click of the first round
        // would be counted in the others.
        tapped.mockClear()
        withLive(tap)
        dropLaunchShell()
        vi.advanceTimersToNextFrame()
        vi.advanceTimersToNextFrame()
        // The extra millisecond lets a timer set during the second frame run as well.
        vi.advanceTimersByTime(1)
        expect(tapped).toHaveBeenCalledTimes(times)
        if (times) expect(document.elementFromPoint).toHaveBeenCalledWith(120, 600)
      }
    } finally {
      // The clock is put back even when an expectation fails, or later tests would hang on faked
      // frames and timers.
      vi.useRealTimers()
      vi.restoreAllMocks()
    }
  })

  it('waits until the app has drawn two frames of its own', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    try {
      document.body.innerHTML = '<div id="app"><p>live</p></div><div class="kc-launch-shell"><p>copy</p></div>'
      dropLaunchShell()
      const there = () => !!document.querySelector('.kc-launch-shell')
      expect(there()).toBe(true)
      vi.advanceTimersToNextFrame()
      expect(there()).toBe(true)
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(1)
      expect(there()).toBe(false)
      // Removing the copy must leave the app element and its content untouched.
      expect(document.querySelector('#app')?.textContent).toBe('live')
    } finally {
      vi.useRealTimers()
    }
  })
})
