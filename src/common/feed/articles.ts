// News and anti-fraud articles are one design over two server modules; this table holds where
// they differ, so the list and detail components stay the same for both.
import type { Num } from '../types'
import { list as newsList, get as newsGet } from '../api/article'
import { list as safetyList, detail as safetyDetail } from '../api/safety'
import { textOf as str } from '../postFields'

export interface NewsRecord {
  articleid?: Num
  title?: string
  drawimg?: string
  thumbimg?: string
  addtime_t?: string
  content?: string
}

export interface SafetyRecord {
  infoid?: Num
  title?: string
  /** set when the article has a cover; only tested */
  drawimg?: string
  drawimg_url?: string
  thumbimg_url?: string
  addtime?: string
  content?: string
}

export type ArticleKind = 'news' | 'safety'
type AnyRecord = NewsRecord & SafetyRecord

export const ARTICLE_FALLBACK_COVER = '/static/image/fm.png'

export interface ArticleKindDef {
  listTitle: string
  detailRoute: string
  /** title lines in the list before the ellipsis */
  titleLines: number
  list: typeof newsList | typeof safetyList
  detail: typeof newsGet | typeof safetyDetail
  id(row: AnyRecord): string
  time(row: AnyRecord): string
  /** the list row's cover, "" = the row has no cover area */
  listCover(row: AnyRecord): string
  /** the detail page's cover: the news article shows its field even when empty */
  detailCover(info: AnyRecord): string
}

export const ARTICLE_KINDS: Record<ArticleKind, ArticleKindDef> = {
  news: {
    listTitle: '每日快讯',
    detailRoute: '/pages/dynamic/article_detail',
    titleLines: 2,
    list: newsList,
    detail: newsGet,
    id: (r) => str(r.articleid),
    time: (r) => str(r.addtime_t),
    listCover: (r) => (str(r.drawimg) ? str(r.thumbimg) || str(r.drawimg) : ''),
    detailCover: (r) => str(r.drawimg),
  },
  safety: {
    listTitle: '防诈骗文章',
    detailRoute: '/pages/dynamic/safety_detail',
    titleLines: 1,
    list: safetyList,
    detail: safetyDetail,
    id: (r) => str(r.infoid),
    time: (r) => str(r.addtime),
    listCover: (r) => (str(r.drawimg) ? str(r.thumbimg_url) || str(r.drawimg_url) : ''),
    detailCover: (r) => (str(r.drawimg) ? str(r.drawimg_url) : ARTICLE_FALLBACK_COVER),
  },
}

/** the list request's own fields */
export const ARTICLE_LIST_FIELDS = { s_bmlist: '1', _timefmt: 'Y-m-d H:i' }

export function articleDetailUrl(kind: ArticleKind, row: AnyRecord): string {
  const id = ARTICLE_KINDS[kind].id(row)
  return id ? `${ARTICLE_KINDS[kind].detailRoute}?id=${encodeURIComponent(id)}` : ''
}
