// The fields of a post (and an article's texts) as the feed and the chat area both draw them, read as
// possibly missing or of the wrong type.
import { isRecordRow } from './rows'

/** the pictures of a post that can be shown */
export function galleryOf(item: { gallery_data?: unknown } | null | undefined): { thumbimg_url?: string; drawimg_url?: string }[] {
  const g = item?.gallery_data
  return Array.isArray(g) ? g.filter((v): v is { thumbimg_url?: string; drawimg_url?: string } => isRecordRow(v)) : []
}

/** a field as display text: missing and non-texts are empty */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
