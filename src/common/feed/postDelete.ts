// Deleting one's own post, from the mine tab or the post's page: behind the bounded blocking wait.
import { isSuccess } from '../compare'
import { successToast, toast } from '../ui'
import { blocking } from '../blocking'
import { del } from '../api/dynamic'

export const DELETE_FAIL = '删除动态失败'

/** Resolves true once the server has deleted the post; every other outcome has shown its toast. */
export async function deletePost(dyid: unknown): Promise<boolean> {
  let res
  try {
    res = await blocking(del({ dyid: String(dyid ?? '') }))
  } catch {
    toast(DELETE_FAIL)
    return false
  }
  if (isSuccess(res?.ret)) {
    successToast('删除动态成功')
    return true
  }
  toast((res && typeof res === 'object' && res.msg) || DELETE_FAIL)
  return false
}
