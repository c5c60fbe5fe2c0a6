// The reply envelope every API action answers with.
export interface Envelope<T = unknown> {
  ret: number
  result: T
  msg: string
}

export function ok<T>(result?: T, msg = ''): Envelope<T | Record<string, never>> {
  return { ret: 1, result: result === undefined ? {} : result, msg }
}

/** a refusal; result stays an object so callers can read result.errcode safely */
export function fail<T>(msg: string, result?: T): Envelope<T | Record<string, never>> {
  return { ret: 0, result: result === undefined ? {} : result, msg }
}

/** the token is missing or no longer accepted: the app logs out */
export function loggedOut(): Envelope<Record<string, never>> {
  return { ret: -1, result: {}, msg: '请先登录' }
}
