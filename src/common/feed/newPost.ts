// Writing a post: the text, up to nine pictures uploaded one after another as they are picked, and
// one publish request with the text and the pictures' stored names. The text and the uploaded
// pictures are kept as a draft until the post is published.
import { ref, watch } from 'vue'
import type { DraftSlot, PostDraft } from '../drafts'
import { isSuccess } from '../compare'
import { toast } from '../ui'
import { blocking, blockingUpload } from '../blocking'
import { UPLOAD_FAILED, uploadFailText, uploadRecord, type UploadReply, type UploadResult } from '../uploadImage'
import type { Fields } from '../request'
import type { Envelope } from '../types'

export const MAX_PICTURES = 9
export const PUBLISH_FAIL = '发布失败'

/** a picked picture: its local address */
export interface PickedPicture {
  path: string
}

export interface NewPostDeps {
  /** opens the picker (after the media explanation) for at most `count` pictures; null = cancelled */
  pick: (count: number) => Promise<PickedPicture[] | null>
  upload: (path: string) => Promise<UploadReply>
  /** the picked picture is no longer needed locally */
  release?: (path: string) => void
  submit: (fields: Fields) => Promise<Envelope<unknown>>
  /** after "发布成功": mark the feed for a reload and go back */
  published: () => void
  /** where the text and the uploaded pictures are kept until published */
  draft?: DraftSlot<PostDraft>
}

/** The publish form: content, then images[i][drawimg] and images[i][thumbimg] in list order. */
export function submitFields(content: string, images: readonly UploadResult[]): Fields {
  const fields: Fields = { content }
  images.forEach((img, i) => {
    fields[`images[${i}][drawimg]`] = img.image ?? ''
    fields[`images[${i}][thumbimg]`] = img.thumb ?? ''
  })
  return fields
}

/** how many more pictures a pick may ask for */
export const freeSlots = (held: number) => Math.max(0, MAX_PICTURES - held)

export function useNewPost(deps: NewPostDeps) {
  const kept = deps.draft?.load()
  const content = ref(kept?.content ?? '')
  const imageList = ref<UploadResult[]>(kept ? kept.images.slice(0, MAX_PICTURES) : [])
  const sendStatus = ref(false)
  if (deps.draft) watch([content, imageList], () => deps.draft?.save({ content: content.value, images: [...imageList.value] }), { deep: true })
  // after a success the page is on its way back: a second tap must not publish the post again
  let done = false
  // the page has closed: running uploads end and leave no indicator behind
  let closed = false

  /** Uploads the picked pictures strictly one after another, from `index`; stops when nine are held. */
  async function sendPhoto(files: readonly PickedPicture[], index = 0): Promise<void> {
    for (let i = index; i < files.length; i++) {
      if (closed) {
        for (const rest of files.slice(i)) deps.release?.(rest.path)
        return
      }
      // a pick that started while an earlier one was still uploading must not pass nine
      if (imageList.value.length >= MAX_PICTURES) {
        for (const rest of files.slice(i)) deps.release?.(rest.path)
        break
      }
      let res: UploadReply
      try {
        res = await blockingUpload(deps.upload(files[i].path))
      } catch {
        toast(UPLOAD_FAILED)
        for (const rest of files.slice(i)) deps.release?.(rest.path)
        return
      }
      deps.release?.(files[i].path)
      if (closed) continue
      const rec = uploadRecord(res)
      if (rec && typeof rec.image === 'string' && rec.image && imageList.value.length < MAX_PICTURES) imageList.value.push(rec)
      else if (!rec || !rec.image) toast(rec ? UPLOAD_FAILED : uploadFailText(res))
    }
  }

  async function upload(): Promise<void> {
    const free = freeSlots(imageList.value.length)
    if (!free) return
    let files: PickedPicture[] | null
    try {
      files = await deps.pick(free)
    } catch {
      toast(UPLOAD_FAILED)
      return
    }
    if (!files?.length) return
    // whatever the picker hands back, never more than the free places at the time it opened
    for (const extra of files.slice(free)) deps.release?.(extra.path)
    await sendPhoto(files.slice(0, free), 0)
  }

  function delPhoto(index: number) {
    if (index >= 0 && index < imageList.value.length) imageList.value.splice(index, 1)
  }

  async function send(): Promise<void> {
    if (content.value === '' && !imageList.value.length) {
      toast('请填写内容')
      return
    }
    if (sendStatus.value || done) return
    sendStatus.value = true
    let res: Envelope<unknown>
    try {
      res = await blocking(deps.submit(submitFields(content.value, imageList.value)), { text: '发布中' })
    } catch {
      sendStatus.value = false
      toast(PUBLISH_FAIL)
      return
    }
    sendStatus.value = false
    if (isSuccess(res?.ret)) {
      done = true
      deps.draft?.clear()
      toast('发布成功')
      deps.published()
    } else {
      toast((res && typeof res === 'object' && res.msg) || PUBLISH_FAIL)
    }
  }

  /** the page closes: no upload goes on (its indicator goes with the page) */
  function close() {
    closed = true
  }

  return { content, imageList, sendStatus, upload, sendPhoto, delPhoto, send, close }
}
