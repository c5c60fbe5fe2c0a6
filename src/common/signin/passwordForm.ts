// The first password's checks, in their order: empty fields first, then the length, then the repeat.
// Lengths count characters as the log-in does; nothing is trimmed and there is no upper limit here.
import { PASSWORD_MIN } from './loginForm'

export interface PasswordForm {
  password1: string
  password2: string
}

/** where the stack restarts once the password is saved: the shake tab, marked as the first arrival */
export const FIRST_ARRIVAL_PAGE = '/pages/shake/shake?fristReg=1'

const length = (s: string) => [...s].length

/** the text of the first failing check, else '' */
export function passwordFormError(f: PasswordForm): string {
  if (!f.password1) return '请输入密码'
  if (!f.password2) return '请再次输入密码'
  if (length(f.password1) < PASSWORD_MIN) return '密码不可少于6位数'
  if (f.password1 !== f.password2) return '密码不一致，请重新输入密码'
  return ''
}

export function passwordFields(f: PasswordForm): { key: 'password'; value: string } {
  return { key: 'password', value: f.password1 }
}
