// The page stack: every open page stays alive, only the top one is visible.
// Pages and helpers outside components (server client, notification clicks, link router) all navigate here.
import { shallowReactive, shallowRef, markRaw } from 'vue'
import { findRoute, routePathOf, type RouteEntry } from '@/app.config'
import { afterPaint } from './afterPaint'

export type PageQuery = Record<string, string>
type Hook<T = void> = (arg: T) => void

export interface PageInstance {
  id: number
  /** route path without a leading "/", e.g. "pages/index/home" */
  route: string
  /** the url it was opened with, e.g. "/pages/index/home?id=7" */
  url: string
  query: PageQuery
  entry: RouteEntry
  isTab: boolean
  hooks: { load: Hook<PageQuery>[]; show: Hook[]; hide: Hook[]; unload: Hook[] }
  /** load has fired (the page component is mounted) */
  ready: boolean
  shown: boolean
  closed: boolean
  /** how it became the top page last: for the slide */
  enter: 'push' | 'back' | 'none'
  /** asked first when the user goes back on this page (an open popup closes instead) */
  backHandlers: (() => boolean)[]
}

let nextId = 1
/** open pages, bottom first; the top page is the last */
export const stack = shallowReactive<PageInstance[]>([])
/** tab pages kept alive after their first visit */
export const tabPages = shallowReactive(new Map<string, PageInstance>())
export const topPage = shallowRef<PageInstance | null>(null)
let appActive = true

export function parseUrl(url: string): { route: string; url: string; query: PageQuery } {
  const clean = '/' + url.trim().replace(/^#/, '').replace(/^\/+/, '')
  const qi = clean.indexOf('?')
  const query: PageQuery = {}
  if (qi >= 0) {
    for (const part of clean.slice(qi + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq >= 0 ? part.slice(0, eq) : part
      const v = eq >= 0 ? part.slice(eq + 1) : ''
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route: routePathOf(clean), url: clean, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

function create(url: string): PageInstance | null {
  const p = parseUrl(url)
  const entry = findRoute(p.route)
  if (!entry) {
    console.warn('[nav] no such page:', p.route)
    return null
  }
  return markRaw<PageInstance>({
    id: nextId++,
    route: p.route,
    url: p.url,
    query: p.query,
    entry,
    isTab: entry.tabIndex !== undefined,
    hooks: { load: [], show: [], hide: [], unload: [] },
    ready: false,
    shown: false,
    closed: false,
    enter: 'none',
    backHandlers: [],
  })
}

// told of every page the stack opens, before its chunk is loaded (the early first requests)
let openHook: Hook<PageInstance> | null = null
export function onPageOpen(fn: Hook<PageInstance> | null) {
  openHook = fn
}
function opened(p: PageInstance): PageInstance {
  if (openHook) run([openHook], p)
  return p
}

function run<T>(list: Hook<T>[], arg: T) {
  for (const fn of [...list]) {
    try {
      fn(arg)
    } catch (e) {
      console.error('[page]', e)
    }
  }
}

function show(p: PageInstance | null) {
  if (!p || !p.ready || p.shown || p.closed || !appActive) return
  p.shown = true
  run(p.hooks.show, undefined)
}

function hide(p: PageInstance | null) {
  if (!p || !p.shown) return
  p.shown = false
  run(p.hooks.hide, undefined)
}

function unload(p: PageInstance) {
  if (p.closed) return
  p.closed = true
  p.shown = false
  if (p.isTab) tabPages.delete(p.route)
  if (p.ready) run(p.hooks.unload, undefined)
}

function setTop(enter: PageInstance['enter']) {
  const top = stack[stack.length - 1] ?? null
  if (top !== topPage.value) topChangedAt = now()
  if (top && top !== topPage.value) top.enter = enter
  topPage.value = top
  historyLater()
  show(top)
  const title = top ? top.entry.title || appNameForTitle : ''
  if (title && document.title !== title) document.title = title
}

let appNameForTitle = '蔻橙'

/** Called by the page host once the page component is mounted: fires load, then show when on top. */
export function pageReady(p: PageInstance) {
  if (p.ready || p.closed) return
  p.ready = true
  run(p.hooks.load, { ...p.query })
  if (p === topPage.value) show(p)
}

function tabInstance(url: string): PageInstance | null {
  const route = parseUrl(url).route
  const kept = tabPages.get(route)
  if (kept) return kept
  const p = create(url)
  if (p) tabPages.set(p.route, opened(p))
  return p
}

export function push(url: string): boolean {
  const p = create(url)
  if (!p) return false
  if (p.isTab) return switchTab(url)
  hide(topPage.value)
  stack.push(opened(p))
  setTop('push')
  return true
}

export function redirect(url: string): boolean {
  const p = create(url)
  if (!p) return false
  if (p.isTab) return switchTab(url)
  const old = stack.pop()
  if (old) (old.isTab ? hide(old) : unload(old))
  stack.push(opened(p))
  setTop('none')
  return true
}

export function relaunch(url: string): boolean {
  if (!findRoute(parseUrl(url).route)) {
    console.warn('[nav] no such page:', url)
    return false
  }
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  for (const t of [...tabPages.values()]) unload(t)
  stack.splice(0)
  tabPages.clear()
  const p = findRoute(parseUrl(url).route)?.tabIndex !== undefined ? tabInstance(url) : create(url)
  if (!p) return false
  if (!p.isTab) opened(p)
  stack.push(p)
  setTop('none')
  return true
}

export function switchTab(url: string): boolean {
  const target = findRoute(parseUrl(url).route)
  if (!target || target.tabIndex === undefined) {
    console.warn('[nav] not a tab page:', url)
    return false
  }
  const t = tabInstance(url)
  if (!t) return false
  if (t === topPage.value && stack.length === 1) return true
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i]
    if (p.isTab) hide(p)
    else unload(p)
  }
  stack.splice(0, stack.length, t)
  setTop('none')
  return true
}

/** Closes `delta` pages; the bottom page always stays. Returns false at the bottom. */
export function back(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return false
  for (let i = 0; i < n; i++) {
    const p = stack.pop()
    if (p) (p.isTab ? hide(p) : unload(p))
  }
  setTop('back')
  return true
}

export function getTopPage(): PageInstance | null {
  return topPage.value
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

/** every page that is alive: the stack plus tab pages kept under it */
export function alivePages(): PageInstance[] {
  const list = [...stack]
  for (const t of tabPages.values()) if (!list.includes(t)) list.push(t)
  return list.sort((a, b) => a.id - b.id)
}

/** back handlers of what sits over every page (the system dialog, the action sheet) */
const overlayBackHandlers: (() => boolean)[] = []

/** While shown, an overlay on top of every page takes the user's back; returns the remover. */
export function addOverlayBackHandler(fn: () => boolean): () => void {
  overlayBackHandlers.push(fn)
  return () => {
    const i = overlayBackHandlers.indexOf(fn)
    if (i >= 0) overlayBackHandlers.splice(i, 1)
  }
}

/** The user's back (browser, phone key): an open overlay or popup of the top page may take it. */
function backTaken(): boolean {
  const handlers = [...(topPage.value?.backHandlers ?? []), ...overlayBackHandlers]
  for (let i = handlers.length - 1; i >= 0; i--) {
    try {
      if (handlers[i]()) return true
    } catch (e) {
      console.error('[page]', e)
    }
  }
  return false
}

/** The phone's back key: a popup first, then one page; false at the bottom (the app may leave). */
export function backKey(): boolean {
  if (backTaken()) return true
  return back()
}

/** The app went to the background / came back: the top page is hidden / shown. */
export function setAppActive(active: boolean) {
  if (active === appActive) return
  appActive = active
  if (active) show(topPage.value)
  else hide(topPage.value)
}

export function isAppActive() {
  return appActive
}

export function setTitleFallback(name: string) {
  appNameForTitle = name
}

// ---- taps that began on another page ----

let topChangedAt = -Infinity
let pressedAt = -Infinity
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

function onPress(ev: Event) {
  // the event's own time: a press queued behind a busy moment still counts from when it began
  pressedAt = ev.timeStamp > 0 ? ev.timeStamp : now()
}

function onClick(ev: MouseEvent) {
  // detail 0: a click from the keyboard or from code, which no finger began
  if (ev.detail > 0 && pressedAt < topChangedAt) {
    ev.preventDefault()
    ev.stopImmediatePropagation()
  }
}

/**
 * A tap whose finger went down before the top page changed never acts on the new page: a quick
 * second tap on a button that pushes a page would otherwise land on whatever the new page has there.
 */
export function bindStaleTapGuard(target: EventTarget = window): () => void {
  target.addEventListener('pointerdown', onPress, true)
  target.addEventListener('touchstart', onPress, { capture: true, passive: true })
  target.addEventListener('click', onClick as EventListener, true)
  return () => {
    target.removeEventListener('pointerdown', onPress, true)
    target.removeEventListener('touchstart', onPress, true)
    target.removeEventListener('click', onClick as EventListener, true)
  }
}

// ---- browser history: the hash follows the top page, the browser's back closes one page ----
// One entry of the app's own (depth -1) lies below the bottom page's, so the browser's back on the
// bottom page (a tab page) still comes to the app: an open popup, sheet or draw there closes and
// the app stays; with nothing open the browser goes on back out of the app.

interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

let hist: HistoryLike | null = null
let histDepth = 0
// The current entry as last written here: a push over it leaves it alone when it already holds its
// page (each history call costs the main thread 2-5 ms at 4x CPU). Unknown after the browser moved.
let entryDepth = NaN
let entryUrl = ''
let busy = false
/** the browser's back on the bottom page found nothing to close: going on back out of the app */
let leaving = false
let busyTimer: ReturnType<typeof setTimeout> | undefined

function stateOf(depth: number) {
  return { kc: depth }
}

// The history follows the top page once the frame of the change is out: a history call costs a
// tap's frame 2-5 ms at 4x CPU. A browser back before that finds the entries as they were, which the
// popstate handling reads right: it closes as many pages as the browser went back, then writes anew.
let historyDue = 0
let historyRuns = 0
function historyLater() {
  if (!hist || historyDue) return
  const mine = (historyDue = ++historyRuns)
  afterPaint(() => {
    if (historyDue !== mine) return
    historyDue = 0
    syncHistory()
  })
}

function syncHistory() {
  if (!hist || busy) return
  leaving = false
  const d = stack.length - 1
  if (d < 0) return
  if (histDepth > d) {
    busy = true
    clearTimeout(busyTimer)
    // a popstate normally ends this; the timer only guards against one that never comes
    busyTimer = setTimeout(() => {
      busy = false
      histDepth = d
      entryDepth = NaN
      syncHistory()
    }, 1000)
    hist.go(d - histDepth)
    return
  }
  if (histDepth < 0) {
    // back on the entry below the bottom page (a popup there took the back): the page's own again
    histDepth = 0
    write('push', stack[0].url)
  } else if (entryDepth !== histDepth || entryUrl !== stack[histDepth].url) write('replace', stack[histDepth].url)
  while (histDepth < d) {
    histDepth++
    write('push', stack[histDepth].url)
  }
}

function write(how: 'push' | 'replace', url: string) {
  if (!hist) return
  if (how === 'push') hist.pushState(stateOf(histDepth), '', '#' + url)
  else hist.replaceState(stateOf(histDepth), '', '#' + url)
  entryDepth = histDepth
  entryUrl = url
}

function onPopState(ev: PopStateEvent) {
  const kc = (ev.state as { kc?: unknown } | null)?.kc
  entryDepth = NaN
  // what was due is written below where the stack still needs it, and never on the way out
  historyDue = 0
  if (leaving) {
    // entries of an earlier visit to the app lie on the way out too
    hist?.go(-1)
    return
  }
  if (busy) {
    busy = false
    clearTimeout(busyTimer)
    histDepth = typeof kc === 'number' ? kc : histDepth
    syncHistory()
    return
  }
  if (typeof kc !== 'number') {
    // the hash was changed by hand: open that page on top
    histDepth = stack.length
    if (!push(location.hash.slice(1))) {
      histDepth = stack.length
      syncHistory()
    }
    return
  }
  const d = stack.length - 1
  if (kc < d) {
    histDepth = kc
    // a popup took the back: the page stays, and so must its history entry
    if (backTaken()) syncHistory()
    else if (!back(d - kc)) {
      // the bottom page with nothing open: the browser's back leaves the app
      leaving = true
      hist?.go(-1)
    }
  } else {
    histDepth = kc
    syncHistory()
  }
}

/** Binds the stack to the window's history; call once at start. */
export function bindHistory(h: HistoryLike = window.history) {
  hist = h
  leaving = false
  // the current entry becomes the one below the bottom page; the first page pushes its own
  h.replaceState(stateOf(-1), '')
  histDepth = -1
  entryDepth = NaN
  window.addEventListener('popstate', onPopState)
}

/** for tests: forget every page and unbind history */
export function resetNav() {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  for (const t of [...tabPages.values()]) unload(t)
  stack.splice(0)
  tabPages.clear()
  topPage.value = null
  appActive = true
  if (hist) window.removeEventListener('popstate', onPopState)
  hist = null
  busy = false
  leaving = false
  histDepth = 0
  entryDepth = NaN
  historyDue = 0
}
