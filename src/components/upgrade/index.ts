// Registers the update check for every page as <vy-upgrade>.
import type { App } from 'vue'
import VyUpgrade from './upgrade.vue'

export function installUpgrade(app: App) {
  // eslint-disable-next-line vue/component-definition-name-casing -- the app's own component name
  app.component('vyUpgrade', VyUpgrade)
}

export { VyUpgrade }
export type UpgradeBox = InstanceType<typeof VyUpgrade>

declare module 'vue' {
  export interface GlobalComponents {
    VyUpgrade: typeof VyUpgrade
  }
}
