// Time texts (`_t` fields) in the formats a request may ask for with `_timefmt`.
// Times are shown in China time (UTC+8, no daylight saving).
export type TimeFormat = 'visual' | 'Y-m-d H:i' | 'm-d H:i'

const OFFSET = 8 * 3600

function parts(ts: number) {
  const d = new Date((ts + OFFSET) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return { y: d.getUTCFullYear(), m: p(d.getUTCMonth() + 1), d: p(d.getUTCDate()), h: p(d.getUTCHours()), i: p(d.getUTCMinutes()), day: Math.floor((ts + OFFSET) / 86400) }
}

/** the requested format, or "Y-m-d H:i" for anything unknown */
export function timeFormat(v: unknown): TimeFormat {
  return v === 'visual' || v === 'm-d H:i' ? v : 'Y-m-d H:i'
}

/** ts and now in unix seconds */
export function formatTime(ts: number, fmt: TimeFormat, now: number = Math.floor(Date.now() / 1000)): string {
  if (!ts) return ''
  const t = parts(ts)
  if (fmt === 'Y-m-d H:i') return `${t.y}-${t.m}-${t.d} ${t.h}:${t.i}`
  if (fmt === 'm-d H:i') return `${t.m}-${t.d} ${t.h}:${t.i}`
  const diff = now - ts
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  const today = parts(now).day
  if (t.day === today) return `${Math.floor(diff / 3600)}小时前`
  if (t.day === today - 1) return `昨天 ${t.h}:${t.i}`
  if (t.y === parts(now).y) return `${t.m}-${t.d} ${t.h}:${t.i}`
  return `${t.y}-${t.m}-${t.d} ${t.h}:${t.i}`
}
