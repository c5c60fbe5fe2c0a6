/*
 * Checks that a long list drawn in blocks shows the right rows and redraws no more than a change
 * needs. The setup mounts a host around a reactive array and hands it two maps that count, per row
 * id, how often a row was drawn by its block and how often it was rendered itself. Tests clear the
 * maps, change the array or the host's state, wait a tick, and compare.
 */
import { describe, it, expect } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import BlocksHost, { type DemoRow } from './fixtures/blocksHost.vue'
import { BLOCK_ROWS } from '@/components/list_blocks/list_blocks.vue'

const make = (from: number, n: number): DemoRow[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'u' + (from + i) }))

function setup(n: number, keyed = false) {
  // Reactive, so that tests change the mounted list by editing this array in place.
  const rows = reactive(make(1, n)) as DemoRow[]
  const renders = new Map<number, number>()
  const drawn = new Map<number, number>()
  const w = mount(BlocksHost, { props: { rows, renders, drawn, keyed } })
  const vm = w.vm as unknown as { tick: number; suffix: string }
  return { rows, renders, drawn, w, vm }
}
const names = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text())

describe('list_blocks', () => {
  it('draws every row in order, in blocks of BLOCK_ROWS, with its place in the whole list', () => {
    const { w } = setup(BLOCK_ROWS * 2 + 3)
    const blocks = w.findAll('.kc-list-block')
    expect(blocks.map((b) => b.findAll('.row').length)).toEqual([BLOCK_ROWS, BLOCK_ROWS, 3])
    expect(blocks[2].attributes('style')).toContain('--kc-block-rows: 3')
    expect(names(w)).toEqual(make(1, BLOCK_ROWS * 2 + 3).map((r) => r.name))
    // The index runs through the whole list and does not restart in each block.
    expect(w.findAll('.row').map((r) => Number(r.attributes('data-index')))).toEqual([...Array(BLOCK_ROWS * 2 + 3).keys()])
  })

  it('renders only the block a page fills when rows are appended, also while the list around it renders again', async () => {
    const { rows, renders, drawn, w, vm } = setup(BLOCK_ROWS * 3 + 5)
    const ids = (m: Map<number, number>) => [...m.keys()].sort((a, b) => a - b)
    renders.clear()
    drawn.clear()
    rows.push(...make(1000, 10))
    // Forces the surrounding host to render in the same tick as the append, so the full blocks
    // must hold still against both.
    vm.tick++
    await nextTick()
    // the full blocks are not drawn again; the last block draws its 5 old rows (patched, not rendered) and the 10 new ones
    expect(ids(drawn)).toEqual([...make(BLOCK_ROWS * 3 + 1, 5), ...make(1000, 10)].map((r) => r.id))
    expect(ids(renders)).toEqual(make(1000, 10).map((r) => r.id))
    expect(w.findAll('.row')).toHaveLength(BLOCK_ROWS * 3 + 15)

    renders.clear()
    drawn.clear()
    vm.tick++
    await nextTick()
    // A render of the host alone must reach no row.
    expect(drawn.size + renders.size).toBe(0)
  })

  it('follows what a row reads: a changed field, a replaced row, a new list, parent state', async () => {
    const { rows, renders, w, vm } = setup(BLOCK_ROWS * 2)
    renders.clear()
    rows[3].name = 'changed'
    await nextTick()
    expect(names(w)[3]).toBe('changed')
    // Index 3 holds id 4, as ids start at 1.
    expect(renders.get(4)).toBe(1)
    expect(renders.size).toBe(1)

    rows[BLOCK_ROWS + 1] = { id: 500, name: 'swapped' }
    await nextTick()
    expect(names(w)[BLOCK_ROWS + 1]).toBe('swapped')

    vm.suffix = '!'
    await nextTick()
    expect(names(w).every((n) => n.endsWith('!'))).toBe(true)

    rows.splice(0, rows.length, ...make(9000, 2))
    await nextTick()
    expect(names(w)).toEqual(['u9000!', 'u9001!'])
    expect(w.findAll('.kc-list-block')).toHaveLength(1)
  })

  it('keeps a keyed row with its own component when a row before it goes', async () => {
    const { rows, w } = setup(5, true)
    const bornOf = (name: string) => w.findAll('.row').find((r) => r.text() === name)!.attributes('data-born')
    const before = bornOf('u4')
    // Removes u2, so u4 moves from index 3 to 2. An unchanged data-born shows that its component
    // moved along and was not created again.
    rows.splice(1, 1)
    await nextTick()
    expect(names(w)).toEqual(['u1', 'u3', 'u4', 'u5'])
    expect(bornOf('u4')).toBe(before)
  })
})
