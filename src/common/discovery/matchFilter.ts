// The match filter: its bounds and defaults, the edits of the filter page, the body the two match
// lists send to user/list and the summary line above their rows.
import { num, sameValue } from '../compare'
import type { AppConfig, AreaPick, Num, UserSearch } from '../types'
import type { Fields } from '../request'

export type RangeKind = 'age' | 'height' | 'weight'

/** a filter with every field present, as the filter page edits it */
export type SearchForm = {
  s_agemin: number
  s_agemax: number
  s_heightmin: number
  s_heightmax: number
  s_weightmin: number
  s_weightmax: number
  s_sexattr: Num[]
  s_sexattr_t: string[]
  s_dist: AreaPick[]
}

export const MAX_CITIES = 3

const BOUNDS: Record<RangeKind, { keys: [keyof AppConfig, keyof AppConfig]; def: [number, number]; fields: [keyof SearchForm, keyof SearchForm] }> = {
  age: { keys: ['startage', 'endage'], def: [18, 60], fields: ['s_agemin', 's_agemax'] },
  height: { keys: ['startheight', 'endheight'], def: [140, 220], fields: ['s_heightmin', 's_heightmax'] },
  weight: { keys: ['startweight', 'endweight'], def: [40, 100], fields: ['s_weightmin', 's_weightmax'] },
}

/** The "+" after a high end: fixed numbers, not the configured upper bounds. */
export const PLUS_FROM: Record<RangeKind, number> = { age: 60, height: 220, weight: 100 }

export const RANGE_KINDS: RangeKind[] = ['age', 'height', 'weight']

export function rangeFields(kind: RangeKind): [keyof SearchForm, keyof SearchForm] {
  return BOUNDS[kind].fields
}

function configNumber(v: unknown, def: number): number {
  const n = num(v)
  return Number.isFinite(n) && v !== '' ? n : def
}

/** A range's bounds from the configuration; a missing, empty or non-numeric key takes the default. */
export function rangeBounds(config: AppConfig | null | undefined, kind: RangeKind): [number, number] {
  const b = BOUNDS[kind]
  const lo = configNumber(config?.[b.keys[0]], b.def[0])
  const hi = configNumber(config?.[b.keys[1]], b.def[1])
  // a configuration with its ends swapped must still give the slider a usable span
  return lo < hi ? [lo, hi] : [b.def[0], b.def[1]]
}

export function plusMark(kind: RangeKind, high: unknown): string {
  return num(high) >= PLUS_FROM[kind] ? '+' : ''
}

/** The filter the page starts from with no filter, and after "重置". */
export function defaultSearch(config: AppConfig | null | undefined): SearchForm {
  const [agemin, agemax] = rangeBounds(config, 'age')
  const [heightmin, heightmax] = rangeBounds(config, 'height')
  const [weightmin, weightmax] = rangeBounds(config, 'weight')
  return {
    s_agemin: agemin,
    s_agemax: agemax,
    s_heightmin: heightmin,
    s_heightmax: heightmax,
    s_weightmin: weightmin,
    s_weightmax: weightmax,
    s_sexattr: [],
    s_sexattr_t: [],
    s_dist: [],
  }
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? [...(v as T[])] : [])

/**
 * The page's working copy: the stored filter when it has a lowest age, else the defaults. The lists
 * are the page's own, so nothing reaches the store before the confirm button.
 */
export function initialSearch(stored: UserSearch | null | undefined, config: AppConfig | null | undefined): SearchForm {
  const def = defaultSearch(config)
  if (!stored || stored.s_agemin === undefined || stored.s_agemin === null || stored.s_agemin === '') return def
  const n = (k: keyof SearchForm) => configNumber(stored[k], def[k] as number)
  return {
    s_agemin: n('s_agemin'),
    s_agemax: n('s_agemax'),
    s_heightmin: n('s_heightmin'),
    s_heightmax: n('s_heightmax'),
    s_weightmin: n('s_weightmin'),
    s_weightmax: n('s_weightmax'),
    s_sexattr: listOf<Num>(stored.s_sexattr),
    s_sexattr_t: listOf<string>(stored.s_sexattr_t),
    s_dist: listOf<AreaPick>(stored.s_dist).map((d) => ({ ...d })),
  }
}

/** A copy for the store: no list is shared with the page. */
export function copySearch(s: SearchForm): SearchForm {
  return { ...s, s_sexattr: [...s.s_sexattr], s_sexattr_t: [...s.s_sexattr_t], s_dist: s.s_dist.map((d) => ({ ...d })) }
}

/** A tap on an attribute chip: removes a chosen one (its text at the same position), else appends it. */
export function toggleSexAttr(s: SearchForm, value: Num, text: string): void {
  const i = s.s_sexattr.findIndex((v) => sameValue(v, value))
  if (i >= 0) {
    s.s_sexattr.splice(i, 1)
    s.s_sexattr_t.splice(i, 1)
  } else {
    s.s_sexattr.push(value)
    s.s_sexattr_t.push(text)
  }
}

export type AddCityResult = 'added' | 'duplicate' | 'full' | 'invalid'

/** Appends a confirmed city unless it is already chosen or three are. */
export function addCity(s: SearchForm, city: Partial<AreaPick> | null | undefined): AddCityResult {
  if (!city || city.value === undefined || city.value === null || city.value === '') return 'invalid'
  if (s.s_dist.some((d) => sameValue(d.value, city.value))) return 'duplicate'
  if (s.s_dist.length >= MAX_CITIES) return 'full'
  s.s_dist.push({ value: String(city.value), text: String(city.text ?? ''), index: Number(city.index ?? 0) })
  return 'added'
}

/** "20-35+ 岁" */
export function rangeText(kind: RangeKind, low: unknown, high: unknown): string {
  const unit = kind === 'age' ? '岁' : kind === 'height' ? 'cm' : 'kg'
  return `${low}-${high}${plusMark(kind, high)} ${unit}`
}

const ORDER = ['s_agemin', 's_agemax', 's_heightmin', 's_heightmax', 's_weightmin', 's_weightmax', 's_sexattr', 's_sexattr_t', 's_dist']

/**
 * The body of user/list from the match lists: every field of the stored filter, the attribute
 * codes joined with ",", `s_dist2` from the chosen cities' values, then the page (the list
 * pattern adds it when none is given). An empty filter gives the page alone. The store's filter
 * is not changed.
 */
export function userListQuery(search: UserSearch | null | undefined, page?: number): Fields {
  const src: Record<string, unknown> = search && typeof search === 'object' ? search : {}
  const keys = [...ORDER.filter((k) => k in src), ...Object.keys(src).filter((k) => !ORDER.includes(k) && k !== 'page' && k !== 's_dist2')]
  const body: Fields = {}
  for (const k of keys) {
    const v = src[k]
    if (k === 's_sexattr') body[k] = Array.isArray(v) ? v.join(',') : v == null ? '' : String(v)
    else body[k] = Array.isArray(v) ? [...v] : v
    if (k === 's_dist') body.s_dist2 = Array.isArray(v) ? v.map((d) => String((d as AreaPick)?.value ?? '')).join(',') : ''
  }
  if (page !== undefined) body.page = page
  return body
}

/**
 * The summary line's text after its location icon: the cities with "/" between them, "/" when
 * both parts are there, the first two attributes and "..." when more are chosen. null = no line.
 */
export function filterSummary(search: UserSearch | null | undefined): string | null {
  const cities = Array.isArray(search?.s_dist) ? search.s_dist : []
  const attrs = Array.isArray(search?.s_sexattr_t) ? search.s_sexattr_t : []
  if (!cities.length && !attrs.length) return null
  let out = cities.map((d) => String(d?.text ?? '')).join('/')
  if (cities.length && attrs.length) out += '/'
  out += attrs.slice(0, 2).map(String).join('/')
  if (attrs.length > 2) out += '...'
  return out
}
