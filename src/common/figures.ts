// Age, height and weight as one line, the same on every page that shows them: the figures that are
// set, in that order, joined by one separator. A missing figure leaves no empty slot and never lets
// its neighbours run together ("28岁/50kg", not "28岁50kg" nor "28//50").
import { isSet, str } from './compare'

export interface FigureFields {
  age?: unknown
  height?: unknown
  weight?: unknown
}

export interface FigureStyle {
  /** "岁", "cm" and "kg" after the figures (default on) */
  units?: boolean
  /** between two figures (default "/") */
  sep?: string
}

export function figuresLine(u: FigureFields | null | undefined, { units = true, sep = '/' }: FigureStyle = {}): string {
  if (!u || typeof u !== 'object') return ''
  const parts: string[] = []
  if (isSet(u.age)) parts.push(str(u.age) + (units ? '岁' : ''))
  if (isSet(u.height)) parts.push(str(u.height) + (units ? 'cm' : ''))
  if (isSet(u.weight)) parts.push(str(u.weight) + (units ? 'kg' : ''))
  return parts.join(sep)
}
