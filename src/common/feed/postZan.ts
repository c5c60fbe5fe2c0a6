// A like of a post, from the feed or the post's page: sent without a loading indicator or guard, and
// applied to the page's own record when the server has answered.
import { isSuccess } from '../compare'
import { toast } from '../ui'
import { zans, type DynamicRecord } from '../api/dynamic'
import { applyZan } from '@/components/dynamic_item/dynamicItem'

export const ZAN_FAIL = '点赞失败'

/** Resolves true when the server took the like; a lost request shows nothing and changes nothing. */
export async function sendPostZan(item: DynamicRecord): Promise<boolean> {
  let res
  try {
    res = await zans({ dyid: item.dyid })
  } catch {
    return false
  }
  if (isSuccess(res?.ret)) {
    toast(applyZan(item, res.result?.iszan))
    return true
  }
  toast((res && typeof res === 'object' && res.msg) || ZAN_FAIL)
  return false
}
