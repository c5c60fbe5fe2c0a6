// The popups and sheets of the feed tab, the match tab, a post and the chat, closed at first paint:
// each loads with its first opening call (lazyComponent), so opening those pages carries none of them.
import { lazyComponent } from '@/common/lazyPart'
import type EditCardPart from '@/components/edit_card/edit_card.vue'
import type PicturePreviewPart from '@/components/picture_preview/picture_preview.vue'
import type CommTipsPart from '@/components/comm_tips/comm_tips.vue'
import type UserSheetPart from '@/components/user_sheet/user_sheet.vue'
import type SharePart from '@/components/share/share.vue'

export const EditCard = lazyComponent<typeof EditCardPart>(() => import('@/components/edit_card/edit_card.vue'), {
  load: ['open', 'toUserHome'],
  ifPlaced: ['updateData', 'close'],
})
export const PicturePreview = lazyComponent<typeof PicturePreviewPart>(() => import('@/components/picture_preview/picture_preview.vue'), {
  load: ['open'],
  ifPlaced: ['close'],
})
export const CommTips = lazyComponent<typeof CommTipsPart>(() => import('@/components/comm_tips/comm_tips.vue'), { load: ['open'], ifPlaced: ['close'] })
export const Share = lazyComponent<typeof SharePart>(() => import('@/components/share/share.vue'), { load: ['open'], ifPlaced: ['close'] })
export const UserSheet = lazyComponent<typeof UserSheetPart>(() => import('@/components/user_sheet/user_sheet.vue'), {
  load: ['open', 'toJubao'],
  ifPlaced: ['close'],
})
