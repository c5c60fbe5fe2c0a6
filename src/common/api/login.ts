import { action, controllerOnly } from './action'
import type { Fields } from '../request'

export interface LoginResult {
  /** the login token */
  aes_sign?: string
}

const loginController = controllerOnly<LoginResult>('login')

/** log-in by SMS code: "&c=login" with mobile and code */
export const login = loginController

/** log-in by password: also "&c=login", the action travels in the body as a = "pwdlogin" */
export const pwdlogin = (fields: Fields = {}) => loginController({ ...fields, a: 'pwdlogin' })

export const retpwd = action('login', 'retpwd')

/** the account's device record: system, brand and model, push client id */
export const saverecord = action('login', 'saverecord')
