/*
 * Checks which message wins when a password pair breaks more than one rule: an empty field is
 * reported before the length, and the length before a mismatch. So '12345' with '123456' gets the
 * length message although the two also differ.
 */
import { describe, it, expect } from 'vitest'
import { passwordFields, passwordFormError } from '@/common/signin/passwordForm'

describe('first password checks', () => {
  it.each([
    ['both empty', '', '', '请输入密码'],
    ['the first empty', '', '123456', '请输入密码'],
    // the empty-field checks come before the length check
    ['the second empty after a short first', '123', '', '请再次输入密码'],
    ['two equal five-character passwords', '12345', '12345', '密码不可少于6位数'],
    ['three emoji: six 16-bit units but three characters', '😀😀😀', '😀😀😀', '密码不可少于6位数'],
    ['a short first and a different second', '12345', '123456', '密码不可少于6位数'],
    ['two different passwords of six or more', '123456', '1234567', '密码不一致，请重新输入密码'],
    ['a difference only in a trailing space', '123456', '123456 ', '密码不一致，请重新输入密码'],
    ['two equal passwords of six', '123456', '123456', ''],
    ['spaces and any kind of character count as typed', ' 密码 ab ', ' 密码 ab ', ''],
    ['no upper limit', 'x'.repeat(200), 'x'.repeat(200), ''],
  ])('%s', (_n, password1, password2, error) => {
    expect(passwordFormError({ password1, password2 })).toBe(error)
  })

  // Both spaces must survive into the value. The mismatch check already counts a trailing space as
  // a difference, so trimming at this point would send something other than the text that was
  // compared.
  it('sends the first field under the key "password", untrimmed', () => {
    expect(passwordFields({ password1: ' abc123 ', password2: ' abc123 ' })).toEqual({ key: 'password', value: ' abc123 ' })
  })
})
