// Registers the update check for every page as <vy-upgrade>. Its chunk loads with the first page that places it,
// so the entry page does not carry it.
import { defineAsyncComponent, type App } from 'vue'
import type VyUpgrade from './upgrade.vue'

export function installUpgrade(app: App) {
  // eslint-disable-next-line vue/component-definition-name-casing -- the app's own component name
  app.component('vyUpgrade', defineAsyncComponent(() => import('./upgrade.vue')))
}

export type UpgradeBox = InstanceType<typeof VyUpgrade>

declare module 'vue' {
  export interface GlobalComponents {
    VyUpgrade: typeof VyUpgrade
  }
}
