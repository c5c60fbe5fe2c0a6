// Reading form fields safely: every value from the client is checked for type and size
// before use. A failed check throws BadInput, which the dispatcher turns into a refusal.
export type Fields = Record<string, unknown>

export class BadInput extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BadInput'
  }
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** the length as a user counts it: one per character seen, so a family emoji or a flag is one */
export function charCount(s: string): number {
  let n = 0
  for (const _ of graphemes.segment(s)) n++
  return n
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
/** the embedding and isolate controls that turn the order of what follows them on screen */
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/** characters that take no room on screen: zero-width spaces and joiners, marks, fillers, variation selectors */
const INVISIBLE = new Set([0x034f, 0x061c, 0x115f, 0x1160, 0x180e, 0x3164, 0xfeff, 0xffa0, ...span(0x200b, 0x200f), ...span(0x2060, 0x2064), ...span(0xfe00, 0xfe0f)])

/**
 * What a user writes for others to read (names, posts, comments, chat, introductions, reasons):
 * no control characters but tab and line breaks, no direction overrides, and not made of
 * invisible characters alone. Throws BadInput(msg).
 */
export function checkWritten(s: string, msg: string): string {
  if (CONTROL.test(s) || DIRECTION.test(s)) throw new BadInput(msg)
  if (s !== '' && [...s].every((c) => INVISIBLE.has(c.codePointAt(0)!))) throw new BadInput(msg)
  return s
}

/** longest text in code units for a length limit in characters: a character holds at most this many */
export const UNITS_PER_CHAR = 16

/** a length limit in characters as a user counts them, with a bound on the code units behind them */
export function tooLong(s: string, max: number): boolean {
  return s.length > max * UNITS_PER_CHAR || charCount(s) > max
}

interface TextOptions {
  /** longest accepted length in characters as a user counts them (charCount) */
  max?: number
  min?: number
  required?: boolean
  /** message shown instead of the generic one */
  msg?: string
}

function scalar(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** a text field; absent gives "", a list or record is refused */
export function text(fields: Fields, key: string, o: TextOptions = {}): string {
  const raw = fields[key]
  const msg = o.msg ?? `参数${key}不正确`
  if (raw === undefined || raw === null) {
    if (o.required) throw new BadInput(msg)
    return ''
  }
  const s = scalar(raw)
  if (s === undefined) throw new BadInput(msg)
  const v = s.trim()
  if (tooLong(v, o.max ?? 200)) throw new BadInput(msg)
  const len = charCount(v)
  if (o.required && len === 0) throw new BadInput(msg)
  if (len > 0 && len < (o.min ?? 0)) throw new BadInput(msg)
  return v
}

interface IntOptions {
  min?: number
  max?: number
  /** value when the field is absent or empty */
  def?: number
  msg?: string
}

/** a whole-number field written in decimal digits; absent or "" gives def (refused when no def) */
export function int(fields: Fields, key: string, o: IntOptions = {}): number {
  const msg = o.msg ?? `参数${key}不正确`
  const s = text(fields, key, { max: 16, msg })
  if (s === '') {
    if (o.def === undefined) throw new BadInput(msg)
    return o.def
  }
  if (!/^-?\d+$/.test(s)) throw new BadInput(msg)
  const n = Number(s)
  if (!Number.isSafeInteger(n)) throw new BadInput(msg)
  if (o.min !== undefined && n < o.min) throw new BadInput(msg)
  if (o.max !== undefined && n > o.max) throw new BadInput(msg)
  return n
}

/** a flag sent as "1"/1 (true) or anything else (false); lists and records are refused */
export function flag(fields: Fields, key: string): boolean {
  return text(fields, key, { max: 8 }) === '1'
}
