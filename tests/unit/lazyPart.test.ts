/* eslint-disable vue/one-component-per-file -- a part and its host, both test fixtures */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyComponent, lazyPart, LOAD_FAILED_TEXT } from '@/common/lazyPart'

/**
 * Hoisted so the mock factory can return it. Being shared by the file's tests, it has to be
 * cleared where calls are counted.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/ui', () => ({ toast }))

/**
 * A minimal part whose open method raises a counter that it also draws, so a test can see from the
 * page that a call reached the placed instance.
 */
const Part = defineComponent({
  setup(_, { expose }) {
    const opened = ref(0)
    expose({ open: () => opened.value++, opened })
    return () => h('div', { class: 'part' }, String(opened.value))
  },
})
type PartApi = { open: () => void; opened: number }

/**
 * Plays the page that holds the part: it draws the component once comp is filled, and the ref
 * callback hands the instance to part.bind. With placed at false the component is not drawn even
 * after loading.
 */
function host(load: () => Promise<{ default: typeof Part }>, placed = ref(true)) {
  const part = lazyPart<PartApi>(load)
  const w = mount(
    defineComponent({
      setup: () => () => (placed.value && part.comp.value ? h(part.comp.value, { ref: part.bind }) : null),
    }),
  )
  return { part, w }
}

describe('lazyPart', () => {
  it('loads once on the first get, places the part and hands out the same instance', async () => {
    const load = vi.fn(async () => ({ default: Part }))
    const { part, w } = host(load)
    // Creating the part and mounting its page must not start the download.
    expect(load).not.toHaveBeenCalled()
    expect(w.find('.part').exists()).toBe(false)
    // Both calls are made before the load is done, so they have to share one load.
    const [a, b] = await Promise.all([part.get(), part.get()])
    expect(load).toHaveBeenCalledTimes(1)
    expect(a).not.toBeNull()
    expect(a).toBe(b)
    a!.open()
    await w.vm.$nextTick()
    expect(w.find('.part').text()).toBe('1')
    // With the part already placed, get returns the same instance and leaves the load count at 1.
    expect(await part.get()).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a lost chunk gives null and the next get loads again', async () => {
    // The first load fails and later ones succeed, so a failed promise must not be kept and handed
    // out again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const { part } = host(load)
    expect(await part.get()).toBeNull()
    expect(await part.get()).not.toBeNull()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('gives null when the branch that holds the part is not drawn', async () => {
    const { part } = host(async () => ({ default: Part }), ref(false))
    // The chunk loads, but no instance is ever bound. The call must still settle with null instead
    // of waiting without end.
    expect(await part.get()).toBeNull()
  })
})

// a popup with a prop, an event, a slot and methods, as the pages' sheets are
const Sheet = defineComponent({
  props: { title: { type: String, default: '' } },
  emits: ['picked'],
  // Draws nothing until open is called. open returns twice its argument, so a test can tell that
  // the argument went in and the result came back.
  setup(props, { expose, emit, slots }) {
    const shown = ref(false)
    expose({
      open: (n: number) => {
        shown.value = true
        return n * 2
      },
      close: () => (shown.value = false),
    })
    return () => (shown.value ? h('div', { class: 'sheet', onClick: () => emit('picked', 7) }, [props.title, slots.default?.()]) : null)
  },
})

type SheetType = new () => { open: (n: number) => number; close: () => void }

describe('lazyComponent', () => {
  it('loads nothing until an opening call; then places the part with its props, events and slots', async () => {
    toast.mockClear()
    const load = vi.fn(async () => ({ default: Sheet }))
    // Methods under load fetch the part when called; those under ifPlaced do nothing while there
    // is no part. The cast is needed because h wants a plain Component.
    const Lazy = lazyComponent<SheetType>(load, { load: ['open'], ifPlaced: ['close'] }) as unknown as Component
    const picked = vi.fn()
    const r = ref<{ open: (n: number) => Promise<number>; close: () => void }>()
    // The props, the listener and the slot are given to the wrapper, and the checks below look for
    // them on the loaded sheet.
    const w = mount(defineComponent({ setup: () => () => h(Lazy, { ref: r, title: '分享', onPicked: picked }, { default: () => h('i', 'item') }) }))
    // a call that acts on an open part does nothing, and loads nothing, before it is placed
    r.value!.close()
    expect(load).not.toHaveBeenCalled()
    expect(w.find('.sheet').exists()).toBe(false)
    // open exists on the wrapper before the sheet does. The call waits for the part, passes the 4
    // on and returns the sheet's 4 × 2 = 8.
    expect(await r.value!.open(4)).toBe(8)
    await w.vm.$nextTick()
    // The title prop comes first, then the slot's content, so both have passed through the
    // wrapper.
    expect(w.find('.sheet').text()).toBe('分享item')
    await w.find('.sheet').trigger('click')
    expect(picked).toHaveBeenCalledWith(7)
    r.value!.close()
    await w.vm.$nextTick()
    expect(w.find('.sheet').exists()).toBe(false)
    await r.value!.open(1)
    // Closing hides the sheet's content but does not discard the loaded part, so opening it again
    // loads nothing.
    expect(load).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a lost chunk says so on the tap, and the next tap loads again', async () => {
    toast.mockClear()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Sheet })
    const Lazy = lazyComponent<SheetType>(load, { load: ['open'] }) as unknown as Component
    const r = ref<{ open: (n: number) => Promise<number | undefined> }>()
    mount(defineComponent({ setup: () => () => h(Lazy, { ref: r }) }))
    // The failed load does not reject towards the caller: the call gives undefined, and the toast
    // is what tells the user.
    expect(await r.value!.open(1)).toBeUndefined()
    expect(toast).toHaveBeenCalledWith(LOAD_FAILED_TEXT)
    // The second tap starts a fresh load and completes the call, 3 × 2 = 6.
    expect(await r.value!.open(3)).toBe(6)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
