// The shake draw shared by the shake tab and the shake results page: up to five user/list
// requests, strictly one after another, whose rows fill the store's shakeUser. The pages differ
// only in their gates and in how a draw starts and ends, which they hand in.
import { list as userList, type UserRow } from '../api/user'
import type { Fields } from '../request'
import type { AreaChoice, AreaPick, Envelope, ListResult, PickerOption } from '../types'
import { isSet, isSuccess, sameValue } from '../compare'
import { pageUrl } from '../pageUrl'
import { toast } from '../ui'
import { useAppStore } from '@/store'
import { useBackHandler } from '../page'
import { boundedWait } from '../wait'
import { isRecord, recordRows } from '../rows'

export const SHAKE_FAIL_TEXT = '摇一摇失败'
/** user rows of the chosen area and window; the marker row of step 3 takes the 51st place */
export const SHAKE_LIMIT = 50
export const SHAKE_END_DELAY = 2000
/** the longest a draw waits for its replies, all steps together */
export const SHAKE_WAIT_MS = 15000
export const TIPS_ROW_TYPE = 'tips'

export type AreaEntry = AreaPick | Record<string, never>

/** What a draw reads; "" while nothing is chosen. */
export interface ShakeChoice {
  s_dist1: AreaEntry | ''
  s_dist2: AreaEntry | ''
  /** the two area values: where the area picker starts */
  distValue: string[]
  /** hours: 0 (no limit), 1, 6 or 24 */
  timeValue: number
  timeText: string
}

export type ShakeRow = UserRow | { type: typeof TIPS_ROW_TYPE }

export type ShakeRequest = (fields: Fields) => Promise<Envelope<ListResult<UserRow>>>

/** The time windows, in this order; a fresh list for each page. */
export function timeList(): PickerOption[] {
  return [
    { value: 0, text: '不限' },
    { value: 1, text: '1小时内' },
    { value: 6, text: '6小时内' },
    { value: 24, text: '24小时内' },
  ]
}

export function emptyChoice(): ShakeChoice {
  return { s_dist1: '', s_dist2: '', distValue: [], timeValue: 0, timeText: '' }
}

/** the area code of an entry, "" when it has none */
export function entryValue(e: unknown): string {
  const v = e && typeof e === 'object' ? (e as { value?: unknown }).value : undefined
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''
}

export function hasArea(c: ShakeChoice): boolean {
  return entryValue(c.s_dist1) !== ''
}

export function hasTime(c: ShakeChoice): boolean {
  return c.timeText !== ''
}

/** The ids of the user rows in list order; marker rows (no id) are skipped. */
export function shakeIds(rows: readonly unknown[]): string {
  const ids: string[] = []
  for (const r of rows) {
    const id = r && typeof r === 'object' ? (r as { userid?: unknown }).userid : undefined
    if (isSet(id)) ids.push(String(id).trim())
  }
  return ids.join(',')
}

/** An area entry from storage or a query; null when it is not one. */
function readEntry(v: unknown): AreaEntry | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const value = entryValue(v)
  if (value === '') return {}
  const o = v as { text?: unknown; index?: unknown }
  const text = typeof o.text === 'string' || typeof o.text === 'number' ? String(o.text) : ''
  const index = typeof o.index === 'number' && Number.isInteger(o.index) && o.index >= 0 ? o.index : 0
  return { value, text, index }
}

function parseJson(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}

function areaOf(dist1: unknown, dist2: unknown): Pick<ShakeChoice, 's_dist1' | 's_dist2' | 'distValue'> | null {
  const d1 = readEntry(dist1)
  if (!d1 || entryValue(d1) === '') return null
  const d2 = readEntry(dist2) ?? {}
  return { s_dist1: d1, s_dist2: d2, distValue: [entryValue(d1), entryValue(d2)] }
}

/** The area part of a choice from the stored areaChoice (JSON text); null when absent or unusable. */
export function parseStoredDist(raw: unknown): Pick<ShakeChoice, 's_dist1' | 's_dist2' | 'distValue'> | null {
  const v = parseJson(raw)
  if (!v || typeof v !== 'object') return null
  const choice = v as Partial<AreaChoice>
  return areaOf(choice.dist1, choice.dist2)
}

/** The window of a choice from the stored option (JSON text); only one of the listed windows counts. */
export function parseStoredTime(raw: unknown, options: PickerOption[] = timeList()): Pick<ShakeChoice, 'timeValue' | 'timeText'> | null {
  const v = parseJson(raw)
  if (!v || typeof v !== 'object') return null
  const value = (v as { value?: unknown }).value
  if (value === undefined || value === null || value === '') return null
  const option = options.find((o) => sameValue(o.value, value))
  return option ? { timeValue: Number(option.value), timeText: option.text } : null
}

/** The results page's route with the choice in its query. */
export function shakeUserUrl(c: ShakeChoice): string {
  return pageUrl('pages/shake/shake_user', {
    s_dist1: JSON.stringify(c.s_dist1),
    s_dist2: JSON.stringify(c.s_dist2),
    timeText: c.timeText,
    timeValue: c.timeValue,
    distValue: c.distValue.join(','),
  })
}

/** The choice the results page was opened with; no choice when the query carries none. */
export function choiceFromQuery(q: Record<string, string | undefined>, options: PickerOption[] = timeList()): ShakeChoice {
  const c = emptyChoice()
  if (!q.s_dist1) return c
  const area = areaOf(parseJson(q.s_dist1), parseJson(q.s_dist2 ?? '{}'))
  if (area) Object.assign(c, area, { distValue: (q.distValue ?? '').split(',') })
  const time = parseStoredTime({ value: q.timeValue }, options)
  if (time && q.timeText) Object.assign(c, time)
  return c
}

export interface ShakeDrawOptions {
  /** the page's current choice */
  choice: () => ShakeChoice
  /** before anything else (the tab's avatar gate); false stops, the gate has said why */
  gate?: () => boolean
  /** once both choices are there (the results page's countdown); false: no draw now */
  canDraw?: () => boolean
  openDist: () => void
  openTime: () => void
  /** the page's start of a draw, before the first request */
  begin: () => void
  /** the page's end, SHAKE_END_DELAY ms after the last reply */
  end: (choice: ShakeChoice) => void
  /** a request failed in transport or took too long (then with the failure toast), or the user's back ended the draw */
  broken: () => void
  /** false once the page is gone (e.g. a forced log-out): the draw stops without a word */
  alive?: () => boolean
  request?: ShakeRequest
  later?: (fn: () => void, ms: number) => void
}

interface Step {
  when: (n: number, c: ShakeChoice) => boolean
  fields: (n: number, c: ShakeChoice, ids: string) => Fields
  append: boolean
  tips: boolean
}

function areaFields(c: ShakeChoice, withCity: boolean): Fields {
  const f: Fields = { s_shake_dist1: entryValue(c.s_dist1) }
  const city = entryValue(c.s_dist2)
  // an area without a second level sends no city at all
  if (withCity && city !== '') f.s_shake_dist2 = city
  return f
}

// n is the list's length after the step before, marker rows included
const STEPS: Step[] = [
  // the chosen area and window
  {
    when: () => true,
    fields: (_n, c) => ({ ...areaFields(c, true), s_lastlogin_h: c.timeValue, scene: 'shake', pagesize: SHAKE_LIMIT }),
    append: false,
    tips: false,
  },
  // the chosen area, any time
  {
    when: (n) => n < SHAKE_LIMIT,
    fields: (n, c, ids) => ({ ...areaFields(c, true), pagesize: SHAKE_LIMIT - n, s_notuids: ids }),
    append: true,
    tips: false,
  },
  // the whole province within the window, behind the marker row
  {
    when: (n) => n < SHAKE_LIMIT,
    fields: (n, c, ids) => ({ ...areaFields(c, false), s_lastlogin_h: c.timeValue, pagesize: SHAKE_LIMIT - n, s_notuids: ids }),
    append: true,
    tips: true,
  },
  // anywhere within the window
  {
    when: (n) => n < SHAKE_LIMIT + 1,
    fields: (n, c, ids) => ({ s_lastlogin_h: c.timeValue, pagesize: SHAKE_LIMIT + 1 - n, s_notuids: ids }),
    append: true,
    tips: false,
  },
  // anywhere within a day, for the short windows
  {
    when: (n, c) => n < SHAKE_LIMIT + 1 && c.timeValue !== 0 && c.timeValue !== 24,
    fields: (n, _c, ids) => ({ s_lastlogin_h: 24, pagesize: SHAKE_LIMIT + 1 - n, s_notuids: ids }),
    append: true,
    tips: false,
  },
]

export function createShakeDraw(o: ShakeDrawOptions) {
  const store = useAppStore()
  const request = o.request ?? userList
  const later = o.later ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms))
  const alive = o.alive ?? (() => true)
  let running = false
  // each draw has its number: a draw that was ended by the back drops whatever still arrives for it
  let drawSeq = 0

  interface StepWait {
    /** false once the draw that sent it is over: its reply changes nothing */
    live: () => boolean
    /** how long the reply may take */
    ms: number
  }

  /** One request; on success its rows (behind a marker row when asked) replace or extend the list. */
  async function getShakeList(fields: Fields, append = false, tips = false, wait?: StepWait): Promise<Envelope<ListResult<UserRow>>> {
    const sent = request({ ...fields })
    const res = await (wait ? boundedWait(sent, wait.ms) : sent)
    if (wait && !wait.live()) return res
    if (isSuccess(res?.ret)) {
      const rows: ShakeRow[] = recordRows<UserRow>(isRecord(res.result) ? res.result.data : undefined)
      if (tips) rows.unshift({ type: TIPS_ROW_TYPE })
      store.setShakeUser(append ? [...store.shakeUser, ...rows] : rows)
    } else {
      toast(res && typeof res === 'object' && res.msg ? res.msg : SHAKE_FAIL_TEXT)
    }
    return res
  }

  async function draw(c: ShakeChoice) {
    const mine = ++drawSeq
    const live = () => mine === drawSeq
    running = true
    o.begin()
    // the whole draw waits at most this long for its replies, however many steps it takes
    const deadline = Date.now() + SHAKE_WAIT_MS
    try {
      for (const step of STEPS) {
        const n = store.shakeUser.length
        if (!step.when(n, c)) continue
        await getShakeList(step.fields(n, c, shakeIds(store.shakeUser)), step.append, step.tips, { live, ms: deadline - Date.now() })
        if (!live()) return
        if (!alive()) {
          running = false
          return
        }
      }
    } catch {
      // the back ended this draw already
      if (mine !== drawSeq) return
      // no reply came, or not in time: end here rather than leave the overlay up
      running = false
      if (!alive()) return
      o.broken()
      toast(SHAKE_FAIL_TEXT)
      return
    }
    later(() => {
      if (mine !== drawSeq) return
      running = false
      if (alive()) o.end(c)
    }, SHAKE_END_DELAY)
  }

  /** The back during a draw ends it: the overlay goes and no results follow. */
  function cancelDraw(): boolean {
    if (!running) return false
    drawSeq++
    running = false
    o.broken()
    return true
  }
  useBackHandler(cancelDraw)

  /** The buttons' and the pickers' one entry: gate, missing choices, then the draw. */
  function startShake() {
    if (running) return
    if (o.gate && !o.gate()) return
    const current = o.choice()
    if (!hasArea(current)) return o.openDist()
    if (!hasTime(current)) return o.openTime()
    if (o.canDraw && !o.canDraw()) return
    // a snapshot: the steps and the ending use the choice the draw started with
    void draw({ ...current, distValue: [...current.distValue] })
  }

  return { startShake, getShakeList, cancelDraw, isDrawing: () => running }
}
