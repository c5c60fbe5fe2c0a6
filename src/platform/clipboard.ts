// Clipboard read, write and clear. The web needs the page focused and, for reading, permission;
// where it is refused the clipboard reads as empty.
import { Clipboard } from '@capacitor/clipboard'
import { isNative } from './native'

export async function readClipboard(): Promise<string> {
  try {
    if (isNative()) {
      const r = await Clipboard.read()
      return r.type?.startsWith('text') || !r.type ? String(r.value ?? '') : ''
    }
    if (!navigator.clipboard?.readText) return ''
    return await navigator.clipboard.readText()
  } catch {
    return ''
  }
}

export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (isNative()) await Clipboard.write({ string: text })
    else await navigator.clipboard.writeText(text)
    return true
  } catch {
    return fallbackCopy(text)
  }
}

export async function clearClipboard(): Promise<void> {
  await writeClipboard('')
}

function fallbackCopy(text: string): boolean {
  try {
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand('copy')
    ta.remove()
    return ok
  } catch {
    return false
  }
}
