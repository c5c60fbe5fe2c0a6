// Ids, codes, counts and flags arrive as numbers or as their decimal texts: compare them by value.

/** The numeric value of a number or a decimal text; NaN for anything else. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A number read from a reply for arithmetic: its value, 0 when missing, empty or no number. */
export function numOrZero(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** 1 and "1" are equal; texts that are not numbers compare as texts. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a == null || b == null) return false
  const x = num(a)
  const y = num(b)
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y
  return String(a) === String(b)
}

/** A code or number above 0 counts as set. */
export function isSet(v: unknown): boolean {
  return num(v) > 0
}

/** Success of a reply envelope: ret 1 or a text whose value is 1. */
export function isSuccess(ret: unknown): boolean {
  return num(ret) === 1
}

/** The forced log-out: ret or response equal to the number -1 or the exact text "-1". */
export function isLogoutReply(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const b = body as { ret?: unknown; response?: unknown }
  const minusOne = (v: unknown) => v === -1 || v === '-1'
  return minusOne(b.ret) || minusOne(b.response)
}

/** Absent, null, false, the number 0 and the empty text are missing; the text "0" is not. */
export function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === ''
}

/** The store's own test for values it replaces with a default. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === 0 || v === ''
}

/** a field as text to show: missing (null or undefined) is empty, anything else its String */
export function str(v: unknown): string {
  return v == null ? '' : String(v)
}
