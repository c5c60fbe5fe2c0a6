// One picture preview per page, placed by the page host beside the page, outside every list row:
// a fixed popup inside a row is trapped by the row's list block (content-visibility), so a row
// component (a post cell, a rich text in a list) never places a preview of its own and asks its
// page's instead.
import { inject, type InjectionKey } from 'vue'

export interface PagePreview {
  /** shows `urls` (empty addresses left out), starting at `at`: an index of `urls` or one of them */
  open: (urls: readonly unknown[], at?: number | string) => Promise<void>
}

export const PREVIEW_KEY: InjectionKey<PagePreview> = Symbol('kc-preview')

const nowhere: PagePreview = {
  open: async () => console.warn('[preview] no page to show the pictures on'),
}

/** the preview of the page this component lives in */
export function usePagePreview(): PagePreview {
  return inject(PREVIEW_KEY, nowhere)
}
