// Registers the share sheet for every page as <vy-share>.
import type { App } from 'vue'
import VyShare from './share.vue'

export function installShare(app: App) {
  // eslint-disable-next-line vue/component-definition-name-casing -- the app's own component name
  app.component('vyShare', VyShare)
}

export { VyShare }
export type ShareSheet = InstanceType<typeof VyShare>

declare module 'vue' {
  export interface GlobalComponents {
    VyShare: typeof VyShare
  }
}
