/* eslint-disable vue/one-component-per-file -- a part and its host, both test fixtures */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyPart } from '@/common/lazyPart'

const Part = defineComponent({
  setup(_, { expose }) {
    const opened = ref(0)
    expose({ open: () => opened.value++, opened })
    return () => h('div', { class: 'part' }, String(opened.value))
  },
})
type PartApi = { open: () => void; opened: number }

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
    expect(load).not.toHaveBeenCalled()
    expect(w.find('.part').exists()).toBe(false)
    const [a, b] = await Promise.all([part.get(), part.get()])
    expect(load).toHaveBeenCalledTimes(1)
    expect(a).not.toBeNull()
    expect(a).toBe(b)
    a!.open()
    await w.vm.$nextTick()
    expect(w.find('.part').text()).toBe('1')
    expect(await part.get()).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a lost chunk gives null and the next get loads again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const { part } = host(load)
    expect(await part.get()).toBeNull()
    expect(await part.get()).not.toBeNull()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('gives null when the branch that holds the part is not drawn', async () => {
    const { part } = host(async () => ({ default: Part }), ref(false))
    expect(await part.get()).toBeNull()
  })
})
