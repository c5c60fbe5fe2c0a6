// The field steps of the profile wizard (the seven that choose or type a value, and the head picture):
// their texts, what each one starts on and what it sends; and what the nickname step shows.
import { dateLists } from './birthDate'
import { num, sameValue } from './compare'
import type { AppConfig, AreaChoice, AreaNode, AuditHeadimg, LoginInfo, Num, PickerOption, PickerTables } from './types'

export type ProfileStepName = 'age' | 'height' | 'weight' | 'dist' | 'attribute' | 'future' | 'intro'
/** the seven field steps and the head-picture step, which saves through the same path */
export type WizardStepName = ProfileStepName | 'headimg'

export interface ProfileStep {
  /** the account field handed to nextProfilePage once the value is saved */
  key: string
  action: 'save' | 'saveall'
  title: string
  line: string
  /** reload the account record after the save (the attribute and head-picture steps) */
  refresh: boolean
  /** a loading indicator while the save runs (only the head-picture step) */
  loading?: boolean
}

export const profileSteps: Record<WizardStepName, ProfileStep> = {
  age: { key: 'age', action: 'saveall', title: '您的生日', line: '为了精准匹配您的理想型', refresh: false },
  height: { key: 'height', action: 'saveall', title: '我的身高(cm)', line: '方便精准匹配理想型', refresh: false },
  weight: { key: 'weight', action: 'saveall', title: '我的体重(kg)', line: '方便精准匹配理想型', refresh: false },
  dist: { key: 'dist1', action: 'saveall', title: '我的居住地', line: '方便精准匹配理想型', refresh: false },
  attribute: { key: 'sexattr', action: 'save', title: '属性', line: '准备匹配理想型', refresh: true },
  future: { key: 'future_plans', action: 'save', title: '未来计划', line: '准备匹配理想型', refresh: false },
  intro: { key: 'intro', action: 'save', title: '关于脱单,我想说的话', line: '一句话介绍自己', refresh: false },
  // the last step: nextProfilePage has nothing after it, so it always leads to the nickname step
  headimg: { key: 'headimg', action: 'save', title: '您的帅照', line: '本app仅限认真找对象使用，请放心设置本人照片', refresh: true, loading: true },
}

export type StepFields = Record<string, Num>

/** A config key as a whole number; the default when it is absent, 0 or not a number. */
function configNumber(v: unknown, def: number): number {
  const n = Math.trunc(num(v))
  return Number.isFinite(n) && n !== 0 ? n : def
}

// ---- one wheel: height, weight, attribute, future plans ----

export type WheelStepName = 'height' | 'weight' | 'attribute' | 'future'

/** the row each wheel starts on */
export const WHEEL_START: Record<WheelStepName, number> = { height: 20, weight: 20, attribute: 2, future: 1 }

// a misconfigured range must not build a huge wheel
const MAX_ROWS = 500

/** Whole numbers from start to end, both included; the text is the bare number. */
export function numberRows(start: number, end: number): PickerOption[] {
  const rows: PickerOption[] = []
  for (let n = start; n <= end && rows.length < MAX_ROWS; n++) rows.push({ value: n, text: String(n) })
  return rows
}

export function heightRows(config: AppConfig | null | undefined): PickerOption[] {
  return numberRows(configNumber(config?.startheight, 140), configNumber(config?.endheight, 220))
}

export function weightRows(config: AppConfig | null | undefined): PickerOption[] {
  return numberRows(configNumber(config?.startweight, 40), configNumber(config?.endweight, 100))
}

/** The picker table a wheel shows: attribute or future plans; empty until it has arrived. */
export function optionRows(picker: PickerTables | null | undefined, step: 'attribute' | 'future'): PickerOption[] {
  const list = step === 'attribute' ? picker?.sexattr : picker?.future_plans
  return Array.isArray(list) ? list : []
}

/** The row shown for an index: a row past the end of a short list is its last row. */
export function wheelIndex(list: readonly unknown[], index: number): number {
  if (!list.length) return 0
  return Math.min(Math.max(0, Math.trunc(index) || 0), list.length - 1)
}

/** The request fields of a wheel step; null while the wheel has no rows. */
export function wheelFields(step: WheelStepName, list: readonly PickerOption[], index: number): StepFields | null {
  const row = list[wheelIndex(list, index)]
  if (!row) return null
  switch (step) {
    case 'height':
      return { height: row.value }
    case 'weight':
      return { weight: row.value }
    case 'attribute':
      return { key: 'sexattr', value: row.value }
    case 'future':
      return { key: 'future_plans', value: row.value }
  }
}

// ---- birth date ----

export const BIRTH_START_YEAR = 1995

export interface BirthLists {
  yearList: PickerOption[]
  monthList: PickerOption[]
}

/**
 * Years from (this year − startage) down to endage years before that, and months 1 to 12.
 * Unlike the date picker, endage counts back from the youngest year, not from this year.
 */
export function birthLists(config: AppConfig | null | undefined, now: Date = new Date()): BirthLists {
  const start = configNumber(config?.startage, 18)
  const span = configNumber(config?.endage, 65)
  const { yearList, monthList } = dateLists(start, start + span, now)
  return { yearList, monthList }
}

/** The year wheel starts on 1995, or on the youngest year when 1995 is not offered; the month on 1. */
export function birthStart(lists: BirthLists): { yearIndex: number; monthIndex: number } {
  const i = lists.yearList.findIndex((r) => num(r.value) === BIRTH_START_YEAR)
  return { yearIndex: i < 0 ? 0 : i, monthIndex: 0 }
}

export function birthFields(lists: BirthLists, yearIndex: number, monthIndex: number): StepFields | null {
  const year = lists.yearList[wheelIndex(lists.yearList, yearIndex)]
  const month = lists.monthList[wheelIndex(lists.monthList, monthIndex)]
  if (!year || !month) return null
  return { ageyear: year.value, agemonth: month.value }
}

// ---- residence ----

export type DistCodes = [string, string, string]

const code = (n: AreaNode | undefined) => (n?.value == null ? '' : String(n.value))

/** The first province, its first city and that city's first district; empty codes for an empty tree. */
export function distStart(tree: readonly AreaNode[] | null | undefined): DistCodes {
  const p = Array.isArray(tree) ? tree[0] : undefined
  const c = p?.children?.[0]
  const d = c?.children?.[0]
  return [code(p), code(c), code(d)]
}

/** The codes of an area choice; an empty entry gives an empty code. */
export function distOfChoice(choice: AreaChoice | null | undefined): DistCodes {
  const v = (e: unknown) => {
    const value = (e as { value?: unknown } | undefined)?.value
    return value == null ? '' : String(value)
  }
  return [v(choice?.dist1), v(choice?.dist2), v(choice?.dist3)]
}

export function distFields(codes: readonly string[]): StepFields {
  return { dist1: codes[0] ?? '', dist2: codes[1] ?? '', dist3: codes[2] ?? '' }
}

// ---- self-introduction ----

export const INTRO_MAX = 500

/** Sent as typed, an empty text included: the server decides on the length. */
export function introFields(text: string): StepFields {
  return { key: 'intro', value: text }
}

/** The counter under the text area, in 16-bit units like the field's own limit. */
export function introCount(text: string): string {
  return `${text.length}/${INTRO_MAX}`
}

// ---- head picture ----

export const AVATAR_WIDTH = 690
export const AVATAR_HEIGHT = 849
// a misconfigured size must not ask the cropper for a canvas no phone can draw
const AVATAR_MAX_EDGE = 4096

function avatarEdge(v: unknown, def: number): number {
  const n = Math.trunc(num(v))
  return n > 0 && n <= AVATAR_MAX_EDGE ? n : def
}

/** The crop of a head picture: the configured size (690 × 849 when a key is absent or 0), best quality. */
export function avatarCrop(config: AppConfig | null | undefined): { width: number; height: number; quality: number } {
  return { width: avatarEdge(config?.avatarwidth, AVATAR_WIDTH), height: avatarEdge(config?.avatarheight, AVATAR_HEIGHT), quality: 100 }
}

export function headimgFields(image: string): StepFields {
  return { key: 'headimg', value: image }
}

// ---- nickname ----

/** The picture the nickname step shows: a new head picture still pending review, else the account's own. */
export function nicknameHeadimg(info: LoginInfo | null | undefined, audit: AuditHeadimg | null | undefined): string {
  if (sameValue(info?.headflag, 2) && sameValue(audit?.flag, 0) && audit?.headimg_m2) return String(audit.headimg_m2)
  return String(info?.headimg_m2_url ?? '')
}
