// The report form: choosing types, the checks before sending, and the fields sent.
import { sameValue } from '../compare'
import type { Num } from '../types'

export const JUDES_MAX = 200
export const MAX_PICTURES = 9

export interface ReportPicture {
  /** the stored name the server gave the upload */
  image?: string
  image_url?: string
}

export interface ReportForm {
  userid: string
  /** chosen type values, in the order chosen */
  type: Num[]
  content: string
  imageList: ReportPicture[]
  isblack: 0 | 1
}

/** a chosen value leaves the list; another joins it at the end */
export function toggleType(chosen: readonly Num[], value: Num): Num[] {
  return chosen.some((v) => sameValue(v, value)) ? chosen.filter((v) => !sameValue(v, value)) : [...chosen, value]
}

export function isTypeChosen(chosen: readonly Num[], value: Num): boolean {
  return chosen.some((v) => sameValue(v, value))
}

/** the first failing check's text, or "" when the report may be sent */
export function reportCheck(form: Pick<ReportForm, 'type' | 'content' | 'imageList'>): string {
  if (!form.type.length) return '请选择举报类型'
  // spaces alone count as a description
  if (form.content === '') return '请填写举报描述'
  if (!form.imageList.length) return '请上传举报内容'
  return ''
}

export function reportFields(form: ReportForm) {
  return {
    touid: form.userid,
    blacktype: form.type.join(','),
    isblack: form.isblack ? 1 : 0,
    judes: form.content,
    juimg: form.imageList.map((p) => p.image ?? '').join(','),
  }
}

export function contentCount(content: string): string {
  return `${content.length}/${JUDES_MAX}`
}

/** how many more pictures the picker may offer */
export function picturesLeft(imageList: readonly unknown[]): number {
  return Math.max(0, MAX_PICTURES - imageList.length)
}
