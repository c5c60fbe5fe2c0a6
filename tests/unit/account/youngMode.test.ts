/*
 * Checks youth mode from the stored code up to the input boxes: the salted hash, the flag and hash
 * that switching on writes to storage, and the four-box field with its blinking cursor. A stored
 * value must first have the right form before a code can match it, and anything malformed counts
 * as no code at all. The switching cases start from empty storage, and the blink case runs on fake
 * timers so that phases and timer counts are exact.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { checkYoungPassword, hasYoungPassword, hashYoungPassword, YOUNG_ROUNDS } from '@/common/account/youngModePassword'
import { switchYoungModeOff, switchYoungModeOn, youngPasswordMatches } from '@/common/account/youngModeSwitch'
import { boxChars, clipCode, cursorIndex, useCodeBoxes, BLINK_MS } from '@/common/account/youngModeCode'
import { isYoungModeOn } from '@/components/youngMode/youngMode'
import { getStorage, setStorage } from '@/platform/storage'

describe('the youth-mode code hash', () => {
  it('matches the code it was made from and nothing else', () => {
    const stored = hashYoungPassword('0427')
    expect(checkYoungPassword(stored, '0427')).toBe(true)
    // Codes are compared as exact text: the leading zero counts, a fifth digit is not cut off, and
    // a space is not trimmed.
    for (const other of ['0426', '427', '04270', '', ' 0427']) expect(checkYoungPassword(stored, other)).toBe(false)
  })

  it('salts every value: the same code twice gives two different values, and no value holds the code', () => {
    const a = hashYoungPassword('1111')
    const b = hashYoungPassword('1111')
    expect(a).not.toBe(b)
    expect(checkYoungPassword(b, '1111')).toBe(true)
    for (const v of [a, b]) {
      expect(v).not.toContain('1111')
      // Four parts joined by $: the scheme, the rounds, the 16-byte salt as 32 hex digits and the
      // 32-byte hash as 64. Keeping salt and rounds in the value lets the check repeat the
      // calculation from it.
      expect(v).toMatch(new RegExp(`^pbkdf2-sha256\\$${YOUNG_ROUNDS}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`))
    }
    // a fixed salt gives a fixed value: the hash depends on salt and code alone
    const salt = new Uint8Array(16).fill(7)
    expect(hashYoungPassword('1111', salt)).toBe(hashYoungPassword('1111', salt))
    expect(hashYoungPassword('1111', salt)).not.toBe(hashYoungPassword('1112', salt))
  })

  // The split rows below start from this valid value and spoil one part each, so a refusal can
  // come only from that part. Cutting two characters off the salt, for instance, leaves 30 hex
  // digits, or 15 bytes.
  const good = hashYoungPassword('2580')
  const [scheme, rounds, salt, hash] = good.split('$')
  it.each([
    ['nothing stored', ''],
    ['an old plain code', '2580'],
    ['a number', 2580],
    ['a record', { code: '2580' }],
    ['another scheme', ['md5', rounds, salt, hash].join('$')],
    ['too few rounds', [scheme, 10, salt, hash].join('$')],
    ['a short salt', [scheme, rounds, salt.slice(2), hash].join('$')],
    ['a hash that is not hex', [scheme, rounds, salt, 'z'.repeat(64)].join('$')],
    ['a part missing', [scheme, rounds, hash].join('$')],
  ])('%s counts as no code and never throws', (_, stored) => {
    expect(hasYoungPassword(stored)).toBe(false)
    // '2580' is the code the intact value was made from, so the false here comes from the form of
    // the stored value and not from a wrong code.
    expect(checkYoungPassword(stored, '2580')).toBe(false)
  })
})

describe('switching youth mode', () => {
  beforeEach(() => localStorage.clear())

  it('stores the flag and only the hash; switching off removes both', () => {
    switchYoungModeOn('9876')
    expect(getStorage('isYoungMode')).toBe(1)
    expect(isYoungModeOn()).toBe(true)
    // Searches the whole storage, so the plain code may not turn up under any other key either.
    expect(JSON.stringify(localStorage)).not.toContain('9876')
    expect(youngPasswordMatches('9876')).toBe(true)
    expect(youngPasswordMatches('9875')).toBe(false)
    switchYoungModeOff()
    // null means that the key is gone, not just emptied.
    expect(localStorage.getItem('kc:isYoungMode')).toBe(null)
    expect(localStorage.getItem('kc:YoungPassword')).toBe(null)
    // with nothing stored every code is refused
    expect(youngPasswordMatches('9876')).toBe(false)
  })

  // The flag may come back as a number or as text, and only 1 counts as on; 2 is off although it
  // is truthy.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    ['', false],
  ])('a stored flag of %j is on: %s', (v, on) => {
    setStorage('isYoungMode', v)
    expect(isYoungModeOn()).toBe(on)
  })
})

describe('the code boxes', () => {
  it('show the typed characters and the cursor in the first empty box', () => {
    expect(boxChars('')).toEqual(['', '', '', ''])
    expect(boxChars('12')).toEqual(['1', '2', '', ''])
    // The cursor index equals the number of typed characters, and -1 stands for no box left: '123'
    // gives 3, the last box, and '1234' gives -1.
    expect(cursorIndex('')).toBe(0)
    expect(cursorIndex('123')).toBe(3)
    expect(cursorIndex('1234')).toBe(-1)
    expect(clipCode('123456')).toBe('1234')
    expect(clipCode(undefined)).toBe('')
  })

  describe('blink and input', () => {
    beforeEach(() => vi.useFakeTimers())
    // Real timers have to come back after each test, or later code waiting on a timeout would
    // hang.
    afterEach(() => vi.useRealTimers())

    it('blinks in 600 ms phases on one timer, and stops at the fourth character with the field blurred', () => {
      const b = useCodeBoxes()
      const input = document.createElement('input')
      // Only an element attached to the document can take focus, which the activeElement checks
      // below rely on.
      document.body.append(input)
      b.bindInput(input)
      b.focusCode()
      expect(b.fristFocus.value).toBe(true)
      expect(document.activeElement).toBe(input)
      expect(b.gbStatus.value).toBe(true)
      // The cursor is on at once after focus, off after one phase and on again after two.
      vi.advanceTimersByTime(BLINK_MS)
      expect(b.gbStatus.value).toBe(false)
      vi.advanceTimersByTime(BLINK_MS)
      expect(b.gbStatus.value).toBe(true)
      // starting again does not add a second timer
      b.startGbdm()
      b.startGbdm()
      // Focusing already started the timer, so two more starts must leave the count at 1; a second
      // timer would flip the cursor twice per phase.
      expect(vi.getTimerCount()).toBe(1)

      input.value = '123'
      b.codeChange({ target: input } as unknown as Event)
      expect(b.code.value).toBe('123')
      expect(b.cursor.value).toBe(3)
      // The fourth character ends the input: the timer is cleared, the cursor goes dark and the
      // field loses focus.
      input.value = '1234'
      b.codeChange({ target: input } as unknown as Event)
      expect(b.complete.value).toBe(true)
      expect(b.gbStatus.value).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
      expect(document.activeElement).not.toBe(input)

      // The typed text lives both in code and in the bound field, so clearing has to empty both.
      b.clearCode()
      expect(b.code.value).toBe('')
      expect(input.value).toBe('')
      input.remove()
    })
  })
})
