// One lazy chunk per page file: src/pages/<dir>/<page>.vue for the route "pages/<dir>/<page>".
import type { Component } from 'vue'

const ENTRY = '../pages/index/check.vue'
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/check.vue'])
// the entry page ships in the entry chunk: the first route costs no extra round trip
const entry = import.meta.glob<{ default: Component }>('../pages/index/check.vue', { eager: true })

// test-only pages live outside src/pages so that other builds never ship them
const testModules: Record<string, () => Promise<{ default: Component }>> = __KC_TEST__
  ? import.meta.glob<{ default: Component }>('../test-pages/*.vue')
  : {}

// Page modules whose import has finished. A page opened once its chunk is in (the first page, whose
// chunk start-up fetches, or a tab preloaded when idle) renders in the same pass as the stack
// instead of one task later, when an import() of a loaded module resolves.
const loaded = new Map<string, Component>()

function raw(route: string): (() => Promise<{ default: Component }>) | undefined {
  if (route.startsWith('pages/test/')) return testModules[`../test-pages/${route.slice('pages/test/'.length)}.vue`]
  const file = `../${route}.vue`
  if (file === ENTRY) return () => Promise.resolve(entry[ENTRY])
  return modules[file]
}

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  const load = raw(route)
  if (!load) return undefined
  return () =>
    load().then((m) => {
      loaded.set(route, m.default)
      return m
    })
}

/** the page's component when its module has been loaded already, else undefined */
export function loadedPage(route: string): Component | undefined {
  if (`../${route}.vue` === ENTRY) return entry[ENTRY]?.default
  return loaded.get(route)
}
