// Sizes in rpx (750 rpx = the app's width) passed as props at run time, e.g. "188rpx" or 188.

export function rpx(value: number | string): string {
  if (typeof value === 'number') return value === 0 ? '0px' : `calc(${value} * var(--rpx))`
  const v = value.trim()
  if (/^-?\d*\.?\d+$/.test(v)) return rpx(Number(v))
  return v.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => (Number(n) === 0 ? '0px' : `calc(${n} * var(--rpx))`))
}
