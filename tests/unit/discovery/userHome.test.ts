/*
 * Checks that the card filter keeps entries whose isshow is 1 or '1', in their given order, and
 * yields an empty list for an absent reply or data.
 */
import { describe, expect, it } from 'vitest'
import { shownCards } from '@/common/api/user_home'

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
