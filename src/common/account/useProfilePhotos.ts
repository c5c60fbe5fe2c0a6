// The profile editor's pictures: the own photos (list, add in batches, delete) and the cover
// replacement (cropped, uploaded as an avatar, saved as the head picture).
import { ref, type Ref } from 'vue'
import { useAppStore } from '@/store'
import { isSuccess } from '@/common/compare'
import { isRecord, resultRows } from '@/common/rows'
import { useLoadOnce } from '@/common/useLoadOnce'
import { toast } from '@/common/ui'
import { blocking, blockingUpload } from '@/common/blocking'
import { requestMediaPermission } from '@/common/mediaPermission'
import { UPLOAD_FAILED, uploadFailText, uploadImage, uploadRecord } from '@/common/uploadImage'
import { avatarCrop } from '@/common/profileSteps'
import { del as delPhotoReq, list as photoList, saveadd } from '@/common/api/photo'
import { save as saveProfile } from '@/common/api/profile'
import { choosePictures, releasePicture } from '@/platform/pictures'
import { photoRoom, photoRows, uploadPhotoBatch, type PhotoRecord } from './profileEdit'

const AVATAR_PICK_FAILED = '上传头像失败'
const SAVE_FAILED = '保存资料失败'

export function useProfilePhotos() {
  const store = useAppStore()
  const photo: Ref<PhotoRecord[]> = ref([])
  /** a batch is uploading: the add tile takes no second one meanwhile */
  const batchRunning = ref(false)
  const coverRunning = ref(false)

  // until the photos came once the grid says so, and offers no add tile that might pass the limit
  const photoLoad = useLoadOnce('获取照片失败')

  /** A reply without `data` empties the grid; one refused, lost or holding no list keeps it as it was. */
  async function fetchPhotos(): Promise<boolean> {
    let res
    try {
      res = await photoList({})
    } catch {
      return false
    }
    if (!isRecord(res) || (res.ret !== undefined && !isSuccess(res.ret))) return false
    const rows = res.result == null ? [] : resultRows<PhotoRecord>(res.result)
    if (!rows) return false
    photo.value = photoRows(rows)
    return true
  }
  const getPhoto = () => photoLoad.run(fetchPhotos)

  async function register(image: string, thumb: string) {
    let res
    try {
      res = await saveadd({ thumbimg: thumb, drawimg: image })
    } catch {
      return
    }
    const r = res?.result
    if (isSuccess(res?.ret) && r && typeof r === 'object') photo.value.push(r)
    else toast((typeof r === 'string' && r) || UPLOAD_FAILED)
  }

  function uploadPhoto() {
    const room = photoRoom(photo.value.length)
    if (!photoLoad.loaded || !room || batchRunning.value) return
    void requestMediaPermission(() => void sendUpload(room), '上传图片')
  }

  async function sendUpload(room: number) {
    if (batchRunning.value) return
    batchRunning.value = true
    try {
      let chosen
      try {
        chosen = await choosePictures({ count: room, sourceType: ['album', 'camera'] })
      } catch {
        return
      }
      if (!chosen?.length) return
      const paths = chosen.slice(0, room).map((c) => c.path)
      await uploadPhotoBatch(paths, {
        upload: (file) => blockingUpload(uploadImage({ name: 'file', file, token: store.token, module: 'photo', data: { thumb: 1 } }).finally(() => releasePicture(file))),
        register: (rec) => void register(String(rec.image ?? ''), String(rec.thumb ?? '')),
        toast,
      })
    } finally {
      batchRunning.value = false
    }
  }

  /** deletes without a question; the row that leaves is the one with that id */
  async function delPhoto(photoid: unknown) {
    let res
    try {
      res = await blocking(delPhotoReq({ id: photoid as string }))
    } catch {
      toast('删除照片失败')
      return
    }
    if (!isSuccess(res?.ret)) {
      toast(res?.msg || '删除照片失败')
      return
    }
    toast('删除成功')
    const at = photo.value.findIndex((p) => String(p.photoid) === String(photoid))
    if (at >= 0) photo.value.splice(at, 1)
  }

  async function uploadHeadimg() {
    if (coverRunning.value) return
    coverRunning.value = true
    let picking: Promise<void> | undefined
    try {
      await requestMediaPermission(() => {
        picking = pickAvatar()
      }, '上传头像')
      await picking
    } finally {
      coverRunning.value = false
    }
  }

  async function pickAvatar() {
    let chosen
    try {
      chosen = await choosePictures({ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'], crop: avatarCrop(store.config) })
    } catch {
      toast(AVATAR_PICK_FAILED)
      return
    }
    if (!chosen) return // cancelled
    const path = chosen[0]?.path
    if (!path) {
      toast(AVATAR_PICK_FAILED)
      return
    }
    await sendUploadAvatar(path)
  }

  async function sendUploadAvatar(path: string) {
    let res
    try {
      res = await blockingUpload(uploadImage({ name: 'file', file: path, token: store.token, module: 'avatar' }))
    } catch {
      toast(UPLOAD_FAILED)
      return
    } finally {
      releasePicture(path)
    }
    const record = uploadRecord(res)
    if (!record) {
      toast(uploadFailText(res))
      return
    }
    await sendSaveAvatar(String(record.image ?? ''))
  }

  async function sendSaveAvatar(image: string) {
    let res
    try {
      res = await blocking(saveProfile({ key: 'headimg', value: image }), { text: '上传中' })
    } catch {
      toast(SAVE_FAILED)
      return
    }
    // no toast: the refreshed account shows the new picture, or its review state
    if (isSuccess(res?.ret)) void store.getLoginInfo().catch(() => undefined)
    else toast(res?.msg || SAVE_FAILED)
  }

  return { photo, photoLoad, batchRunning, getPhoto, uploadPhoto, sendUpload, delPhoto, uploadHeadimg, sendUploadAvatar, sendSaveAvatar }
}
