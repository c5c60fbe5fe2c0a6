// Synchronous key-value storage. Values keep their type (the number 1 stays a number).
// On a device every write is mirrored to Preferences, because the OS may clear a web view's
// localStorage; restoreStorage() brings missing keys back before start-up reads them.
import { Preferences } from '@capacitor/preferences'
import { isNative } from './native'

const PREFIX = 'kc:'

function ls(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | '' {
  const raw = ls()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorage(key: string, value: unknown) {
  const raw = JSON.stringify(value === undefined ? '' : value)
  try {
    ls()?.setItem(PREFIX + key, raw)
  } catch (e) {
    console.warn('[storage] write failed', key, e)
  }
  if (isNative()) void Preferences.set({ key: PREFIX + key, value: raw }).catch(() => {})
}

export function removeStorage(key: string) {
  ls()?.removeItem(PREFIX + key)
  if (isNative()) void Preferences.remove({ key: PREFIX + key }).catch(() => {})
}

/** Device only: copy keys that localStorage lost back from Preferences. */
export async function restoreStorage(): Promise<void> {
  if (!isNative()) return
  const store = ls()
  if (!store) return
  try {
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      if (!key.startsWith(PREFIX) || store.getItem(key) != null) continue
      const { value } = await Preferences.get({ key })
      if (value != null) store.setItem(key, value)
    }
  } catch (e) {
    console.warn('[storage] restore failed', e)
  }
}
