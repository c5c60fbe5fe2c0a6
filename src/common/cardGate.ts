// The card gate's rule: which of the viewer's own cards still block other users' home pages.
import { sameValue } from './compare'
import type { CardRecord } from './api/questionnaire'

/** the "loveyou" card is optional: it never blocks */
const OPTIONAL = 'loveyou'

/** Cards that are not complete and not optional, in server order. */
export function missingCards(list: readonly CardRecord[] | null | undefined): CardRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter((c) => c && !sameValue(c.isshow, 1) && c.catstr !== OPTIONAL)
}

/** The reminder text, or "" when nothing is missing and the home page may open. */
export function cardGateTips(list: readonly CardRecord[] | null | undefined): string {
  const missing = missingCards(list)
  if (!missing.length) return ''
  const names = missing.map((c) => `【${c.catstr_t ?? ''}】`).join('')
  return `为确保真诚的脱单环境，您需要填写${names}这${missing.length}个卡片后，才可查看其他真诚想脱单的蔻宝用户哦！`
}

const TILES: Record<string, string> = {
  base: '/static/image/label_card_base.png',
  loveyou: '/static/image/label_card_loveyou.png',
  interest: '/static/image/label_card_interest.png',
}

/** The tile picture of a category; unknown categories share the "future" picture. */
export function cardTilePicture(catstr: unknown): string {
  return (typeof catstr === 'string' && Object.prototype.hasOwnProperty.call(TILES, catstr) && TILES[catstr]) || '/static/image/label_card_future.png'
}
