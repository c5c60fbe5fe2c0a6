/// <reference types="vite/client" />
declare const __KC_TEST__: boolean

interface ImportMetaEnv {
  /**
   * Optional, so code that reads it must cope with undefined when unset.
   */
  readonly VITE_SITE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
