// One lazy chunk per page file: src/pages/<dir>/<page>.vue for the route "pages/<dir>/<page>".
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${route}.vue`]
}
