// One lazy chunk per page file: src/pages/<dir>/<page>.vue for the route "pages/<dir>/<page>".
import type { Component } from 'vue'

// The entry page and the two pages a launch ends on (the shake tab signed in, the welcome page
// signed out) ship in the entry chunk: the first page is drawn with the app's first render, with no
// chunk to wait for. They and their imports are small (~25 KB before compression).
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/check.vue', '!../pages/shake/shake.vue', '!../pages/login/guide.vue'])
const inEntry = import.meta.glob<{ default: Component }>(['../pages/index/check.vue', '../pages/shake/shake.vue', '../pages/login/guide.vue'], { eager: true })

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
  const here = inEntry[file]
  if (here) return () => Promise.resolve(here)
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
  return inEntry[`../${route}.vue`]?.default ?? loaded.get(route)
}
