import { describe, expect, it } from 'vitest'
import { figuresText, shownCards } from '@/common/api/user_home'

describe('figuresText', () => {
  it.each([
    ['all three', { age: 28, height: 165, weight: 50 }, '28岁/165cm/50kg'],
    ['age and weight without a height: no separator', { age: 28, height: 0, weight: 50 }, '28岁50kg'],
    ['texts as the server may send them', { age: '30', height: '180', weight: '' }, '30岁/180cm'],
    ['height alone', { age: 0, height: 170 }, '170cm'],
    ['none', {}, ''],
  ])('%s', (_name, u, expected) => {
    expect(figuresText(u)).toBe(expected)
  })

  it('takes another separator', () => {
    expect(figuresText({ age: 20, height: 160, weight: 45 }, ' / ')).toBe('20岁 / 160cm / 45kg')
  })
})

describe('shownCards', () => {
  it('keeps the complete cards in order, compared by value; a missing card or data is none', () => {
    const data = [
      { catstr: 'base', isshow: 1 },
      { catstr: 'loveyou', isshow: 0 },
      { catstr: 'interest', isshow: '1' },
      { catstr: 'future' },
    ]
    expect(shownCards({ data }).map((c) => c.catstr)).toEqual(['base', 'interest'])
    expect(shownCards(undefined)).toEqual([])
    expect(shownCards({})).toEqual([])
  })
})
