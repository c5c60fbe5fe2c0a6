// The multipart picture upload. It does not go through apiClient: the caller passes the token,
// and a reply of -1 comes back like any other refusal, never as a log-out.
import { appConfig } from '@/app.config'
import { readPicture } from '@/platform/pictures'
import { siteApiUrl } from './site'
import { isSuccess } from './compare'
import type { Envelope } from './types'

export type UploadModule = 'avatar' | 'photo' | 'dynamic' | 'upload'

export interface UploadArgs {
  /** the file field's name; every caller gives "file" */
  name: string
  /** a local picture address (as the picture chooser gives it) or the picture itself */
  file: string | Blob
  token: string
  module?: UploadModule | string
  /** further fields; a field named like an earlier one replaces it */
  data?: Record<string, unknown>
}

/** the success record of an upload */
export interface UploadResult {
  image?: string
  image_url?: string
  thumb?: string
  thumb_url?: string
}

/** on success `result` is the record, on a refusal the failure text */
export type UploadReply = Envelope<UploadResult | string>

export const UPLOAD_URL = siteApiUrl + '&c=upload&a=image'
export const UPLOAD_FAILED = '上传照片失败'

/** the transfer failed or the reply was no JSON; the caller shows its failure text */
export class UploadFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadFailed'
  }
}

function fieldText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

/** the form fields in order: module, aes_sign, then data; a later field of the same name replaces the earlier */
export function uploadFields(module: string | undefined, token: string, data?: Record<string, unknown>): [string, string][] {
  const fields = new Map<string, string>()
  fields.set('module', module || 'upload')
  fields.set('aes_sign', token ?? '')
  for (const [k, v] of Object.entries(data ?? {})) {
    const t = fieldText(v)
    if (t !== undefined) fields.set(k, t)
  }
  return [...fields]
}

function fileName(blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const ext = /png/i.test(blob.type) ? 'png' : /gif/i.test(blob.type) ? 'gif' : /webp/i.test(blob.type) ? 'webp' : 'jpg'
  return `image.${ext}`
}

/** Resolves with the parsed reply whatever its status code; rejects when the transfer fails or the body is no JSON. */
export async function uploadImage(args: UploadArgs): Promise<UploadReply> {
  let blob: Blob
  try {
    blob = typeof args.file === 'string' ? await readPicture(args.file) : args.file
  } catch {
    throw new UploadFailed('picture not readable')
  }
  const form = new FormData()
  for (const [k, v] of uploadFields(args.module, args.token, args.data)) form.append(k, v)
  const part = blob instanceof File && blob.name ? blob : new File([blob], fileName(blob), { type: blob.type })
  form.append(args.name || 'file', part)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), appConfig.networkTimeout.uploadFile)
  let body: string
  try {
    const res = await fetch(UPLOAD_URL, { method: 'POST', body: form, signal: ctrl.signal })
    body = await res.text()
  } catch {
    throw new UploadFailed(ctrl.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw new UploadFailed('not json')
  }
  if (!parsed || typeof parsed !== 'object') throw new UploadFailed('not an envelope')
  return parsed as UploadReply
}

/** the success record of a reply, or null when it was refused */
export function uploadRecord(res: UploadReply | undefined | null): UploadResult | null {
  if (!res || !isSuccess(res.ret)) return null
  return res.result && typeof res.result === 'object' ? res.result : {}
}

/** what a caller shows for a refusal: the server's text in result, else "上传照片失败" */
export function uploadFailText(res: UploadReply | undefined | null): string {
  const r = res?.result
  return typeof r === 'string' && r.trim() ? r : UPLOAD_FAILED
}
