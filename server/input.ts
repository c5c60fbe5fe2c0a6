// Reading form fields safely: every value from the client is checked for type and size
// before use. A failed check throws BadInput, which the dispatcher turns into a refusal.
export type Fields = Record<string, unknown>

export class BadInput extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BadInput'
  }
}

interface TextOptions {
  /** longest accepted length in characters (code points) */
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
  const len = [...v].length
  if (len > (o.max ?? 200)) throw new BadInput(msg)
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
