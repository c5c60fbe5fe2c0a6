// Replies are outside input: a list may hold null, numbers or texts, and a record may be a list.
// Pages keep only the rows that are records, so one bad row can never break what shows the rest.

/** a record: an object that is not null and not a list */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** the rows of a reply's list that are records; anything that is not a list gives none */
export function recordRows<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}
