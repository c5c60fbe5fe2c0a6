// Registers the share sheet for every page as <vy-share>. Its chunk loads with the first page that places it,
// so the entry page does not carry it.
import { defineAsyncComponent, type App } from 'vue'
import type VyShare from './share.vue'

export function installShare(app: App) {
  // eslint-disable-next-line vue/component-definition-name-casing -- the app's own component name
  app.component('vyShare', defineAsyncComponent(() => import('./share.vue')))
}

export type ShareSheet = InstanceType<typeof VyShare>

declare module 'vue' {
  export interface GlobalComponents {
    VyShare: typeof VyShare
  }
}
