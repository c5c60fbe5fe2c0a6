/** Fisher–Yates, in place; returns the same array. */
export function shuffleList<T>(arr: T[], random: () => number = Math.random): T[] {
  for (let i = arr.length; i >= 1; i--) {
    const j = Math.floor(random() * i)
    const t = arr[i - 1]
    arr[i - 1] = arr[j]
    arr[j] = t
  }
  return arr
}
