// Replies are outside input: a list keeps only the rows that are records.
export function isRecordRow(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}
