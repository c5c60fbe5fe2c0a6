// The own questionnaire cards for the mine tab and the own-card page: one fetch, one failure rule.
import { isSuccess } from '@/common/compare'
import { toast } from '@/common/ui'
import { card, type CardRecord } from '@/common/api/questionnaire'
import type { Num } from '@/common/types'
import { cardsOf } from './mineProfile'

export const CARD_FAILED = '获取脱单卡失败'

/**
 * The cards of an accepted reply (only the complete ones when asked) with the reply's time; null
 * after a refusal (with its toast) or a lost request (silent): the caller keeps what it shows.
 */
export async function loadOwnCards(complete: boolean): Promise<{ cards: CardRecord[]; uptime: Num | undefined } | null> {
  let res
  try {
    res = await card({})
  } catch {
    return null
  }
  if (!isSuccess(res?.ret)) {
    toast(res?.msg || CARD_FAILED)
    return null
  }
  return { cards: cardsOf(res.result?.data, complete), uptime: res.result?.uptime }
}
