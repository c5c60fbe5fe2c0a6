/*
 * Starts from a form that passes and overrides a few fields per row, so the message can only come
 * from the overridden ones.
 */
import { describe, it, expect } from 'vitest'
import { resetFormError } from '@/common/signin/loginForm'

const ok = { mobile: '13800000001', code: '1234', password1: 'abcdef', password2: 'abcdef' }

describe('reset form checks, in their order', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ password1: '' }, '请输入密码'],
    [{ password1: 'abc', password2: '' }, '请再次输入密码'], // empty fields come before the length
    [{ password1: 'abcde', password2: 'abcde' }, '密码不可少于6位数'],
    [{ password1: 'abcdef', password2: 'abcdeg' }, '密码不一致，请重新输入密码'],
    [{ mobile: '13800' }, ''], // the number's length is the server's to judge
    [{}, ''],
  ])('%j → %s', (change, text) => {
    // The change is spread last so that it wins; an empty change tests the valid form itself.
    expect(resetFormError({ ...ok, ...change })).toBe(text)
  })
})
