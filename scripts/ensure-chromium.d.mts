/**
 * Types the browser lookup and font check for TypeScript callers.
 */
export function findChromium(): string
export function hasChineseFont(): boolean
