/*
 * Exercises the shake draw, which fills a list of users through up to five requests, one after
 * another, each asking for what is still missing and excluding the ids already held. Most tests go
 * through draw(), which feeds canned replies in request order, records what was sent and which
 * page callbacks ran, and reads the resulting list from the store. pagesDraw() serves the tests
 * that must hold a reply back to check timeouts and cancelling. The last group covers the stored
 * choice and the results page address, which must read back to the same choice. Store and toasts
 * start fresh for each test, so a test that needs an earlier list sets it first.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  choiceFromQuery,
  createShakeDraw,
  emptyChoice,
  parseStoredDist,
  parseStoredTime,
  shakeUserUrl,
  type ShakeChoice,
  type ShakeDrawOptions,
  SHAKE_WAIT_MS,
} from '@/common/discovery/shakeDraw'
import { parseUrl } from '@/common/nav'
import { useAppStore } from '@/store'
import type { Envelope, ListResult } from '@/common/types'
import type { UserRow } from '@/common/api/user'

const toasts: string[] = []
// vi.mock is hoisted above the imports, and toasts is still uninitialised at that point. That
// works because the array is read only when toast is called, not when the mock is built.
vi.mock('@/common/ui', () => ({ toast: (t: string) => toasts.push(t) }))

type Reply = Envelope<ListResult<UserRow>>
type Fields = Record<string, unknown>

/**
 * Ids count up from the first argument: users(20, 5) holds 20 to 24. The tests pick ranges that do
 * not overlap, so an id tells which reply a row came from.
 */
const users = (from: number, n: number): UserRow[] => Array.from({ length: n }, (_, i) => ({ userid: from + i, username: 'u' + (from + i) }))
/**
 * Called without rows it leaves the data key out altogether, which is a different reply from an
 * empty list.
 */
const ok = (data?: UserRow[]): Reply => ({ ret: 1, result: data === undefined ? {} : { data } })

const CITY = { value: '310000', text: '上海市', index: 2 }
const CITY2 = { value: '310100', text: '上海市', index: 0 }
const ANY = { value: '0', text: '不限', index: 0 }
/**
 * distValue repeats the values of both areas as texts; an area given as {} becomes an empty text
 * there.
 */
const choiceOf = (timeValue: number, d1: ShakeChoice['s_dist1'] = CITY, d2: ShakeChoice['s_dist2'] = CITY2): ShakeChoice => ({
  s_dist1: d1,
  s_dist2: d2,
  distValue: [String((d1 as { value?: string }).value ?? ''), String((d2 as { value?: string }).value ?? '')],
  timeValue,
  timeText: { 0: '不限', 1: '1小时内', 6: '6小时内', 24: '24小时内' }[timeValue] ?? '',
})

/** Which step of the draw a request is, told by the fields it carries. */
function stepOf(f: Fields, timeValue: number): number {
  if (f.scene === 'shake') return 1
  if ('s_shake_dist1' in f) return 's_lastlogin_h' in f ? 3 : 2
  // Steps 4 and 5 both come without an area, and only the widened window of 24 tells them apart.
  // For a choice of 24 hours they would look alike and count as 4, so there the number of requests
  // is what proves that step 5 stayed away.
  return f.s_lastlogin_h === 24 && timeValue !== 24 ? 5 : 4
}

/**
 * Runs one draw against replies given in request order (an Error fails that request in transport)
 * and resolves once the page's end or its failure has run.
 */
async function draw(replies: (Reply | Error)[], choice: ShakeChoice, extra: Partial<ShakeDrawOptions> = {}) {
  const calls: Fields[] = []
  const events: string[] = []
  let inFlight = 0
  let overlap = false
  let delay = 0
  let settle!: () => void
  const settled = new Promise<void>((r) => (settle = r))
  const request = async (fields: Fields): Promise<Reply> => {
    calls.push(fields)
    // The old value is tested before the increment, so anything but 0 means an earlier request is
    // still open.
    if (inFlight++) overlap = true
    // Keeps the request open for one timer turn; with an immediate answer, two requests started
    // together could go unnoticed.
    await new Promise((r) => setTimeout(r, 1))
    inFlight--
    // Read after the wait, so the index fits only as long as requests do not overlap. A step
    // beyond the given replies finds no rows, which lets tests list just the replies they care
    // about.
    const r = replies[calls.length - 1] ?? ok([])
    if (r instanceof Error) throw r
    return r
  }
  const d = createShakeDraw({
    choice: () => choice,
    openDist: () => events.push('openDist'),
    openTime: () => events.push('openTime'),
    // The suffix is the number of requests sent so far, so begin@0 proves that the page started
    // its animation state before step 1 went out.
    begin: () => events.push(`begin@${calls.length}`),
    end: (c) => {
      events.push('end:' + c.timeText)
      settle()
    },
    broken: () => {
      events.push('broken')
      settle()
    },
    request,
    // Runs the callback at once and keeps the requested delay, so a test can check the wait
    // without sitting through it.
    later: (fn, ms) => {
      delay = ms
      fn()
    },
    ...extra,
  })
  d.startShake()
  // Some draws call neither end nor broken, for instance when a gate refuses or the page has
  // closed. The 200 ms limit lets draw() return in those cases too.
  await Promise.race([settled, new Promise((r) => setTimeout(r, 200))])
  const list = useAppStore().shakeUser
  return { calls, events, overlap, delay, list, steps: calls.map((f) => stepOf(f, choice.timeValue)), d }
}

/**
 * Gives the index of each marker row in the list.
 */
const tipsAt = (list: unknown[]) => list.flatMap((r, i) => ((r as { type?: string }).type === 'tips' ? [i] : []))

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the mocked toast pushes into this same array.
  toasts.length = 0
})

describe('the draw: steps, limits and order', () => {
  // The target is 50 rows and the marker does not count towards it. In the 10 + 5 + 20 case the
  // steps ask for 50, 50-10=40, 50-15=35 and 50-35=15; the marker goes in at index 15, before the
  // rows of step 3, and the list ends at 10+5+1+20+15=51. A full list still sends step 4, asking
  // for one row.
  it.each([
    // name, window, replies, steps sent, their pagesizes, list length, marker positions
    ['50 at once, 1 h: step 4 asks for one, step 5 when it found none', 1, [ok(users(1, 50)), ok([]), ok(users(200, 1))], [1, 4, 5], [50, 1, 1], 51, []],
    ['50 at once, 6 h: step 4 finds the 51st, no step 5', 6, [ok(users(1, 50)), ok(users(200, 1))], [1, 4], [50, 1], 51, []],
    ['50 at once, no limit: never step 5', 0, [ok(users(1, 50)), ok([])], [1, 4], [50, 1], 50, []],
    ['50 at once, 24 h: never step 5', 24, [ok(users(1, 50)), ok([])], [1, 4], [50, 1], 50, []],
    ['10 + 40 fill the area: no marker, step 4 asks for one', 1, [ok(users(1, 10)), ok(users(20, 40)), ok([]), ok([])], [1, 2, 4, 5], [50, 40, 1, 1], 50, []],
    ['10 + 5 + 20: step 3 asks for 35, step 4 for 15', 6, [ok(users(1, 10)), ok(users(20, 5)), ok(users(40, 20)), ok(users(70, 15))], [1, 2, 3, 4], [50, 40, 35, 15], 51, [15]],
    ['an empty step 3 leaves the marker last, later rows follow it', 1, [ok(users(1, 3)), ok([]), ok([]), ok(users(10, 2)), ok(users(20, 4))], [1, 2, 3, 4, 5], [50, 47, 47, 47, 45], 10, [3]],
    ['nothing anywhere, no limit: a lone marker, no step 5', 0, [ok([]), ok([]), ok([]), ok([])], [1, 2, 3, 4], [50, 50, 50, 50], 1, [0]],
    ['replies without data count as no rows', 24, [ok(), ok(), ok(), ok()], [1, 2, 3, 4], [50, 50, 50, 50], 1, [0]],
  ] as [string, number, Reply[], number[], number[], number, number[]][])('%s', async (_name, hours, replies, steps, sizes, length, tips) => {
    const r = await draw(replies, choiceOf(hours))
    expect(r.steps).toEqual(steps)
    expect(r.calls.map((f) => f.pagesize)).toEqual(sizes)
    expect(r.list).toHaveLength(length)
    expect(tipsAt(r.list)).toEqual(tips)
    expect(r.overlap).toBe(false)
    expect(r.events).toEqual(['begin@0', 'end:' + choiceOf(hours).timeText])
    // The results are held back for two seconds through later.
    expect(r.delay).toBe(2000)
  })

  it('sends exactly the fields of each step, and the list keeps the order of arrival', async () => {
    const r = await draw([ok(users(1, 10)), ok(users(20, 5)), ok(users(40, 20)), ok(users(70, 3)), ok(users(90, 2))], choiceOf(1))
    const first15 = [...users(1, 10), ...users(20, 5)].map((u) => u.userid).join(',')
    // Each step loosens the search: step 2 drops the time window, step 3 brings it back but drops
    // the city, step 4 drops the area, and step 5 widens the window to 24. The last size is 12
    // because step 4 brought three of its 15, ids 70 to 72, which is why the final exclusion list
    // ends in 72.
    expect(r.calls).toEqual([
      { s_shake_dist1: '310000', s_shake_dist2: '310100', s_lastlogin_h: 1, scene: 'shake', pagesize: 50 },
      { s_shake_dist1: '310000', s_shake_dist2: '310100', pagesize: 40, s_notuids: users(1, 10).map((u) => u.userid).join(',') },
      { s_shake_dist1: '310000', s_lastlogin_h: 1, pagesize: 35, s_notuids: first15 },
      { s_lastlogin_h: 1, pagesize: 15, s_notuids: first15 + ',' + users(40, 20).map((u) => u.userid).join(',') },
      { s_lastlogin_h: 24, pagesize: 12, s_notuids: expect.stringMatching(/,72$/) },
    ])
    const ids = r.list.map((row) => (row as { userid?: number }).userid ?? 'tips')
    // Rows 0 to 14 are the 15 from the first two steps, so index 15 is the marker and index 16 the
    // first row of step 3.
    expect(ids.slice(13, 17)).toEqual([23, 24, 'tips', 40])
    expect(ids.slice(-2)).toEqual([90, 91])
  })

  it('"不限" sends "0" for both areas; an area without a second level sends no city', async () => {
    // Only step 1 has a reply here; the rest fall back to empty lists, which drives the draw
    // through the later steps as well.
    const any = await draw([ok([])], choiceOf(6, ANY, ANY))
    expect(any.calls.slice(0, 2).map((f) => [f.s_shake_dist1, f.s_shake_dist2])).toEqual([
      ['0', '0'],
      ['0', '0'],
    ])
    expect(any.calls[2].s_shake_dist1).toBe('0')
    const noCity = await draw([ok([])], choiceOf(6, CITY, {}))
    // The key itself must be absent, not merely empty, in the steps that carry an area.
    expect(noCity.calls.slice(0, 3).every((f) => !('s_shake_dist2' in f))).toBe(true)
  })

  it('s_notuids holds only real ids: marker rows and rows without an id are skipped', async () => {
    // Step 1 is refused below, so this list survives and its id 99 is the first to be excluded.
    // Step 2 then brings four rows of which only 5 and '7' have a usable id, giving 99,5,7.
    useAppStore().setShakeUser([{ userid: 99 }, { type: 'tips' }])
    const r = await draw(
      [{ ret: 0, msg: '' }, ok([{ userid: 5 }, { username: 'no id' }, { userid: '' }, { userid: '7' }]), ok([]), ok([]), ok([])],
      choiceOf(1),
    )
    const sent = r.calls.slice(1).map((f) => f.s_notuids)
    expect(sent[0]).toBe('99')
    expect(sent[1]).toBe('99,5,7')
    // An empty id would leave a gap such as 99,,5, which this pattern rejects.
    for (const s of sent) expect(s).toMatch(/^\d+(,\d+)*$/)
  })
})

/** a draw whose requests the test answers itself (or never), with the page's start and ends as events */
function pagesDraw(request: ShakeDrawOptions['request'], later?: ShakeDrawOptions['later']) {
  const events: string[] = []
  const d = createShakeDraw({
    choice: () => choiceOf(1),
    openDist: () => {},
    openTime: () => {},
    begin: () => events.push('begin'),
    end: () => events.push('end'),
    broken: () => events.push('broken'),
    request,
    later,
  })
  return { d, events }
}

describe('the draw: refusals and failures', () => {
  it('a refused step 1 keeps the previous list, which the later steps count and extend with a second marker', async () => {
    useAppStore().setShakeUser([...users(1, 30), { type: 'tips' }, ...users(50, 10)])
    const r = await draw([{ ret: 0, msg: '摇得太快了' }, { ret: '0' }, ok(users(80, 2)), ok(users(90, 1))], choiceOf(0))
    // A refusal shows the message of its reply; the second one has none and gets the general text.
    // Neither stops the draw.
    expect(toasts).toEqual(['摇得太快了', '摇一摇失败'])
    expect(r.steps).toEqual([1, 2, 3, 4])
    // The kept list has 41 entries, and its old marker is counted as one of them, so steps 2 and 3
    // ask for 50-41=9. Step 3 brings two rows, hence 50-43=7; the marker added in this draw is
    // left out of the count.
    expect(r.calls.map((f) => f.pagesize)).toEqual([50, 9, 9, 7])
    expect(tipsAt(r.list)).toEqual([30, 41])
    expect(r.list).toHaveLength(45)
  })

  it('a request lost in transport ends the draw at once: failure text, no results page, no further step', async () => {
    const r = await draw([ok(users(1, 5)), new Error('network')], choiceOf(1))
    expect(r.calls).toHaveLength(2)
    expect(r.events).toEqual(['begin@0', 'broken'])
    expect(toasts).toEqual(['摇一摇失败'])
    // The five rows of step 1 were already stored when step 2 failed, and they stay there.
    expect(r.list).toHaveLength(5)
    // the next tap draws again
    expect(r.d.isDrawing()).toBe(false)
  })

  it('a step that hangs ends the draw when the wait runs out; the reply that comes later changes nothing', async () => {
    // The clock is replaced before the draw starts, since the limit on the wait has to be set on
    // the fake one.
    vi.useFakeTimers()
    try {
      useAppStore().setShakeUser(users(1, 2))
      let answer!: (r: Reply) => void
      const { d, events } = pagesDraw(() => new Promise<Reply>((r) => (answer = r)))
      d.startShake()
      // One millisecond short of the limit nothing has happened yet; the next one ends the draw.
      await vi.advanceTimersByTimeAsync(SHAKE_WAIT_MS - 1)
      expect(events).toEqual(['begin'])
      await vi.advanceTimersByTimeAsync(1)
      expect(events).toEqual(['begin', 'broken'])
      expect(toasts).toEqual(['摇一摇失败'])
      // The reply arrives after the draw has ended. Its five rows must not join the two already
      // held, even after the clock has moved on.
      answer(ok(users(10, 5)))
      await vi.advanceTimersByTimeAsync(5000)
      expect(useAppStore().shakeUser).toHaveLength(2)
      expect(d.isDrawing()).toBe(false)
    } finally {
      // Restored even when an expectation fails; otherwise the tests that follow would wait on
      // timers that never fire.
      vi.useRealTimers()
    }
  })

  it('the back ends a running draw: no results, nothing of it lands, and the next tap draws again', async () => {
    const answers: ((r: Reply) => void)[] = []
    const { d, events } = pagesDraw(() => new Promise<Reply>((r) => answers.push(r)), (fn) => fn())
    expect(d.cancelDraw()).toBe(false) // no draw: the back is not taken
    d.startShake()
    // The return value tells whether there was a draw to end, so a second kind of back, with
    // nothing running, can pass through to the page.
    expect(d.cancelDraw()).toBe(true)
    answers[0](ok(users(1, 50)))
    await new Promise((r) => setTimeout(r, 5))
    expect(events).toEqual(['begin', 'broken'])
    expect(useAppStore().shakeUser).toEqual([])
    // A full first reply would normally lead to step 4. One stored resolver shows that no further
    // request followed the cancelled one.
    expect(answers).toHaveLength(1)
    d.startShake()
    expect(events.at(-1)).toBe('begin')
  })

  it('stops without a word once the page is gone', async () => {
    let alive = true
    // The request given here replaces the one inside draw(), so the replies list is not read and
    // the recorded calls stay empty.
    const r = await draw([ok(users(1, 3)), { ret: -1, msg: '' }], choiceOf(1), {
      alive: () => alive,
      request: async (f) => {
        if ('s_notuids' in f) alive = false // the forced log-out closed the page
        return 's_notuids' in f ? { ret: -1 } : ok(users(1, 3))
      },
    })
    // Once alive answers false, neither end nor broken may run, and draw() comes back through its
    // time limit. The refusal of step 2 still shows its toast.
    expect(r.events).toEqual(['begin@0'])
    expect(toasts).toEqual(['摇一摇失败'])
  })
})

describe('startShake: gates and missing choices', () => {
  // The order of the questions matters: the area is asked for first, even when a window is set,
  // and the window only once an area with a value exists. canDraw has its say after both are
  // chosen, yet before begin.
  it.each([
    ['the gate refuses: nothing at all', choiceOf(1), { gate: () => false }, []],
    ['no area: the area picker, even with a window', { ...emptyChoice(), timeText: '1小时内', timeValue: 1 }, {}, ['openDist']],
    ['an area entry without a value counts as none', choiceOf(1, {}, {}), {}, ['openDist']],
    ['an area, no window: the window picker', { ...choiceOf(0), timeText: '' }, {}, ['openTime']],
    ['both chosen but the page says not now', choiceOf(1), { canDraw: () => false }, []],
  ] as [string, ShakeChoice, Partial<ShakeDrawOptions>, string[]][])('%s', async (_name, choice, extra, events) => {
    const r = await draw([], choice, extra)
    expect(r.events).toEqual(events)
    expect(r.calls).toEqual([])
  })

  it('one draw at a time: a second tap while drawing sends nothing', async () => {
    const calls: Fields[] = []
    let release!: () => void
    const d = createShakeDraw({
      choice: () => choiceOf(24),
      openDist: () => {},
      openTime: () => {},
      begin: () => {},
      end: () => {},
      broken: () => {},
      request: (f) => {
        calls.push(f)
        // The executor runs synchronously, so release is set as soon as the request is made. Every
        // request gets its own, and the variable holds the latest.
        return new Promise((r) => (release = () => r(ok(users(1, 50)))))
      },
      later: () => {},
    })
    d.startShake()
    d.startShake()
    expect(calls).toHaveLength(1)
    release()
    await new Promise((r) => setTimeout(r, 0))
    // The first draw was not harmed by the second tap: its 50 rows lead on to step 4, which is the
    // second request.
    expect(calls).toHaveLength(2)
  })
})

describe('the stored choice and the results page query', () => {
  const stored = JSON.stringify({ dist1: CITY, dist2: CITY2, dist3: { value: '310101', text: '黄浦区', index: 0 } })

  // dist3 is dropped from the result. A missing city is tolerated and leaves an empty second
  // value, but without a plain value on the first level the whole choice is null.
  it.each([
    ['the whole choice', stored, { s_dist1: CITY, s_dist2: CITY2, distValue: ['310000', '310100'] }],
    ['"不限" twice', JSON.stringify({ dist1: ANY, dist2: ANY, dist3: ANY }), { s_dist1: ANY, s_dist2: ANY, distValue: ['0', '0'] }],
    ['a province without a city', JSON.stringify({ dist1: CITY, dist2: {}, dist3: {} }), { s_dist1: CITY, s_dist2: {}, distValue: ['310000', ''] }],
    ['nothing stored', '', null],
    ['broken JSON', '{"dist1":', null],
    ['JSON that is no choice', '[1,2]', null],
    ['a first level without a value', JSON.stringify({ dist1: { text: 'x' }, dist2: CITY2 }), null],
    ['a first level that is a record inside', JSON.stringify({ dist1: { value: { a: 1 }, text: 'x' } }), null],
  ])('area: %s', (_name, raw, want) => {
    expect(parseStoredDist(raw)).toEqual(want)
  })

  // A value stored as text comes back as a number. A window outside the offered ones gives null
  // even though its record is well formed.
  it.each([
    ['a listed window', JSON.stringify({ value: 6, text: '6小时内' }), { timeValue: 6, timeText: '6小时内' }],
    ['its value as text', JSON.stringify({ value: '0', text: '不限' }), { timeValue: 0, timeText: '不限' }],
    ['a window that is not offered', JSON.stringify({ value: 12, text: '12小时内' }), null],
    ['broken JSON', '{"value":', null],
    ['no value', JSON.stringify({ text: '不限' }), null],
    ['a bare number', '7', null],
  ])('window: %s', (_name, raw, want) => {
    expect(parseStoredTime(raw)).toEqual(want)
  })

  it('the results page reads back the choice the tab sends, "&" and "#" in texts included', () => {
    const c = choiceOf(6, { value: '110000', text: '北京&#市', index: 1 }, ANY)
    const { route, query } = parseUrl(shakeUserUrl(c))
    expect(route).toBe('pages/shake/shake_user')
    // Everything in a query is text, so the window is '6' and the two area values are joined by a
    // comma; choiceFromQuery has to turn them back into a number and a list.
    expect(query).toMatchObject({ timeText: '6小时内', timeValue: '6', distValue: '110000,0' })
    expect(choiceFromQuery(query)).toEqual(c)
    expect(choiceFromQuery({})).toEqual(emptyChoice())
    // An unreadable area becomes an empty text without taking the readable window down with it.
    expect(choiceFromQuery({ s_dist1: 'not json', timeText: '1小时内', timeValue: '1' })).toMatchObject({ s_dist1: '', timeText: '1小时内' })
  })
})
