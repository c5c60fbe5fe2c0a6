/*
 * Mounts the select, area and time pickers and the profile card popup with real Vant popups and
 * wheels, and checks which events they emit and when they stay open. Toasts, navigation and the
 * card request are replaced by recorders held in module-level state, which is emptied before each
 * test. A test sets props or calls an exposed method such as open(), acts on the DOM through arrow
 * keys and taps, then reads back emitted events or recorded calls. Rendering is asynchronous, so a
 * tick or a promise flush has to come between opening a popup and tapping inside it.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { Popup, Picker, Icon } from 'vant'
import SelectPicker from '@/components/select_picker/select_picker.vue'
import DistPickerView from '@/components/dist_picker_view/dist_picker_view.vue'
import DistPicker from '@/components/dist_picker/dist_picker.vue'
import TimePicker from '@/components/time_picker/time_picker.vue'
import EditCard from '@/components/edit_card/edit_card.vue'
import type { AreaNode } from '@/common/types'

/**
 * vi.mock calls are lifted above the imports, so the state their factories use is created with
 * vi.hoisted. A plain const would not be initialised yet if a factory touched it during the
 * imports.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/common/ui', () => ({ toast: (t: string) => ui.toasts.push(t) }))
const pushes = vi.hoisted(() => [] as string[])
vi.mock('@/common/nav', () => ({ push: (url: string) => pushes.push(url) }))
/**
 * Replies are handed out first in, first out, so a test queues them in the order it will trigger
 * fetches.
 */
const server = vi.hoisted(() => ({ replies: [] as (unknown | Error)[], calls: 0 }))
vi.mock('@/common/api/questionnaire', () => ({
  card: async () => {
    // Counted before the reply is looked at, so a failed fetch counts as a call too.
    server.calls++
    const r = server.replies.shift()
    // An Error in the queue is thrown as a lost request. An empty queue throws as well, so a fetch
    // the test did not plan for behaves like a transport failure rather than returning undefined.
    if (r instanceof Error || r === undefined) throw r ?? new Error('no reply')
    return r
  },
}))

const global = { components: { VanPopup: Popup, VanPicker: Picker, VanIcon: Icon } }

// pushes is captured directly by the nav mock, so it must be emptied in place; assigning a new
// array is not possible. server.replies is read through its object on each call and can simply be
// replaced.
beforeEach(() => {
  ui.toasts.length = 0
  pushes.length = 0
  server.replies = []
  server.calls = 0
})

/** a keyboard turn of the n-th wheel */
async function turn(w: VueWrapper, wheel: number, key: 'ArrowDown' | 'ArrowUp', times = 1) {
  // Each key press is awaited before the next, and the wheel is looked up afresh, so that a press
  // acts on the wheel as the previous one left it.
  for (let i = 0; i < times; i++) await w.findAll('.row-picker')[wheel].trigger('keydown', { key })
  await nextTick()
}
const tapConfirm = (w: VueWrapper) => w.find('.picker-confirm').trigger('click')

describe('select_picker', () => {
  // The value 2 occurs twice, once as text and once as a number, with different texts. The text in
  // an emitted row therefore tells which of the two was picked.
  const list = [
    { value: 1, text: '一小时内' },
    { value: '2', text: '两小时内' },
    { value: 2, text: '两小时内（重复）' },
    { value: 3, text: '三小时内' },
  ]
  const setup = (props: Record<string, unknown>) => {
    const w = mount(SelectPicker, { props: { list, ...props }, global, attachTo: document.body })
    return { w, vm: w.vm as unknown as { open(): void; close(): void } }
  }

  // Confirming without a turn reveals the row the wheel opened on. The number 2 lands on index 1,
  // whose value is the text '2', so matching ignores the type and stops at the first hit.
  // initIndex counts from zero: 3 is the fourth row.
  it.each<[string, Record<string, unknown>, string]>([
    ['the first row of the value, matched by value', { value: 2 }, '两小时内'],
    ['a value as text matches its number', { value: '3' }, '三小时内'],
    ['no value: initIndex', { initIndex: 3 }, '三小时内'],
    ['a value no row has: initIndex', { value: 9, initIndex: 1 }, '两小时内'],
  ])('opens on %s', async (_name, props, text) => {
    const { w, vm } = setup(props)
    vm.open()
    await nextTick()
    await tapConfirm(w)
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ text })
  })

  it('a turn confirmed twice emits twice and stays open; a turn left unconfirmed is forgotten', async () => {
    const { w, vm } = setup({ value: 1 })
    vm.open()
    await nextTick()
    // From index 0 two presses reach index 2, the second row with value 2. If the pick were looked
    // up again by value, index 1 would be emitted instead.
    await turn(w, 0, 'ArrowDown', 2) // duplicate values stay separate rows
    await tapConfirm(w)
    await tapConfirm(w)
    expect(w.emitted('confirm')?.map((e) => (e[0] as { text: string }).text)).toEqual(['两小时内（重复）', '两小时内（重复）'])
    expect(w.findComponent(Popup).props('show')).toBe(true)
    // This moves the wheel on to index 3 but is not confirmed, so the third confirm after
    // reopening has to give the row of value 1 again.
    await turn(w, 0, 'ArrowDown')
    vm.close()
    vm.open()
    await nextTick()
    await tapConfirm(w)
    expect((w.emitted('confirm')?.[2]?.[0] as { text: string }).text).toBe('一小时内')
  })

  // With an empty list a tap on confirm must stay silent, so a listener does not receive an
  // undefined row.
  it('emits nothing when there is no row to confirm', async () => {
    const { w, vm } = setup({ list: [], initIndex: 0 })
    vm.open()
    await nextTick()
    await tapConfirm(w)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})

/**
 * Each province has one city with two districts, which makes "first rows" 110000/110100/110101.
 * Beijing has the same text on two levels but different codes, so places are compared by code.
 */
const TREE: AreaNode[] = [
  { value: '110000', text: '北京市', children: [{ value: '110100', text: '北京市', children: [{ value: '110101', text: '东城区' }, { value: '110102', text: '西城区' }] }] },
  { value: '510000', text: '四川省', children: [{ value: '510100', text: '成都市', children: [{ value: '510104', text: '锦江区' }, { value: '510105', text: '青羊区' }] }] },
]
type Choice = { dist1: { value?: string }; dist2: { value?: string }; dist3: { value?: string } }
const placeOf = (c: unknown) => {
  const x = c as Choice
  // join writes undefined as an empty string, so a report without any row reads '//'.
  return [x.dist1.value, x.dist2.value, x.dist3.value].join('/')
}

describe('dist_picker_view', () => {
  it('reports the first rows, then the positioned place; a turn of column 1 reports once', async () => {
    const w = mount(DistPickerView, { props: { list: TREE, value: ['510000', '510100', '510105'] }, global })
    await nextTick()
    // Two reports are expected on mount: the wheels first stand on their first rows and then move
    // to the place in value.
    expect(w.emitted('change')?.map((e) => placeOf(e[0]))).toEqual(['110000/110100/110101', '510000/510100/510105'])
    await turn(w, 0, 'ArrowUp')
    // Turning the province from index 1 to 0 also replaces the city and district rows, yet it must
    // give a single report. The district falls back to the first row, 110101, although the second
    // one was chosen before.
    expect(w.emitted('change')?.map((e) => placeOf(e[0])).slice(2)).toEqual(['110000/110100/110101'])
  })

  it('the same codes handed over again do not undo a turn; a new place does move the wheels', async () => {
    const w = mount(DistPickerView, { props: { list: TREE, value: ['510000', '510100', '510104'] }, global })
    await nextTick()
    await turn(w, 2, 'ArrowDown')
    const reports = w.emitted('change')?.length
    // A fresh array with equal codes is a new prop value to Vue. The wheel was turned from 510104
    // to 510105, and this must not pull it back.
    await w.setProps({ value: ['510000', '510100', '510104'] }) // a re-render of the page
    await w.setProps({ value: ['510000', '510100', '510105'] }) // the page echoing the report back
    const last = () => placeOf(w.emitted('change')?.at(-1)?.[0])
    expect(last()).toBe('510000/510100/510105')
    // Neither the re-render nor the echo may cause a report; otherwise a page that feeds reports
    // back into value could keep the two going in circles.
    expect(w.emitted('change')).toHaveLength(reports!)
    // Codes given as numbers must find the rows whose codes are text.
    await w.setProps({ value: [110000, 110100, 110102] })
    expect(last()).toBe('110000/110100/110102')
  })

  it('a tree that arrives after the value shows the first rows until the value is replaced', async () => {
    const w = mount(DistPickerView, { props: { list: [], value: ['510000', '510100', '510105'] }, global })
    await nextTick()
    expect(placeOf(w.emitted('change')?.at(-1)?.[0])).toBe('//')
    await w.setProps({ list: TREE })
    expect(placeOf(w.emitted('change')?.at(-1)?.[0])).toBe('110000/110100/110101')
    // These are the codes given at mount, but unlike in the test above the wheels have never stood
    // on them, so handing them over again does move the wheels.
    await w.setProps({ value: ['510000', '510100', '510105'] })
    expect(placeOf(w.emitted('change')?.at(-1)?.[0])).toBe('510000/510100/510105')
  })

  it('shows only the columns asked for, and still reports all three', async () => {
    const w = mount(DistPickerView, { props: { list: TREE, row: 2, value: ['510000', '510100', '510105'] }, global })
    await nextTick()
    expect(w.findAll('.row-picker')).toHaveLength(2)
    // The district has no wheel of its own here, yet its code from value, 510105, is still
    // positioned and reported.
    expect(placeOf(w.emitted('change')?.at(-1)?.[0])).toBe('510000/510100/510105')
  })
})

describe('dist_picker', () => {
  it('"确定" at once confirms the page\'s place; every opening starts from it again', async () => {
    // value has no district, so the first one of the city, 510104, completes the confirmed place.
    // limitation puts a 不限 row with value '0' above the provinces.
    const w = mount(DistPicker, { props: { list: TREE, row: 2, limitation: true, value: ['510000', '510100'] }, global, attachTo: document.body })
    const vm = w.vm as unknown as { open(): void; close(): void }
    vm.open()
    await flushPromises()
    await tapConfirm(w)
    expect(placeOf(w.emitted('confirm')?.[0]?.[0])).toBe('510000/510100/510104')
    // With 不限 at index 0, Beijing is 1 and Sichuan 2, hence two presses. The lower levels follow
    // to 不限 as well.
    await turn(w, 0, 'ArrowUp', 2) // up to 不限
    await tapConfirm(w)
    expect(w.emitted('confirm')?.[1]?.[0]).toEqual({ dist1: { value: '0', text: '不限', index: 0 }, dist2: { value: '0', text: '不限', index: 0 }, dist3: { value: '0', text: '不限', index: 0 } })
    expect(w.findComponent(Popup).props('show')).toBe(true)
    vm.close()
    vm.open()
    await flushPromises()
    await tapConfirm(w)
    expect(placeOf(w.emitted('confirm')?.[2]?.[0])).toBe('510000/510100/510104')
  })
})

describe('time_picker', () => {
  it('reopening shows each year once and positions by value; 2 and "2" are one month', async () => {
    const year = new Date().getFullYear()
    // The year and month go in as text and the day as a number; the confirmed values are numbers
    // for all three. The year is counted from the clock, so the test does not depend on when it
    // runs.
    const w = mount(TimePicker, { props: { row: 3, value: [String(year - 30), '2', 31] }, global, attachTo: document.body })
    const vm = w.vm as unknown as { open(): void; yearList: { value: number }[] }
    vm.open()
    vm.open()
    await nextTick()
    // open() has run twice by now. A list that was appended to rather than rebuilt would hold 126
    // years.
    expect(vm.yearList).toHaveLength(63)
    expect(w.findAll('.row-picker')).toHaveLength(3)
    await tapConfirm(w)
    const c = w.emitted('confirm')?.[0]?.[0] as unknown as Record<string, { value: number }>
    expect([c.year.value, c.month.value, c.day.value]).toEqual([year - 30, 2, 31])
  })
})

describe('edit_card', () => {
  type Gate = {
    toUserHome(id: unknown): Promise<void>
    open(): Promise<void>
    close(): void
    updateData(): void
    profileConfrim(): void
    cardList: unknown[]
  }
  // Builds a successful reply in which the named cards are incomplete, at 33 percent and isshow 0.
  // The rest have isshow as the text '1', so both types occur. Titles are the upper-cased codes,
  // which lets a test tell a displayed title from a code.
  const cards = (...missing: string[]) => ({
    ret: 1,
    result: {
      data: ['base', 'loveyou', 'interest', 'future'].map((catstr) => ({ catstr, catstr_t: catstr.toUpperCase(), completion: missing.includes(catstr) ? 33 : 100, isshow: missing.includes(catstr) ? 0 : '1', list: [] })),
    },
  })
  const setup = (isToLinks = true) => {
    const w = mount(EditCard, { props: { isToLinks }, global, attachTo: document.body })
    return { w, vm: w.vm as unknown as Gate }
  }
  // The order is that of the popups in the component: the cards at index 0, the tips at index 1.
  const popups = (w: VueWrapper) => w.findAllComponents(Popup).map((p) => p.props('show'))

  // An incomplete loveyou card does not block the way; the next test shows that it is not named
  // among the missing ones either.
  it('passes with only loveyou missing, with the id in the home url', async () => {
    const { vm } = setup()
    server.replies.push(cards('loveyou'))
    await vm.toUserHome(27)
    expect(pushes).toEqual(['/pages/index/home?id=27'])
  })

  it('names the missing cards; 确认 opens the cards just fetched and a tile opens its card page', async () => {
    const { w, vm } = setup()
    server.replies.push(cards('interest', 'loveyou', 'future'))
    await vm.toUserHome(27)
    await nextTick()
    expect(pushes).toEqual([])
    expect(popups(w)).toEqual([false, true])
    // Three cards are incomplete but two are counted, since loveyou is left out. The names follow
    // the order of the reply, not the order of the arguments above.
    expect(w.find('.tips-text').text()).toBe('为确保真诚的脱单环境，您需要填写【INTEREST】【FUTURE】这2个卡片后，才可查看其他真诚想脱单的蔻宝用户哦！')
    await w.find('.tips-btn.confirm').trigger('click')
    expect(popups(w)).toEqual([true, false])
    // Still one call: the tips hand over the cards from the check instead of fetching them again.
    expect(server.calls).toBe(1)
    expect(w.findAll('.ec-tile-name').map((t) => t.text())).toEqual(['BASE', 'LOVEYOU', 'INTEREST', 'FUTURE'])
    expect(w.findAll('.ec-tile-pill')[2].text()).toBe('33%')
    await w.findAll('.ec-tile')[2].trigger('click')
    expect(pushes).toEqual(['/pages/profile/card?catstr=interest'])
    expect(popups(w)[0]).toBe(true)
  })

  // The first reply lets user 1 through and leaves four complete cards in cardList. The second
  // visit must be judged by its own fetch, so those cards stay held but do not open the way to
  // user 2. A ret of '0' as text counts as a refusal too.
  it.each<[string, unknown, string[]]>([
    ['refused with a message', { ret: 0, msg: '请稍后再试' }, ['请稍后再试']],
    ['refused without a message', { ret: '0', msg: '' }, ['获取脱单卡失败']],
    ['lost in transport', new Error('offline'), ['获取脱单卡失败']],
  ])('fails closed when the fetch is %s, even with complete cards held from before', async (_name, reply, toasts) => {
    const { w, vm } = setup()
    server.replies.push(cards(), reply)
    await vm.toUserHome(1)
    pushes.length = 0
    await vm.toUserHome(2)
    expect(pushes).toEqual([])
    expect(ui.toasts).toEqual(toasts)
    expect(popups(w)).toEqual([false, false])
    expect(vm.cardList).toHaveLength(4)
  })

  // A refusal is still an answer, so the popup opens on the four cards from the first fetch. When
  // the request itself throws, the popup stays closed even though the same cards are held.
  it('open() after a refusal shows the cards held before; a lost fetch shows nothing', async () => {
    const { w, vm } = setup()
    server.replies.push(cards('base'), { ret: 0, msg: '' })
    await vm.open()
    vm.close()
    await vm.open()
    await nextTick()
    expect(popups(w)[0]).toBe(true)
    expect(w.findAll('.ec-tile')).toHaveLength(4)
    vm.close()
    server.replies.push(new Error('offline'))
    await vm.open()
    await nextTick()
    expect(popups(w)[0]).toBe(false)
  })

  it('updateData fetches only while the popup is meant to be open', async () => {
    const { vm } = setup()
    vm.updateData()
    expect(server.calls).toBe(0)
    server.replies.push(cards(), cards('base'))
    await vm.open()
    // updateData returns nothing to await, so the flush below lets its fetch finish. The count
    // goes from 1 for open() to 2, and after close() it must stay there.
    vm.updateData()
    await flushPromises()
    expect(server.calls).toBe(2)
    vm.close()
    vm.updateData()
    expect(server.calls).toBe(2)
  })

  it('the link row shows only with isToLinks; the own cards page gets more room above the tiles', async () => {
    for (const isToLinks of [true, false]) {
      const { w, vm } = setup(isToLinks)
      server.replies.push(cards())
      await vm.open()
      await nextTick()
      expect(w.find('.ec-link').exists()).toBe(isToLinks)
      expect(w.find('.ec-panel').classes('roomy')).toBe(!isToLinks)
      if (isToLinks) {
        await w.find('.ec-link').trigger('click')
        expect(pushes.at(-1)).toBe('/pages/cp/card')
      }
      // Both rounds run inside one test and attach to the body, so the first component is removed
      // before the second is mounted.
      w.unmount()
    }
  })
})
