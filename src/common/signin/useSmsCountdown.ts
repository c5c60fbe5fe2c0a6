// The resend countdown after an SMS code went out: `codeNums` counts down from 60 once a second
// while `codeStatus` is true, then both are back at rest. It runs on while its page is covered
// (the user may come back to type the code) and stops when the page unloads.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload, usePage } from '../page'

export function useSmsCountdown(seconds = 60) {
  const codeStatus = ref(false)
  const codeNums = ref(seconds)
  let timer: ReturnType<typeof setTimeout> | null = null

  function clear() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** One step: the first runs at once when the code was sent, the next 1000 ms later. */
  function setCodeTime() {
    clear()
    codeStatus.value = true
    codeNums.value -= 1
    if (codeNums.value <= 0) {
      codeNums.value = seconds
      codeStatus.value = false
      return
    }
    timer = setTimeout(setCodeTime, 1000)
  }

  /** Starts counting from the top. */
  function start() {
    clear()
    codeNums.value = seconds
    setCodeTime()
  }

  /** Stops and returns to rest, so a code can be asked for at once. */
  function stop() {
    clear()
    codeNums.value = seconds
    codeStatus.value = false
  }

  /** a new code may not be asked for yet */
  const running = computed(() => codeStatus.value || codeNums.value !== seconds)

  if (usePage()) onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { codeStatus, codeNums, running, setCodeTime, start, stop }
}
