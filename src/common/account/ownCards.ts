// The own questionnaire cards for the mine tab and the own-card page: one fetch, one failure rule.
import { ref } from 'vue'
import { isSuccess } from '@/common/compare'
import { useLoadOnce } from '@/common/useLoadOnce'
import { toast } from '@/common/ui'
import { card, type CardRecord } from '@/common/api/questionnaire'
import type { Num } from '@/common/types'
import { resultRows } from '@/common/rows'
import { cardsOf } from './mineProfile'

export const CARD_FAILED = '获取脱单卡失败'

/**
 * The cards of an accepted reply (only the complete ones when asked) with the reply's time; null
 * after a refusal (with its toast) or a lost request (silent): the caller keeps what it shows.
 */
export interface OwnCards {
  cards: CardRecord[]
  uptime: Num | undefined
}

export async function loadOwnCards(complete: boolean): Promise<OwnCards | null> {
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
  // a result that holds no card list is no answer, not "no cards"
  const rows = resultRows<CardRecord>(res.result)
  if (!rows) return null
  return { cards: cardsOf(rows, complete), uptime: res.result?.uptime }
}

/**
 * The cards of a page with their first load: `cardList`, `cardsLoad` for the panel's failure and
 * retry, and `getCardInfo`; `onCards` gets every accepted reply.
 */
export function useOwnCards(complete: boolean, onCards?: (r: OwnCards) => void) {
  const cardList = ref<CardRecord[]>([])
  const cardsLoad = useLoadOnce(CARD_FAILED)
  const getCardInfo = () =>
    cardsLoad.run(async () => {
      const r = await loadOwnCards(complete)
      if (!r) return false
      cardList.value = r.cards
      onCards?.(r)
      return true
    })
  return { cardList, cardsLoad, getCardInfo }
}
