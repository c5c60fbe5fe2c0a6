/*
 * Checks the profile steps in two layers: the pure functions that build wheel rows, starting
 * positions and fields to save, and the composable that saves a step and moves on. The first layer
 * runs on plain configuration and picker tables with a fixed date. The second mounts a tiny
 * component with a real store, while toasts, navigation and the profile API are replaced by
 * recorders. Replies are queued before a step's next is called, and the recorders are emptied
 * before each composable test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import {
  birthFields,
  birthLists,
  birthStart,
  distFields,
  distOfChoice,
  distStart,
  heightRows,
  introCount,
  introFields,
  numberRows,
  optionRows,
  WHEEL_START,
  weightRows,
  wheelFields,
  wheelIndex,
  type ProfileStepName,
  type StepFields,
} from '@/common/profileSteps'
import { PAGE_KEY } from '@/common/page'
import { useProfileStep } from '@/common/profile/useProfileStep'
import { useAppStore } from '@/store'
import type { PageInstance } from '@/common/nav'
import type { AppConfig, AreaChoice, AreaNode, Envelope, PickerOption, PickerTables } from '@/common/types'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * through vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/common/ui', () => ({ toast: (t: string) => ui.toasts.push(t) }))
const nav = vi.hoisted(() => ({ pushes: [] as string[], backs: 0 }))
vi.mock('@/common/nav', () => ({
  push: (url: string) => nav.pushes.push(url),
  back: () => nav.backs++,
}))
type Reply = Envelope | string | Error
/**
 * Replies are taken from the front of the queue, one for each call, whichever of the two actions
 * is used.
 */
const server = vi.hoisted(() => ({ calls: [] as { action: string; fields: unknown }[], replies: [] as Promise<unknown>[] }))
vi.mock('@/common/api/profile', () => {
  const call = (action: string) => (fields: unknown) => {
    server.calls.push({ action, fields })
    // With an empty queue the call is accepted, so a test queues a reply only when it needs a
    // refusal, a loss or a delay.
    return server.replies.shift() ?? Promise.resolve({ ret: 1 })
  }
  return { save: call('save'), saveall: call('saveall') }
})


/**
 * Months count from 0, so this is 15 June 2026. With the date fixed, the youngest year for a
 * starting age of 18 stays 2026 - 18 = 2008 whenever the tests run.
 */
const NOW = new Date(2026, 5, 15)

const options = (n: number): PickerOption[] => Array.from({ length: n }, (_v, i) => ({ value: i + 1, text: `选项${i + 1}` }))
/**
 * The first city has no children on purpose: starting on the first entry of each level then yields
 * an empty district code, while the other branches reach three levels.
 */
const tree: AreaNode[] = [
  {
    value: '440000',
    text: '广东省',
    children: [
      { value: '441900', text: '东莞市' },
      { value: '440100', text: '广州市', children: [{ value: '440103', text: '荔湾区' }] },
    ],
  },
  { value: '110000', text: '北京市', children: [{ value: '110100', text: '北京市', children: [{ value: '110101', text: '东城区' }] }] },
]

interface Source {
  config?: AppConfig
  picker?: PickerTables
}

/** what a step shows before the user moves anything, and what its next then sends (as the pages wire it) */
function defaults(step: ProfileStepName, src: Source): { shown: unknown[]; fields: StepFields | null } {
  // Each branch derives the shown text and the sent fields from the same rows and the same start,
  // so a row that displays one value and sends another would show up as a mismatch in the table
  // below.
  switch (step) {
    case 'age': {
      const lists = birthLists(src.config, NOW)
      const s = birthStart(lists)
      return { shown: [lists.yearList[s.yearIndex]?.text, lists.monthList[s.monthIndex]?.text], fields: birthFields(lists, s.yearIndex, s.monthIndex) }
    }
    case 'height':
    case 'weight':
    case 'attribute':
    case 'future': {
      // These four steps differ in where their rows come from; after that they share one path
      // through WHEEL_START and the wheel functions.
      const rows = step === 'height' ? heightRows(src.config) : step === 'weight' ? weightRows(src.config) : optionRows(src.picker, step)
      // The shown row goes through wheelIndex here, whereas wheelFields gets the raw start
      // position and has to settle a start beyond the last row by itself. The optional chaining
      // leaves undefined for an empty list.
      return { shown: [rows[wheelIndex(rows, WHEEL_START[step])]?.text], fields: wheelFields(step, rows, WHEEL_START[step]) }
    }
    case 'dist': {
      const codes = distStart(src.picker?.dist)
      return { shown: codes, fields: distFields(codes) }
    }
    case 'intro':
      return { shown: [introCount('')], fields: introFields('') }
  }
}

describe('what each step starts on and sends when nothing is moved', () => {
  // Height starts 20 rows down: 140 + 20 = 160, and 150 + 20 = 170. A range of 150 to 160 has only
  // 11 rows, so the start falls back to the last, 160. The year wheel aims at 1995 instead and
  // falls back to the first row when that year is not in the list, as with ages 18 and 5, where
  // the list begins at 2008. Without rows the fields are null, but a missing area tree still gives
  // three empty codes.
  it.each<[string, ProfileStepName, Source, unknown[], StepFields | null]>([
    ['birth date, no age keys', 'age', {}, ['1995年', '1月'], { ageyear: 1995, agemonth: 1 }],
    ['birth date, 1995 after the oldest year', 'age', { config: { startage: 18, endage: 5 } }, ['2008年', '1月'], { ageyear: 2008, agemonth: 1 }],
    ['birth date, 1995 before the youngest year', 'age', { config: { startage: 40 } }, ['1986年', '1月'], { ageyear: 1986, agemonth: 1 }],
    ['height, no keys: 140..220 from 160', 'height', {}, ['160'], { height: 160 }],
    ['height, keys as texts', 'height', { config: { startheight: '150', endheight: '200' } }, ['170'], { height: 170 }],
    ['height, a range shorter than 21 rows: its last row', 'height', { config: { startheight: 150, endheight: 160 } }, ['160'], { height: 160 }],
    ['height, 0 means the default', 'height', { config: { startheight: 0, endheight: 0 } }, ['160'], { height: 160 }],
    ['height, an empty range sends nothing', 'height', { config: { startheight: 200, endheight: 150 } }, [undefined], null],
    ['weight, no keys: 40..100 from 60', 'weight', {}, ['60'], { weight: 60 }],
    ['residence: first province, city and district', 'dist', { picker: { dist: tree } }, ['440000', '441900', ''], { dist1: '440000', dist2: '441900', dist3: '' }],
    ['residence, no tree yet: empty codes', 'dist', {}, ['', '', ''], { dist1: '', dist2: '', dist3: '' }],
    ['attribute: the third option', 'attribute', { picker: { sexattr: options(8) } }, ['选项3'], { key: 'sexattr', value: 3 }],
    ['attribute, two options: the last', 'attribute', { picker: { sexattr: options(2) } }, ['选项2'], { key: 'sexattr', value: 2 }],
    ['attribute, no table yet sends nothing', 'attribute', { picker: {} }, [undefined], null],
    ['future plans: the second option', 'future', { picker: { future_plans: options(5) } }, ['选项2'], { key: 'future_plans', value: 2 }],
    ['future plans, one option', 'future', { picker: { future_plans: options(1) } }, ['选项1'], { key: 'future_plans', value: 1 }],
    ['introduction: empty, and sent empty', 'intro', {}, ['0/500'], { key: 'intro', value: '' }],
  ])('%s', (_name, step, src, shown, fields) => {
    const d = defaults(step, src)
    expect(d.shown).toEqual(shown)
    expect(d.fields).toEqual(fields)
  })
})

describe('step rows and choices', () => {
  const years = (config: AppConfig) => birthLists(config, NOW).yearList.map((r) => r.value)

  // With startage 18 and endage 60 the list runs from 2008 to 2008 - 60 = 1948; counting back from
  // 2026 would end at 1966. The defaults give 66 rows because both ends, 2008 and 1943, are
  // included.
  it('the year list reaches endage years back from the youngest year, not from this year', () => {
    const def = years({})
    expect([def.length, def[0], def.at(-1)]).toEqual([66, 2008, 1943])
    const set = years({ startage: 18, endage: 60 })
    expect([set[0], set.at(-1)]).toEqual([2008, 1948])
    expect(birthLists({}, NOW).yearList[0]).toEqual({ value: 2008, text: '2008年' })
    expect(birthLists({}, NOW).monthList.map((m) => m.text)).toEqual(Array.from({ length: 12 }, (_v, i) => `${i + 1}月`))
  })

  // Indexes count from 0: year row 2 is 2008 - 2 = 2006, month row 2 is March, and weight row 32
  // is 40 + 32 = 72. The billion-wide range must be cut to at most 500 rows, or a bad setting
  // would build an enormous list.
  it('a turned wheel sends the row it rests on; a misconfigured range stays small', () => {
    const lists = birthLists({}, NOW)
    expect(birthFields(lists, 2, 2)).toEqual({ ageyear: 2006, agemonth: 3 })
    expect(wheelFields('weight', weightRows({}), 32)).toEqual({ weight: 72 })
    expect(numberRows(1, 1e9).length).toBeLessThanOrEqual(500)
    expect(numberRows(140, 142)).toEqual([{ value: 140, text: '140' }, { value: 141, text: '141' }, { value: 142, text: '142' }])
  })

  it('an area choice gives its codes, an empty entry an empty code', () => {
    const choice: AreaChoice = { dist1: { value: '440000', text: '广东省', index: 0 }, dist2: { value: '441900', text: '东莞市', index: 0 }, dist3: {} }
    expect(distOfChoice(choice)).toEqual(['440000', '441900', ''])
    expect(distOfChoice({ dist1: {}, dist2: {}, dist3: {} })).toEqual(['', '', ''])
  })

  // Four Chinese characters take one unit each and the emoji takes two, which gives 6.
  it('the introduction counter counts 16-bit units', () => {
    expect(introCount('想认识你😊')).toBe('6/500')
  })
})

// ---- the shared next / back flow ----

type Step = ReturnType<typeof useProfileStep>

/**
 * Holds just the closed flag and empty hook lists, hence the cast. A test that closes its page
 * passes its own instance to mountStep so that it can still change the flag.
 */
function page(): PageInstance {
  return { closed: false, hooks: { load: [], show: [], hide: [], unload: [] } } as unknown as PageInstance
}

/**
 * Runs the composable inside a component's setup, because Vue resolves provided values such as the
 * page there. The pinia has to be the one the test set active, so that both work on the same
 * store.
 */
function mountStep(name: ProfileStepName, pinia: Pinia, p = page()): Step {
  let step: Step | undefined
  mount(
    defineComponent({
      setup() {
        step = useProfileStep(name)
        return () => h('div')
      },
    }),
    { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: p } } },
  )
  // Setup runs synchronously during mount, so the variable is already assigned here.
  return step!
}

/**
 * Lets a test hold a save open and answer it at a chosen moment. The promise executor runs at
 * once, so resolve is set before the function returns.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * An Error becomes a rejected promise, which is how a table row describes a lost request; other
 * values are answered as they are, including text that is not an envelope.
 */
const reply = (r: Reply) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r))

describe('useProfileStep', () => {
  let pinia: Pinia
  let refreshes: number
  // A reply left over in the queue would answer the first save of the following test, so the queue
  // is cleared along with the records.
  beforeEach(() => {
    ui.toasts.length = 0
    nav.pushes.length = 0
    nav.backs = 0
    server.calls.length = 0
    server.replies.length = 0
    pinia = createPinia()
    setActivePinia(pinia)
    const store = useAppStore()
    // the record of the last refresh: no introduction and no head picture yet
    store.loginInfo = { userid: 2, age: 30, height: 170, weight: 60, dist1: '110000', sexattr: 1, future_plans: 1, intro: '', headimg: '' }
    refreshes = 0
    store.getLoginInfo = (async () => {
      refreshes++
      await new Promise((r) => setTimeout(r, 0))
      store.loginInfo = { ...store.loginInfo, intro: 'x', headimg: 'a.jpg' }
      return { ret: 1 }
    }) as typeof store.getLoginInfo
  })

  // Everything up to future_plans is filled in the record, so the first three steps all lead to
  // the introduction. From the introduction the search goes on to the head picture, even though an
  // empty text was just sent. Of these four steps, only the attribute one starts a refresh.
  it.each<[ProfileStepName, string, StepFields, string, number]>([
    ['age', 'saveall', { ageyear: 1995, agemonth: 1 }, '/pages/profile/intro', 0],
    ['dist', 'saveall', { dist1: '', dist2: '', dist3: '' }, '/pages/profile/intro', 0],
    // the next page is chosen from the record held before the refresh answers
    ['attribute', 'save', { key: 'sexattr', value: 3 }, '/pages/profile/intro', 1],
    ['intro', 'save', { key: 'intro', value: '' }, '/pages/profile/headimg', 0],
  ])('%s saves with %s and pushes the next missing step', async (name, action, fields, next, refreshCount) => {
    const step = mountStep(name, pinia)
    await step.next(fields)
    expect(server.calls).toEqual([{ action, fields }])
    expect(nav.pushes).toEqual([next])
    expect(refreshes).toBe(refreshCount)
    expect(ui.toasts).toEqual([])
  })

  // Introduction and head picture are still empty, but both flags are 2, so neither counts as
  // missing and the search ends without a page.
  it('pushes the nickname step when nothing after the step is missing', async () => {
    const store = useAppStore()
    store.loginInfo = { ...store.loginInfo, headflag: 2, introflag: '2' }
    await mountStep('future', pinia).next({ key: 'future_plans', value: 2 })
    expect(nav.pushes).toEqual(['/pages/profile/success'])
  })

  // The second next finds the queue empty and is therefore accepted, which proves that a failed
  // save releases the saving flag. A refusal's message is shown when there is one, otherwise the
  // general text.
  it.each<[string, Reply, string]>([
    ['a refusal with a message', { ret: 0, msg: '请选择身高' }, '请选择身高'],
    ['a refusal without one', { ret: '0', msg: '' }, '保存资料失败'],
    ['a forced log-out', { ret: -1, msg: '请先登录' }, '请先登录'],
    ['a reply that is not an envelope', '<html>502</html>', '保存资料失败'],
    ['a lost request', new Error('network'), '保存资料失败'],
  ])('%s: a toast, no step, and next works again', async (_name, r, text) => {
    const step = mountStep('height', pinia)
    server.replies.push(reply(r))
    await step.next({ height: 160 })
    expect(ui.toasts).toEqual([text])
    expect(nav.pushes).toEqual([])
    expect(step.saving.value).toBe(false)
    await step.next({ height: 160 })
    expect(nav.pushes).toEqual(['/pages/profile/intro'])
  })

  // The second and third calls return without sending, even though the third carries a different
  // height. They can be awaited while the first is still open, which would hang if they queued
  // behind it.
  it('ignores next while its save runs, so the following step opens once', async () => {
    const step = mountStep('height', pinia)
    const slow = deferred()
    server.replies.push(slow.promise)
    const first = step.next({ height: 160 })
    await step.next({ height: 160 })
    await step.next({ height: 161 })
    expect(server.calls).toHaveLength(1)
    slow.resolve({ ret: 1 })
    await first
    expect(nav.pushes).toEqual(['/pages/profile/intro'])
    // back on this step later, next saves again and opens a new instance
    await step.next({ height: 161 })
    // The guard covers only a running save: once the first has finished, the same step instance
    // can save and push again.
    expect(server.calls).toHaveLength(2)
    expect(nav.pushes).toHaveLength(2)
  })

  // Null is what the wheel functions give when there are no rows, so a step whose table has not
  // arrived must not reach the server.
  it('sends nothing without fields, and opens nothing once its page has been closed', async () => {
    const p = page()
    const step = mountStep('weight', pinia, p)
    await step.next(null)
    expect(server.calls).toEqual([])
    const slow = deferred()
    server.replies.push(slow.promise)
    const pending = step.next({ weight: 60 })
    // Going back works while the save is still open. The mocked back only counts, so the page is
    // marked closed by hand before the reply arrives; the accepted save must then push nothing on
    // top of whatever page is shown.
    step.toBack()
    ;(p as { closed: boolean }).closed = true
    slow.resolve({ ret: 1 })
    await pending
    expect(nav.backs).toBe(1)
    expect(nav.pushes).toEqual([])
  })
})
