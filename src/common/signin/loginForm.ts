// The log-in form's rules: which mode a query asks for, the checks in their order, and what
// each mode sends. Lengths count characters, and nothing is trimmed: the number's only test
// is its length (the phone keyboard and the field's limit guard the rest).

export type LoginType = 'sms' | 'password'

export interface LoginForm {
  type: LoginType
  mobile: string
  smscode: string
  password: string
}

export const MOBILE_LENGTH = 11
export const SMS_CODE_LENGTH = 4
export const PASSWORD_MIN = 6

const length = (s: string) => [...s].length

/** "password" asks for the password mode; anything else means the SMS mode */
export function loginType(v: unknown): LoginType {
  return v === 'password' ? 'password' : 'sms'
}

/** the text to show when no code may be asked for this number, else '' */
export function codeRequestError(mobile: string): string {
  return length(mobile) < MOBILE_LENGTH ? '请输入手机号' : ''
}

/** the text of the first failing check, else '' */
export function loginFormError(f: LoginForm): string {
  if (length(f.mobile) < MOBILE_LENGTH) return '请输入正确的手机号'
  if (f.type === 'sms' && length(f.smscode) < SMS_CODE_LENGTH) return '请输入验证码'
  if (f.type === 'password' && length(f.password) < PASSWORD_MIN) return '请输入密码'
  return ''
}

/** the form fields of the log-in request; the other mode's field is never sent */
export function loginFields(f: LoginForm): Record<string, string> {
  return f.type === 'sms' ? { mobile: f.mobile, code: f.smscode } : { username: f.mobile, password: f.password }
}

export interface ResetForm {
  mobile: string
  code: string
  password1: string
  password2: string
}

/** the reset form's checks in their order: empty fields first, then length, then the repeat */
export function resetFormError(f: ResetForm): string {
  if (!f.mobile) return '请输入手机号'
  if (!f.code) return '请输入验证码'
  if (!f.password1) return '请输入密码'
  if (!f.password2) return '请再次输入密码'
  if (length(f.password1) < PASSWORD_MIN) return '密码不可少于6位数'
  if (f.password1 !== f.password2) return '密码不一致，请重新输入密码'
  return ''
}
