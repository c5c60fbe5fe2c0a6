// A wait the user can do nothing but sit out (behind the blocking indicator, the shake overlay)
// ends well before the client's own 60 s time-out: the caller then shows its failure text.

/** what a request that got no reply (lost, or none in time) says when its page names no text of its own */
export const NO_ANSWER_TEXT = '无法连接服务器，请检查网络后重试'

/** how long a user waits for one request behind the blocking indicator */
export const USER_WAIT_MS = 15000

export class WaitTimeout extends Error {
  constructor() {
    super('no reply in time')
    this.name = 'WaitTimeout'
  }
}

/** `work`, or a rejection with WaitTimeout once `ms` have passed without it settling */
export function boundedWait<T>(work: Promise<T>, ms = USER_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new WaitTimeout()), Math.max(0, ms))
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** how long a user waits for one picture upload behind the blocking indicator */
export const UPLOAD_WAIT_MS = 30000
