// The youth-mode code is kept only as a salted one-way hash: "pbkdf2-sha256$<rounds>$<salt hex>$<hash hex>".
// Four digits stay guessable by whoever can read the phone's storage, so the rounds only slow that
// down; what matters is that the plain code never reaches storage or the server.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'

const SCHEME = 'pbkdf2-sha256'
export const YOUNG_ROUNDS = 30_000
const SALT_BYTES = 16
const HASH_BYTES = 32
const HEX = /^[0-9a-f]+$/

function derive(code: string, salt: Uint8Array, rounds: number): Uint8Array {
  return pbkdf2(sha256, utf8ToBytes(code), salt, { c: rounds, dkLen: HASH_BYTES })
}

/** The value to store for a new code, with a fresh random salt (or the one given, for tests). */
export function hashYoungPassword(code: string, salt: Uint8Array = randomBytes(SALT_BYTES)): string {
  return [SCHEME, YOUNG_ROUNDS, bytesToHex(salt), bytesToHex(derive(code, salt, YOUNG_ROUNDS))].join('$')
}

interface Stored {
  rounds: number
  salt: Uint8Array
  hash: Uint8Array
}

/** A stored value in the current layout, or null for anything else (an old plain code included). */
function parseStored(stored: unknown): Stored | null {
  if (typeof stored !== 'string') return null
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== SCHEME) return null
  const [, r, salt, hash] = parts
  const rounds = /^\d{1,7}$/.test(r) ? Number(r) : 0
  if (rounds < 1000) return null
  if (salt.length !== SALT_BYTES * 2 || hash.length !== HASH_BYTES * 2 || !HEX.test(salt) || !HEX.test(hash)) return null
  return { rounds, salt: hexToBytes(salt), hash: hexToBytes(hash) }
}

/** whether a stored value is a usable hash; anything else counts as no code */
export function hasYoungPassword(stored: unknown): boolean {
  return parseStored(stored) !== null
}

/** The typed code against the stored hash, compared in constant time; a malformed value never matches. */
export function checkYoungPassword(stored: unknown, code: string): boolean {
  const s = parseStored(stored)
  if (!s || typeof code !== 'string') return false
  const got = derive(code, s.salt, s.rounds)
  let diff = 0
  for (let i = 0; i < HASH_BYTES; i++) diff |= got[i] ^ s.hash[i]
  return diff === 0
}
