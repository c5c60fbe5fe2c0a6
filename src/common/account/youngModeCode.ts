// The four code boxes of the youth-mode pages: a hidden field bound to `code`, the box that shows
// the blinking cursor bar, and the one blink timer of the page (stopped when the page is left).
import { computed, getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { onHide, onUnload, usePage } from '@/common/page'
import { YOUNG_CODE_LENGTH } from './youngModeSwitch'

export const BLINK_MS = 600

/** the character each box shows, '' for an empty box */
export function boxChars(code: string, length = YOUNG_CODE_LENGTH): string[] {
  const chars = [...code]
  return Array.from({ length }, (_, i) => chars[i] ?? '')
}

/** the box that carries the cursor bar: the first empty one; -1 once every box is filled */
export function cursorIndex(code: string, length = YOUNG_CODE_LENGTH): number {
  const n = [...code].length
  return n < length ? n : -1
}

/** the field's value as the boxes take it: at most `length` characters, whatever was pasted */
export function clipCode(value: unknown, length = YOUNG_CODE_LENGTH): string {
  return [...(typeof value === 'string' ? value : '')].slice(0, length).join('')
}

export function isCodeComplete(code: string, length = YOUNG_CODE_LENGTH): boolean {
  return [...code].length === length
}

export interface CodeBoxes {
  code: Ref<string>
  gbStatus: Ref<boolean>
  fristFocus: Ref<boolean>
  /** the hidden field; bind with ref="codeInput" */
  codeInput: Ref<HTMLInputElement | null>
  chars: Readonly<Ref<string[]>>
  cursor: Readonly<Ref<number>>
  complete: Readonly<Ref<boolean>>
  focusCode(): void
  codeChange(event: Event | string): void
  blurCode(): void
  startGbdm(): void
  endGbdm(): void
  /** after a refusal: empty boxes, no blink, keyboard closed */
  clearCode(): void
  /** the template ref function of the hidden field */
  bindInput(el: unknown): void
}

export function useCodeBoxes(): CodeBoxes {
  const code = ref('')
  const gbStatus = ref(false)
  const fristFocus = ref(false)
  const codeInput = ref<HTMLInputElement | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function startGbdm() {
    cancel()
    gbStatus.value = true
    timer = setTimeout(() => {
      gbStatus.value = false
      timer = setTimeout(startGbdm, BLINK_MS)
    }, BLINK_MS)
  }

  function endGbdm() {
    cancel()
    gbStatus.value = false
  }

  function blurCode() {
    endGbdm()
  }

  function focusCode() {
    fristFocus.value = true
    startGbdm()
    codeInput.value?.focus()
  }

  function codeChange(event: Event | string) {
    const raw = typeof event === 'string' ? event : (event.target as HTMLInputElement | null)?.value
    const value = clipCode(raw)
    code.value = value
    if (codeInput.value && codeInput.value.value !== value) codeInput.value.value = value
    if (isCodeComplete(value)) {
      blurCode()
      codeInput.value?.blur()
    }
  }

  function clearCode() {
    code.value = ''
    if (codeInput.value) codeInput.value.value = ''
    endGbdm()
    codeInput.value?.blur()
  }

  function bindInput(el: unknown) {
    codeInput.value = el instanceof HTMLInputElement ? el : null
  }

  if (usePage()) {
    // a covered or closed page blinks no more
    onHide(endGbdm)
    onUnload(endGbdm)
  }
  if (getCurrentInstance()) onUnmounted(cancel)

  return {
    code,
    gbStatus,
    fristFocus,
    codeInput,
    chars: computed(() => boxChars(code.value)),
    cursor: computed(() => cursorIndex(code.value)),
    complete: computed(() => isCodeComplete(code.value)),
    focusCode,
    codeChange,
    blurCode,
    startGbdm,
    endGbdm,
    clearCode,
    bindInput,
  }
}
