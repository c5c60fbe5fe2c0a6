// Page events for the page components (and the components they place):
// load(query) once, show each time the page becomes the top page or the app returns, hide, unload.
import { inject, getCurrentInstance, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { PageInstance, PageQuery } from './nav'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kc-page')

function current(): PageInstance | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

function register<K extends keyof PageInstance['hooks']>(kind: K, fn: PageInstance['hooks'][K][number]) {
  const page = current()
  if (!page) {
    console.warn(`[page] ${kind} registered outside a page`)
    return
  }
  const list = page.hooks[kind] as unknown[]
  list.push(fn)
  // a component that leaves its page early takes its hooks with it
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onLoad(fn: (query: PageQuery) => void) {
  register('load', fn)
}
export function onShow(fn: () => void) {
  register('show', fn)
}
export function onHide(fn: () => void) {
  register('hide', fn)
}
export function onUnload(fn: () => void) {
  register('unload', fn)
}

/** While `open` is true, the user's back closes this popup instead of the page. */
export function useBackClose(open: Ref<boolean>) {
  useBackHandler(() => {
    if (!open.value) return false
    open.value = false
    return true
  })
}

/** The user's back on this page asks `handler` first; true means it took the back. */
export function useBackHandler(handler: () => boolean) {
  const page = current()
  if (!page) return
  // pages made outside the stack (component tests) may come without the list
  const list = (page.backHandlers ??= [])
  list.push(handler)
  onUnmounted(() => {
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  })
}

/** the page instance this component lives in */
export function usePage(): PageInstance | null {
  return current()
}

/**
 * A timer that stops when its page hides or unloads, so no poll outlives its page. With
 * `keepOnHide` it stops only when the page closes: the short steps a tap has started (a popup's
 * input bar coming back, the page a menu item opens) still happen when the app went to the
 * background meanwhile.
 */
export function usePageTimer(o: { keepOnHide?: boolean } = {}) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clearAll = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  if (!o.keepOnHide) onHide(clearAll)
  onUnload(clearAll)
  onUnmounted(clearAll)
  return {
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
      return t
    },
    clear: clearAll,
  }
}
