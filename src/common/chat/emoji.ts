// The composer's emoji: the names typed into a message and their pictures. The server turns the
// same names into pictures when it sends a text message back.
import { siteUrl } from '../site'

export const emojiUrl = siteUrl + 'uploads/gen/emoji/'

export const emojiMap: Readonly<Record<string, string>> = {
  '[微笑]': 'e01.svg',
  '[大笑]': 'e02.svg',
  '[害羞]': 'e03.svg',
  '[眨眼]': 'e04.svg',
  '[调皮]': 'e05.svg',
  '[花痴]': 'e06.svg',
  '[酷]': 'e07.svg',
  '[惊讶]': 'e08.svg',
  '[无语]': 'e09.svg',
  '[困]': 'e10.svg',
  '[难过]': 'e11.svg',
  '[生气]': 'e12.svg',
  '[爱心]': 'e13.svg',
  '[玫瑰]': 'e14.svg',
  '[太阳]': 'e15.svg',
  '[月亮]': 'e16.svg',
  '[咖啡]': 'e17.svg',
  '[蛋糕]': 'e18.svg',
  '[礼物]': 'e19.svg',
  '[点赞]': 'e20.svg',
  '[星星]': 'e21.svg',
  '[鼓掌]': 'e22.svg',
}

const PER_ROW = 8

/** the panel's rows */
export const emojiNameBox: readonly (readonly string[])[] = Object.keys(emojiMap).reduce<string[][]>((rows, name, i) => {
  if (i % PER_ROW === 0) rows.push([])
  rows[rows.length - 1].push(name)
  return rows
}, [])
