// Area names run together, province to district. A level named like the one above it (a
// municipality is its own city: 上海市, 上海市; a city that is its own district) shows once.
export function placeText(...levels: unknown[]): string {
  let out = ''
  let above = ''
  for (const v of levels) {
    const s = v == null ? '' : String(v)
    if (!s) continue
    if (s !== above) out += s
    above = s
  }
  return out
}
