// A part of a page that is closed at first paint (a picker, a popup): its chunk loads, and the part
// is placed, the first time it is wanted, so the page's first load does not carry it.
//   const dist = lazyPart<InstanceType<typeof DistPicker>>(() => import('@/components/dist_picker/dist_picker.vue'))
//   <component :is="dist.comp.value" v-if="dist.comp.value" :ref="dist.bind" ... />
//   void dist.get().then((p) => p?.open())
import { markRaw, nextTick, shallowRef, type Component } from 'vue'

export interface LazyPart<T> {
  /** the component once loaded, for `<component :is>` */
  comp: Readonly<{ value: Component | null }>
  /** the placed instance, or null before the first `get` */
  inst: Readonly<{ value: T | null }>
  /** the function template ref */
  bind: (el: unknown) => void
  /** loads and places the part; null when it could not load or is not placed (its branch is off) */
  get: () => Promise<T | null>
}

export function lazyPart<T>(load: () => Promise<{ default: Component }>): LazyPart<T> {
  const comp = shallowRef<Component | null>(null)
  const inst = shallowRef<T | null>(null)
  let pending: Promise<T | null> | undefined
  function get(): Promise<T | null> {
    if (inst.value) return Promise.resolve(inst.value)
    pending ??= load().then(
      async (m) => {
        comp.value = markRaw(m.default)
        await nextTick()
        pending = undefined
        return inst.value
      },
      () => {
        // a lost chunk: the next attempt loads again
        pending = undefined
        return null
      },
    )
    return pending
  }
  return { comp, inst, bind: (el) => (inst.value = (el as T) ?? null), get }
}
