// A part of a page that is closed at first paint (a picker, a popup): its chunk loads, and the part
// is placed, the first time it is wanted, so the page's first load does not carry it.
//   const dist = lazyPart<InstanceType<typeof DistPicker>>(() => import('@/components/dist_picker/dist_picker.vue'))
//   <component :is="dist.comp.value" v-if="dist.comp.value" :ref="dist.bind" ... />
//   void dist.get().then((p) => p?.open())
import { defineComponent, h, markRaw, nextTick, shallowRef, type Component } from 'vue'
import { toast } from './ui'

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

/** what a lazily placed component does with each method pages call on it */
export interface LazyMethods<T> {
  /** these load and place the part first (an opening call); a lost chunk shows LOAD_FAILED_TEXT */
  load: readonly (keyof T & string)[]
  /** these reach the part only once it is placed: before that there is nothing open to act on */
  ifPlaced?: readonly (keyof T & string)[]
}

type InstanceOf<C> = C extends abstract new (...args: never) => infer I ? I : never

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

/**
 * A stand-in for a component closed at first paint (a popup, a sheet): pages place it and call its
 * methods as before; its chunk loads, and the real component is placed, on the first opening call.
 * `C` is the real component's type (import it with `import type`, so it stays in its own chunk).
 */
export function lazyComponent<C>(load: () => Promise<{ default: Component }>, methods: LazyMethods<InstanceOf<C>>): C {
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, expose, slots }) {
      const part = lazyPart<Record<string, (...args: unknown[]) => unknown>>(load)
      const api: Record<string, (...args: unknown[]) => unknown> = {}
      for (const m of methods.load)
        api[m] = async (...args) => {
          const inst = await part.get()
          if (!inst) {
            toast(LOAD_FAILED_TEXT)
            return undefined
          }
          return inst[m](...args)
        }
      for (const m of methods.ifPlaced ?? []) api[m] = (...args) => part.inst.value?.[m](...args)
      expose(api)
      return () => (part.comp.value ? h(part.comp.value, { ...attrs, ref: part.bind }, slots) : null)
    },
  }) as unknown as C
}
