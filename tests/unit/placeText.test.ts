/*
 * Checks that address levels join into one text, skipping blank levels and writing a repeated name
 * only once.
 */
import { describe, expect, it } from 'vitest'
import { placeText } from '@/common/placeText'

describe('placeText', () => {
  it.each([
    [['上海市', '上海市', '黄浦区'], '上海市黄浦区'],
    [['广东省', '东莞市', '东莞市'], '广东省东莞市'],
    [['四川省', '成都市', '武侯区'], '四川省成都市武侯区'],
    [['北京市', '', '北京市'], '北京市'],
    [[undefined, null, 7], '7'],
  ])('%j → %s', (levels, want) => {
    expect(placeText(...levels)).toBe(want)
  })
})
