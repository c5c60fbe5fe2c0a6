// The profile editor's rules: what each row shows, where each picker opens, how an accepted save
// is written into the account record in place, the cover and introduction with their review
// states, the nickname decision and the photo batch.
import { placeText } from '../placeText'
import { isSet, sameValue, str } from '@/common/compare'
import { uploadFailText, uploadRecord, UPLOAD_FAILED, type UploadReply, type UploadResult } from '@/common/uploadImage'
import type { AreaChoice, AuditHeadimg, AuditIntro, LoginInfo, PickerOption } from '@/common/types'
import { headimgPending } from './mineProfile'
import { singleFlight } from '../singleFlight'

export const UNSET = '未填写'
export const PHOTO_LIMIT = 5

export type OptionKey = 'sexattr' | 'height' | 'weight' | 'future_plans'
export type RowKey = 'username' | 'age' | OptionKey | 'dist'

export interface EditRow {
  key: RowKey
  label: string
  value: string
  /** the nickname waits for review: "(审核中)" goes in front of the value */
  pending?: boolean
}

export function editRows(info: LoginInfo | null | undefined, auditUsername: unknown): EditRow[] {
  const r = info ?? {}
  const pendingName = str(auditUsername)
  return [
    pendingName ? { key: 'username', label: '昵称', value: pendingName, pending: true } : { key: 'username', label: '昵称', value: str(r.username) },
    // the server writes 0 into every field a new account has not filled in yet
    { key: 'age', label: '出生日期', value: isSet(r.ageyear) ? `${str(r.ageyear)}年${str(r.agemonth)}月` : UNSET },
    { key: 'sexattr', label: '属性', value: isSet(r.sexattr) ? str(r.sexattr_t) : UNSET },
    { key: 'height', label: '身高', value: isSet(r.height) ? str(r.height) + 'cm' : UNSET },
    { key: 'weight', label: '体重', value: isSet(r.weight) ? str(r.weight) + 'kg' : UNSET },
    { key: 'future_plans', label: '未来规划', value: isSet(r.future_plans) ? str(r.future_plans_t) : UNSET },
    { key: 'dist', label: '居住地', value: isSet(r.dist1) ? placeText(r.dist1_t, r.dist2_t, r.dist3_t) : UNSET },
  ]
}

/** title and the row each option wheel opens on when the field matches no option */
export const OPTION_PICKERS: Record<OptionKey, { title: string; initIndex: number }> = {
  sexattr: { title: '选择你的属性', initIndex: 3 },
  height: { title: '选择你的身高', initIndex: 25 },
  weight: { title: '选择你的体重', initIndex: 15 },
  future_plans: { title: '选择你的未来规划', initIndex: 1 },
}

export const BIRTH_INIT_YEAR = 1995

/** an accepted option save: the value and its text, so every page shows it before the next fetch */
export function applyOption(info: LoginInfo, key: OptionKey, option: PickerOption) {
  info[key] = option.value
  info[`${key}_t`] = option.text
}

export function applyBirth(info: LoginInfo, year: unknown, month: unknown) {
  info.ageyear = year as LoginInfo['ageyear']
  info.agemonth = month as LoginInfo['agemonth']
}

/** the area codes of a choice; a level without a choice is sent empty */
export function distFields(choice: AreaChoice | null | undefined): { dist1: string; dist2: string; dist3: string } {
  const c = choice ?? ({} as Partial<AreaChoice>)
  return { dist1: str(c.dist1?.value), dist2: str(c.dist2?.value), dist3: str(c.dist3?.value) }
}

export function applyDist(info: LoginInfo, choice: AreaChoice | null | undefined) {
  const c = choice ?? ({} as Partial<AreaChoice>)
  Object.assign(info, distFields(choice), { dist1_t: str(c.dist1?.text), dist2_t: str(c.dist2?.text), dist3_t: str(c.dist3?.text) })
}

/** the cover tile: the submitted picture while it waits for review, else the approved one */
export function coverTile(info: LoginInfo | null | undefined, audit: AuditHeadimg | null | undefined): { src: string; reviewing: boolean } {
  if (headimgPending(info, audit)) return { src: str(audit?.headimg_m1), reviewing: true }
  return { src: str(info?.headimg_m1_url), reviewing: false }
}

/** the introduction section: the pending text with its mark, else the approved text, else "未填写" */
export function introShown(info: LoginInfo | null | undefined, audit: AuditIntro | null | undefined): { text: string; reviewing: boolean } {
  const reviewing = sameValue(info?.introflag, 2) && sameValue(audit?.flag, 0)
  const text = reviewing ? str(audit?.intro) : str(info?.intro)
  return { text: text || UNSET, reviewing }
}

/** the introduction editor's text: a pending one when there is one, else the approved one */
export function introFill(info: LoginInfo | null | undefined, audit: AuditIntro | null | undefined): string {
  const pending = str(audit?.intro)
  if (sameValue(audit?.flag, 0) && pending) return pending
  return str(info?.intro)
}

/** the nickname field's content after the account was replaced: the pending name, else the approved */
export function nicknameFill(info: LoginInfo | null | undefined, auditUsername: unknown): string {
  return str(auditUsername) || str(info?.username)
}

/** "empty": nothing to send; "same": the approved name again, close without a request; "send" */
export function nicknameStep(field: string, info: LoginInfo | null | undefined): 'empty' | 'same' | 'send' {
  if (field === '') return 'empty'
  if (field === str(info?.username)) return 'same'
  return 'send'
}

export interface PhotoRecord {
  photoid?: string | number
  thumbimg_url?: string
  drawimg_url?: string
}

/** the photo rows of a list reply: records only */
export function photoRows(data: unknown): PhotoRecord[] {
  return Array.isArray(data) ? data.filter((p): p is PhotoRecord => !!p && typeof p === 'object') : []
}

/** the preview: the approved cover, then every photo's full picture */
export function previewUrls(info: LoginInfo | null | undefined, photos: readonly PhotoRecord[]): string[] {
  return [str(info?.headimg_url), ...photos.map((p) => str(p.drawimg_url))]
}

/** how many more pictures the chooser may take */
export function photoRoom(listed: number): number {
  return Math.max(0, PHOTO_LIMIT - listed)
}

export interface BatchDeps {
  /** one upload, behind the blocking indicator */
  upload: (path: string) => Promise<UploadReply>
  /** registers one accepted upload; not awaited, so it overlaps the next upload */
  register: (record: UploadResult) => void
  toast: (text: string) => void
}

/**
 * Uploads the chosen pictures one after another. A refused upload shows its text and goes on to the
 * next; a failed transfer stops the batch. Resolves once the batch has ended.
 */
export async function uploadPhotoBatch(paths: readonly string[], deps: BatchDeps): Promise<void> {
  for (const path of paths) {
    let res: UploadReply
    try {
      res = await deps.upload(path)
    } catch {
      deps.toast(UPLOAD_FAILED)
      return
    }
    const record = uploadRecord(res)
    if (record) deps.register(record)
    else deps.toast(uploadFailText(res))
  }
}

export interface OnceSave {
  save: () => Promise<void>
  /** a save is on its way */
  busy: () => boolean
}

/**
 * The introduction's save: one request at a time, and the first success goes back once; later taps
 * send nothing, so a quick second tap can never close the page below.
 */
export function createOnceSave(o: { send: () => Promise<{ ret?: unknown; msg?: string } | undefined>; leave: () => void; toast: (t: string) => void }): OnceSave {
  let done = false
  const save = singleFlight(async () => {
    if (done) return
    try {
      const res = await o.send()
      if (sameValue(res?.ret, 1)) {
        done = true
        o.leave()
      } else o.toast(res?.msg || '保存失败')
    } catch {
      o.toast('保存失败')
    }
  })
  return { save: async () => void (await save()), busy: () => save.busy.value }
}
