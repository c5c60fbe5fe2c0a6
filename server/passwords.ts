// Log-in passwords, kept only as salted scrypt hashes. Whoever sets a password (first password,
// reset, profile save) goes through setPassword; the password log-in through checkPassword.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { BadInput, type Fields } from './input'
import { featureState, type State } from './state'

export const PASSWORD_MIN = 6
/** long enough for any real password, short enough that hashing stays cheap */
export const PASSWORD_MAX = 64

const KEY_LEN = 32
const NO_SALT = Buffer.alloc(16)

interface StoredPassword {
  salt: Buffer
  hash: Buffer
}

function hashOf(plain: string, salt: Buffer): Buffer {
  return scryptSync(plain.normalize('NFC'), salt, KEY_LEN)
}

function seedPasswords(state: State): Map<number, StoredPassword> {
  const map = new Map<number, StoredPassword>()
  // for trying the password log-in by hand: KC_SEED_PASSWORD gives seed user 1 that password
  const seed = process.env.KC_SEED_PASSWORD ?? ''
  if (seed && passwordProblem(seed) === '' && state.users.has(1)) {
    const salt = randomBytes(16)
    map.set(1, { salt, hash: hashOf(seed, salt) })
  }
  return map
}

const passwords = featureState('passwords', seedPasswords)

/** '' when the text can be a password, else the message to show */
export function passwordProblem(plain: string): string {
  const len = [...plain].length
  if (len < PASSWORD_MIN) return `密码不可少于${PASSWORD_MIN}位数`
  if (len > PASSWORD_MAX) return `密码不可多于${PASSWORD_MAX}位数`
  return ''
}

/**
 * A password field exactly as typed (never trimmed: spaces are part of a password).
 * Lists, records and over-long texts are refused; absent gives "".
 */
export function readPassword(fields: Fields, key: string, msg = '请输入密码'): string {
  const raw = fields[key]
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string') throw new BadInput(msg)
  if ([...raw].length > PASSWORD_MAX) throw new BadInput(`密码不可多于${PASSWORD_MAX}位数`)
  return raw
}

/** sets (or replaces) the user's password; throws on a text that cannot be one (check passwordProblem first) */
export function setPassword(state: State, userid: number, plain: string): void {
  const problem = passwordProblem(plain)
  if (problem) throw new Error(problem)
  const salt = randomBytes(16)
  passwords(state).set(userid, { salt, hash: hashOf(plain, salt) })
}

export function hasPassword(state: State, userid: number): boolean {
  return passwords(state).has(userid)
}

/** whether plain is the user's password; false for a user without one */
export function checkPassword(state: State, userid: number, plain: string): boolean {
  // an over-long text is never a password and is not worth hashing
  if ([...plain].length > PASSWORD_MAX) return false
  const stored = passwords(state).get(userid)
  // without a stored password the hash is still worked out, so the answer takes as long either way
  const hash = hashOf(plain, stored?.salt ?? NO_SALT)
  return stored ? timingSafeEqual(hash, stored.hash) : false
}
