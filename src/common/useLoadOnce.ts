// The first load of a page or a part of one: until one load has worked the part shows a spinner
// or its failure with "重试", never a blank or made-up values, and offers none of the writes that
// depend on it. Once loaded, a later failed reload keeps what is shown.
import { computed, reactive, ref } from 'vue'
import { USER_WAIT_MS } from './wait'

export type LoadPhase = 'loading' | 'failed' | 'loaded'

/** what one load attempt gives: true when its reply was usable; false or a text (shown) when not */
export type LoadOutcome = boolean | string

/** reactive: read `load.loaded` in scripts and templates alike */
export interface LoadOnce {
  readonly phase: LoadPhase
  /** the part has a loaded state: its writes may be offered */
  readonly loaded: boolean
  /** an attempt is out (the retry button waits for it) */
  readonly busy: boolean
  /** the failure shown on the part */
  readonly failText: string
  /** runs one attempt; a failure counts only while nothing was loaded yet */
  run(work: () => Promise<LoadOutcome | undefined | void>): Promise<boolean>
}

/**
 * `failText` is the part's failure line. An attempt that has not answered after `waitMs` shows the
 * failure too; when its reply still comes and is usable, the part loads after all.
 */
export function useLoadOnce(failText: string, waitMs = USER_WAIT_MS): LoadOnce {
  const loaded = ref(false)
  const busy = ref(false)
  const failed = ref(false)
  const text = ref(failText)
  // the newest attempt decides what a failure shows
  let seq = 0

  function fail(mine: number, why: LoadOutcome | undefined | void) {
    if (mine !== seq || loaded.value) return
    text.value = typeof why === 'string' && why ? why : failText
    failed.value = true
  }

  async function run(work: () => Promise<LoadOutcome | undefined | void>): Promise<boolean> {
    const mine = ++seq
    busy.value = true
    if (!loaded.value) failed.value = false
    // past the bound the user may try again at once; this attempt still loads the part if it answers
    const timer = setTimeout(() => {
      fail(mine, false)
      if (mine === seq) busy.value = false
    }, Math.max(0, waitMs))
    let out: LoadOutcome | undefined | void
    try {
      out = await work()
    } catch {
      out = false
    } finally {
      clearTimeout(timer)
      if (mine === seq) busy.value = false
    }
    if (out === true) {
      loaded.value = true
      failed.value = false
      return true
    }
    fail(mine, out)
    return false
  }

  const phase = computed<LoadPhase>(() => (loaded.value ? 'loaded' : failed.value ? 'failed' : 'loading'))
  return reactive({ phase, loaded, busy, failText: text, run }) as LoadOnce
}
