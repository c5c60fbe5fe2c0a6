// The blocking indicator and the wait behind it come as one: whatever a caller hands in, the
// indicator goes after at most `ms` (15 s; picture uploads 30 s each) and the caller gets
// WaitTimeout, which it shows as its failure text like a lost request. Pages show the indicator
// only through here, so none can leave the user sitting out the client's 60 s.
import type { PageInstance } from './nav'
import { hideLoading, showLoading } from './ui'
import { UPLOAD_WAIT_MS, USER_WAIT_MS, boundedWait } from './wait'

export interface BlockingOptions {
  /** the indicator's text; "加载中" when left out */
  text?: string
  /** the bound; USER_WAIT_MS when left out */
  ms?: number
  /** the page the indicator belongs to; the page on top when left out */
  page?: PageInstance | null
}

let latest = 0

/**
 * `work` (a promise, or a function that starts it) behind the blocking indicator: resolves with its
 * result, rejects with its failure or with WaitTimeout once `ms` have passed. The indicator is gone
 * when the returned promise settles, unless a newer blocking wait has taken it over meanwhile.
 */
export async function blocking<T>(work: Promise<T> | (() => Promise<T>), opts: BlockingOptions = {}): Promise<T> {
  const mine = ++latest
  const owner = showLoading(opts.text, opts.page)
  try {
    return await boundedWait(typeof work === 'function' ? work() : work, opts.ms ?? USER_WAIT_MS)
  } finally {
    if (mine === latest) hideLoading(owner)
  }
}

/** one picture upload behind the indicator "上传中", bounded at UPLOAD_WAIT_MS */
export function blockingUpload<T>(work: Promise<T>, page?: PageInstance | null): Promise<T> {
  return blocking(work, { text: '上传中', ms: UPLOAD_WAIT_MS, page })
}
