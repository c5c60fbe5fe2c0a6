/*
 * Checks how unread counters become the tiles of the message tab: a count, a title and a one-line
 * summary for each. The counters are partial records, so the cases go from nothing known to odd
 * values, and a tile without data keeps its fixed summary. It also compares the composer's emoji
 * table with the server's, since both sides have to agree on the names.
 */
import { describe, it, expect } from 'vitest'
import { contactRows, msgTiles } from '@/common/chat/msgTiles'
import { unreadTotal } from '@/common/unreadBadge'
import { emojiMap, emojiNameBox } from '@/common/chat/emoji'
import { EMOJI } from '../../../server/chatPictures'
import type { UnreadCounters } from '@/common/api/msg'

/**
 * An unknown key yields undefined despite the assertion, and the test then fails on reading count.
 */
const tile = (c: UnreadCounters | null, key: string) => msgTiles(c).find((t) => t.key === key)!

describe('message tab tiles', () => {
  it('with nothing known: no pills, the fixed summaries, and the badge sum 0', () => {
    const tiles = msgTiles(null)
    expect(tiles.map((t) => t.title)).toEqual(['系统通知', '谁看了我', '消息通知', '人工红娘', '防诈骗提示', '防艾健康', '关注了我'])
    expect(tiles.map((t) => t.count)).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(tiles.map((t) => t.summary)).toEqual(['', '看看谁查看了我', '看看谁点赞评论了我', '迅速安排线下脱单约会', '交友必读', '健康生活，我们一起', '看看谁关注了我'])
    expect(unreadTotal({})).toBe(0)
  })

  // Counts may be text: 2 and '1' add up to 3, while negative or non-numeric ones become 0. Count
  // and summary are independent, so a named liker shows even at count 0. Names are passed on
  // unescaped, as in 【<b>阿</b>】.
  it.each([
    ['likes 2 and comments 1 add up', { dynamic: { zan_unread_nums: 2, comm_unread_nums: '1' } }, 'dynamic', 3, '看看谁点赞评论了我'],
    ['the liker is named before the commenter', { dynamic: { zan_last: { username: '小橙' }, comm_last: { username: '小蔻' } } }, 'dynamic', 0, '【小橙】点赞了你的动态'],
    ['the commenter when nobody liked', { dynamic: { comm_unread_nums: 1, comm_last: { username: '小蔻' } } }, 'dynamic', 1, '【小蔻】评论了你的动态'],
    ['a visitor', { other: { visit_me: '4', visit_info: { username: '<b>阿</b>' } } }, 'visit', 4, '【<b>阿</b>】查看了你的主页'],
    ['a negative count shows no pill', { other: { follow_me: -1 } }, 'follow', 0, '看看谁关注了我'],
    ['a count that is no number shows no pill', { msg: { unread_nums: 'x' } }, 'system', 0, ''],
    ['the newest notice', { msg: { unread_nums: 2, last_msg: { cont_data: { content: '开始报名' }, sendtime_t: '20分钟前' } } }, 'system', 2, '开始报名'],
    ['a notice record without its content part', { msg: { last_msg: { sendtime_t: '1分钟前' } } }, 'system', 0, ''],
  ] as [string, UnreadCounters, string, number, string][])('%s', (_n, counters, key, count, summary) => {
    const t = tile(counters, key)
    expect([t.count, t.summary]).toEqual([count, summary])
  })

  it('conversation rows: records with an id, each conversation once', () => {
    // Ids are compared by value: '1' repeats 1 and is dropped, the first row staying.
    const rows = contactRows([{ contactid: 1 }, null as never, { contactid: '1' }, { contactid: 2 }, {}, 'x' as never])
    expect(rows.map((r) => r.contactid)).toEqual([1, 2])
  })

  it('the composer\'s emoji are the ones the server turns into pictures', () => {
    // Compared as ordered pairs, so names, files and their order must all match.
    expect(Object.entries(emojiMap)).toEqual(EMOJI.map((e) => [e.name, e.file]))
    expect(emojiNameBox.flat()).toEqual(Object.keys(emojiMap))
  })
})
