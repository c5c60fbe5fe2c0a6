// One send at a time for a form: the key that submits it (Enter, the keyboard's "send") and its
// button call the same guarded function, so a second press while the first send is out sends nothing.
// The loading indicator only stops taps; keys reach the field underneath it.
import { ref, type Ref } from 'vue'

export type Flight<A extends unknown[], T> = ((...args: A) => Promise<T | undefined>) & {
  /** true while a send is out */
  readonly busy: Readonly<Ref<boolean>>
}

/** `task` guarded: a call while one is running does nothing and resolves undefined. */
export function singleFlight<A extends unknown[], T>(task: (...args: A) => Promise<T> | T): Flight<A, T> {
  const busy = ref(false)
  const run = async (...args: A): Promise<T | undefined> => {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
