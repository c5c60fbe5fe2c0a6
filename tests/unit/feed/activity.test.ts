/*
 * Checks the pure functions that turn an activity's server record into what its pages show, from
 * the countdown and the status texts to the button, the avatars and the hall. Most are driven by
 * case tables in which server values come as numbers, strings or not at all, so the fallbacks are
 * tested beside the normal results. For the countdown, countdownTarget picks a time in seconds and
 * countdownParts measures it against a fixed now in milliseconds. The last table checks which
 * notices lead to an activity page.
 */
import { describe, expect, it } from 'vitest'
import {
  activityButton,
  activityShareTitle,
  countdownParts,
  countdownTarget,
  detailAvatars,
  enoughChances,
  hallRows,
  hallTitle,
  refetchPause,
  rowAvatars,
  statusPicture,
  statusPill,
} from '@/common/feed/activity'
import { noticeLink } from '@/common/chat/notices'

describe('countdown', () => {
  const now = 1_700_000_000_000
  // Targets are in seconds while now is in milliseconds, hence the division: at(500) is
  // 1700000500.
  const at = (sec: number) => now / 1000 + sec
  // The parts are days, hours, minutes and seconds, padded to two digits. 3661 seconds is 1 hour,
  // 1 minute and 1 second, and the days may grow to three digits, as in '125'.
  it.each([
    [10 * 86400, ['10', '00', '00', '00']],
    [10 * 86400 - 1, ['09', '23', '59', '59']],
    [125 * 86400 + 3661, ['125', '01', '01', '01']],
    [3 * 86400 + 5 * 3600 + 7 * 60 + 9, ['03', '05', '07', '09']],
  ])('%i s to go → %j', (sec, want) => {
    expect(countdownParts(at(sec), now)).toEqual(want)
  })
  it('counts less than a second, or a past target, as over', () => {
    // Half a second holds no whole second, so the result is null and not four zeros.
    expect(countdownParts(at(0.5), now)).toBeNull()
    expect(countdownParts(at(-100), now)).toBeNull()
    expect(countdownParts(0, now)).toBeNull()
  })
  // Each status reads a field of its own: 1 endbmtime, 2 starttime, 3 endtime. That is why the
  // third row ignores its endbmtime of 1. A missing or unreadable value becomes 0, which lies in
  // the past.
  it.each([
    [{ status: 1, endbmtime: 1_700_000_500 }, 1_700_000_500],
    [{ status: 2, starttime: '1700000600' }, 1_700_000_600],
    [{ status: 3, endtime: 1_700_000_700, endbmtime: 1 }, 1_700_000_700],
    [{ status: 1 }, 0],
    [{ status: 2, starttime: '' }, 0],
    [{ status: 3, endtime: 'soon' }, 0],
    [{ status: 3, endtime: null as never }, 0],
  ])('the target of %j is %i; a missing one counts as over', (info, want) => {
    expect(countdownTarget(info)).toBe(want)
    if (want === 0) expect(countdownParts(countdownTarget(info), now)).toBeNull()
  })
  it('never counts down to a target that is no number', () => {
    // Comparisons with NaN are false, so a plain check for "nothing left" would let it through.
    expect(countdownParts(NaN, now)).toBeNull()
  })
  it('waits longer after each refetch that finds the phase still over, up to a limit', () => {
    // The pause is 1000 ms doubled for each earlier try; the tenth doubling would give 1024000 and
    // is cut to 30000.
    expect([0, 1, 2, 3, 10].map(refetchPause)).toEqual([1000, 2000, 4000, 8000, 30000])
  })
})

describe('status texts', () => {
  // Statuses outside 1 to 4, or none at all, have no picture and get the grey "ended" pill.
  it.each([
    [1, '/static/image/activity_bm1.png', '去报名', false],
    ['2', '/static/image/activity_bm2.png', '互选即将开始', false],
    [3, '/static/image/activity_bm3.png', '互选进行中', false],
    [4, '/static/image/activity_bm4.png', '互选已结束', true],
    [7, '', '互选已结束', true],
    [undefined, '', '互选已结束', true],
  ])('status %j', (s, pic, pill, grey) => {
    expect(statusPicture(s)).toBe(pic)
    expect(statusPill(s)).toEqual({ text: pill, grey })
  })
})

describe('the detail button', () => {
  // With isbm 0 the button signs up in status 1 and otherwise gives a notice; with isbm 1 it opens
  // a page in status 3 and 4. Status 9 keeps a label but does nothing, and an isbm that is neither
  // 0 nor 1 leaves the label blank.
  it.each([
    [0, 1, '立即报名', false, 'signup'],
    [0, 2, '报名结束', false, 'notice'],
    [0, 3, '互选已开始', false, 'notice'],
    [0, 4, '互选已结束', true, 'notice'],
    [1, 1, '互选即将开始', false, 'notice'],
    ['1', 2, '互选即将开始', false, 'notice'],
    [1, 3, '进入互选大厅', false, 'open'],
    [1, 4, '查看互选结果', false, 'open'],
    [1, 9, '互选已结束', false, 'none'],
    [undefined, 1, '', false, 'none'],
    [2, 1, '', false, 'none'],
  ])('isbm %j, status %j → %s', (isbm, status, label, grey, kind) => {
    const b = activityButton({ isbm, status }, '15')
    expect([b.label, b.grey, b.action.kind]).toEqual([label, grey, kind])
  })
  it('leads to the hall and to the results with the ended status', () => {
    expect(activityButton({ isbm: 1, status: 3 }, '15').action).toEqual({ kind: 'open', url: '/pages/dynamic/activity_select?id=15' })
    expect(activityButton({ isbm: 1, status: 4 }, '15').action).toEqual({ kind: 'open', url: '/pages/dynamic/activity_myselect?id=15&status=4' })
    expect(activityShareTitle(undefined)).toBe('参与互选活动【】')
  })
})

describe('sign-ups shown', () => {
  // An entry without a user carries the picture 'x', so an 'x' in a result means that such an
  // entry got through.
  const entry = (userid?: number) => ({ user_data: userid ? { userid, headimg_s_url: `u${userid}` } : { headimg_s_url: 'x' } })
  it('the event list keeps the first three that have a user; the own list the first three', () => {
    const five = [entry(), entry(2), entry(3), entry(4), entry(5)]
    // The list is cut to three before entries without a user are dropped: none, 2 and 3 leave two
    // avatars, and entry 4 does not move up. The own list skips the dropping, so 'x' stays.
    expect(rowAvatars(five, false)).toEqual(['u2', 'u3'])
    expect(rowAvatars(five, true)).toEqual(['x', 'u2', 'u3'])
    expect(rowAvatars([null, 'x', entry(1)], false)).toEqual(['u1'])
    expect(rowAvatars(undefined, true)).toEqual([])
  })
  it('the detail shows those among the first seven that have a user', () => {
    const ten = Array.from({ length: 10 }, (_, i) => entry(i === 1 ? undefined : i + 1))
    // The second entry has no user, so the first seven give six avatars, and the eighth does not
    // fill the gap.
    expect(detailAvatars(ten)).toEqual(['u1', 'u3', 'u4', 'u5', 'u6', 'u7'])
  })
})

describe('the hall', () => {
  it('leaves out the viewer and users chosen before (a row without is_sel counts as chosen)', () => {
    // User 1 is the viewer, matched although the id is passed as a string; 3 is chosen already and
    // 4 has no is_sel, which leaves 2.
    const rows = [{ user_data: { userid: 1 }, is_sel: 0 }, { user_data: { userid: 2 }, is_sel: 0 }, { user_data: { userid: 3 }, is_sel: 1 }, { user_data: { userid: 4 } }]
    expect(hallRows(rows, '1').map((r) => r.user_data?.userid)).toEqual([2])
  })
  it('titles the chances and checks them before a save; unknown chances leave it to the server', () => {
    // The choices made before count too: 3 picked now and 1 earlier make 4 of 3. The same sum
    // makes enoughChances false below, while 2 and 1 just fit.
    expect(hallTitle(3, { selcount: 1, canselnums: 3 })).toBe('4/3(共3次选择机会)')
    expect(hallTitle(1, { canselnums: 0 })).toBe('')
    expect(enoughChances(2, { selcount: 1, canselnums: 3 })).toBe(true)
    expect(enoughChances(3, { selcount: 1, canselnums: 3 })).toBe(false)
    expect(enoughChances(1, { canselnums: 0 })).toBe(false)
    expect(enoughChances(9, {})).toBe(true)
  })
  // An unusable selcount is taken as 0, so 3 new choices fit 3 chances and 4 do not.
  it.each([undefined, '', 'x', null])('a detail whose selcount is %j counts no choices made', (selcount) => {
    const info = { canselnums: 3, selcount: selcount as never }
    expect(hallTitle(2, info)).toBe('2/3(共3次选择机会)')
    expect(enoughChances(3, info)).toBe(true)
    expect(enoughChances(4, info)).toBe(false)
    // chances the server gave as no number are left to the server
    expect(enoughChances(9, { canselnums: 'x', selcount: selcount as never })).toBe(true)
  })
})

describe('notice links', () => {
  // relattr goes into the URL, so only a positive whole number, as number or string, yields a
  // link; 0, -3 and '15&x=1' give an empty string, as does a msgtype that has no page here.
  it.each([
    [{ msgtype: 'activitybm', relattr: 15 }, '/pages/dynamic/activity_myselect?type=1&id=15'],
    [{ msgtype: 'activity_start', relattr: '8' }, '/pages/dynamic/activity_detail?id=8'],
    [{ msgtype: 'activity_end', relattr: 8 }, '/pages/dynamic/activity_detail?id=8'],
    [{ msgtype: 'activity_end', relattr: 0 }, ''],
    [{ msgtype: 'activitybm', relattr: '15&x=1' }, ''],
    [{ msgtype: 'activitybm', relattr: -3 }, ''],
    [{ msgtype: 'system', relattr: 8 }, ''],
  ])('%j opens %j', (n, want) => {
    expect(noticeLink(n)).toBe(want)
  })
})
