/*
 * Pins the logic behind profile editing: how an account record and a review record become display
 * text, how an accepted save is written back into the same record, and how uploads and saves
 * behave when a request is refused or lost. The display cases compare plain objects, while the
 * batch and save cases inject their own upload, register, toast, send and leave functions. A
 * refusal arrives as ret 0 and a lost request as a rejected promise, and in the batch these two
 * lead to different outcomes.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  applyBirth,
  applyDist,
  applyOption,
  coverTile,
  createOnceSave,
  distFields,
  editRows,
  introFill,
  introShown,
  nicknameStep,
  photoRoom,
  previewUrls,
  uploadPhotoBatch,
} from '@/common/account/profileEdit'
import type { LoginInfo } from '@/common/types'

describe('editor rows', () => {
  it('shows each value, or 未填写 when not set', () => {
    // Glues the pending mark in front of the value, so one comparison covers the key, the text and
    // the pending flag of a row.
    const rows = (info: LoginInfo, audit = '') => Object.fromEntries(editRows(info, audit).map((r) => [r.key, (r.pending ? '(审核中)' : '') + r.value]))
    // toEqual also proves that no other rows exist. 上海市 stands in both dist1_t and dist2_t but is
    // shown once, giving 上海市静安区, and a weight of 0 counts as not set.
    expect(rows({ username: '橙子', ageyear: 1995, agemonth: 3, sexattr: 2, sexattr_t: '阳光', height: '170', weight: 0, future_plans: '', dist1: '310000', dist1_t: '上海市', dist2_t: '上海市', dist3_t: '静安区' })).toEqual({
      username: '橙子',
      age: '1995年3月',
      sexattr: '阳光',
      height: '170cm',
      weight: '未填写',
      future_plans: '未填写',
      dist: '上海市静安区',
    })
    expect(rows({ username: '橙子' }, '新名')).toMatchObject({ username: '(审核中)新名', age: '未填写', dist: '未填写' })
    // a new account: the server sends 0 for what is not filled in
    expect(rows({ username: '蔻橙用户0002', ageyear: 0, agemonth: 0, sexattr: 0, sexattr_t: '', height: 0, weight: 0, future_plans: 0, future_plans_t: '', dist1: '' })).toMatchObject({
      age: '未填写',
      sexattr: '未填写',
      height: '未填写',
      weight: '未填写',
      future_plans: '未填写',
      dist: '未填写',
    })
  })
})

describe('in-place writes after an accepted save', () => {
  it('writes the value with its _t text, the birth and the residence with its texts', () => {
    // The old dist3 and its text are there to be cleared: if applyDist skipped an empty entry, 东城区
    // would stay beside 深圳市.
    const info: LoginInfo = { userid: 1, sexattr: 1, sexattr_t: '旧', dist1: '110000', dist3: '110101', dist3_t: '东城区' }
    applyOption(info, 'sexattr', { value: 4, text: '温柔体贴' })
    applyOption(info, 'future_plans', { value: '2', text: '两年内结婚' })
    applyBirth(info, 1990, 12)
    const choice = { dist1: { value: '440000', text: '广东省', index: 3 }, dist2: { value: '440300', text: '深圳市', index: 1 }, dist3: {} }
    applyDist(info, choice)
    // Checks the same object that went in, since the helpers return nothing used here. The value
    // keeps the type it was chosen with: 4 stays a number and '2' stays text.
    expect(info).toMatchObject({
      sexattr: 4,
      sexattr_t: '温柔体贴',
      future_plans: '2',
      future_plans_t: '两年内结婚',
      ageyear: 1990,
      agemonth: 12,
      dist1: '440000',
      dist1_t: '广东省',
      dist2: '440300',
      dist2_t: '深圳市',
      dist3: '',
      dist3_t: '',
    })
    // The fields carry codes only, without texts or indexes, and an empty entry becomes '' rather
    // than being left out.
    expect(distFields(choice)).toEqual({ dist1: '440000', dist2: '440300', dist3: '' })
  })
})

describe('review states', () => {
  it('shows the pending cover and introduction only while they wait', () => {
    // headflag is 2 in both cover cases, so the flag of the second record decides: 0 means still
    // waiting and shows 'b', 1 falls back to the stored 'a'.
    expect(coverTile({ headflag: 2, headimg_m1_url: 'a' }, { flag: 0, headimg_m1: 'b' })).toEqual({ src: 'b', reviewing: true })
    expect(coverTile({ headflag: 2, headimg_m1_url: 'a' }, { flag: 1, headimg_m1: 'b' })).toEqual({ src: 'a', reviewing: false })
    expect(introShown({ introflag: 2, intro: '旧' }, { flag: 0, intro: '新' })).toEqual({ text: '新', reviewing: true })
    expect(introShown({ introflag: 1, intro: '' }, {})).toEqual({ text: '未填写', reviewing: false })
    // Unlike introShown, introFill never puts in the placeholder here: a waiting text wins, an
    // empty waiting text falls back to the stored one, and with neither the result is ''.
    expect(introFill({ intro: '旧' }, { flag: 0, intro: '新' })).toBe('新')
    expect(introFill({ intro: '旧' }, { flag: 0, intro: '' })).toBe('旧')
    expect(introFill({}, {})).toBe('')
  })

  it('previews the approved cover first, then the photos', () => {
    expect(previewUrls({ headimg_url: 'c' }, [{ drawimg_url: 'p1' }, { drawimg_url: 'p2' }])).toEqual(['c', 'p1', 'p2'])
  })

  it('decides the nickname save', () => {
    expect(nicknameStep('', { username: 'a' })).toBe('empty')
    expect(nicknameStep('a', { username: 'a' })).toBe('same')
    // The comparison is exact: ' a' with its leading space differs from 'a' and is sent.
    expect(nicknameStep(' a', { username: 'a' })).toBe('send')
  })
})

describe('photo batch', () => {
  // One log is shared by upload, register and toast, so the order across all three can be checked.
  // Replies are functions used up one per upload; a rejecting one makes its promise only when
  // called, so no rejection exists before someone awaits it.
  function deps(replies: (() => Promise<unknown>)[]) {
    const log: string[] = []
    return {
      log,
      d: {
        upload: vi.fn((path: string) => {
          log.push('up ' + path)
          return replies.shift()!() as never
        }),
        register: vi.fn((r: { image?: string }) => void log.push('reg ' + r.image)),
        toast: (t: string) => void log.push('toast ' + t),
      },
    }
  }

  it('goes on after a refused upload and stops after a failed transfer', async () => {
    const a = deps([async () => ({ ret: 1, result: { image: 'i1' } }), async () => ({ ret: 0, result: '图片不能超过5MB' }), async () => ({ ret: 1, result: { image: 'i3' } })])
    await uploadPhotoBatch(['1', '2', '3'], a.d)
    expect(a.log).toEqual(['up 1', 'reg i1', 'up 2', 'toast 图片不能超过5MB', 'up 3', 'reg i3'])

    // Two replies for three paths: the rejection on path 2 has to end the batch, so path 3 is
    // never uploaded and the call count stays at 2.
    const b = deps([async () => ({ ret: 1, result: { image: 'i1' } }), async () => Promise.reject(new Error('offline'))])
    await uploadPhotoBatch(['1', '2', '3'], b.d)
    expect(b.log).toEqual(['up 1', 'reg i1', 'up 2', 'toast 上传照片失败'])
    expect(b.d.upload).toHaveBeenCalledTimes(2)
  })

  it('lets the chooser take only what fits under five', () => {
    // Room is five minus the photos already there and never drops below zero: 3 leaves 2, while 7
    // gives 0 and not -2.
    expect([0, 3, 5, 7].map(photoRoom)).toEqual([5, 2, 0, 0])
  })
})

describe('the introduction save', () => {
  it('goes back once, however often it is tapped, and stays on a refusal', async () => {
    const leave = vi.fn()
    const toast = vi.fn()
    // Holds the resolver of the latest request, replaced on each send, so the test decides when
    // the reply comes and can tap again before it.
    let answer: (v: unknown) => void = () => {}
    const send = vi.fn(() => new Promise<{ ret?: unknown; msg?: string }>((r) => (answer = r as never)))
    const once = createOnceSave({ send, leave, toast })
    void once.save()
    void once.save()
    expect(send).toHaveBeenCalledTimes(1)
    answer({ ret: 0, msg: '' })
    // The first save was started without keeping its promise, so these turns of the microtask
    // queue let its handling of the refusal finish before the toast is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(toast).toHaveBeenLastCalledWith('保存失败')
    // A refusal must release the lock, so this tap sends again. After ret 1 the lock stays: the
    // last save neither sends nor leaves, which keeps the counts at two sends and one leave.
    const p = once.save()
    answer({ ret: 1 })
    await p
    await once.save()
    expect(leave).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('shows 保存失败 when the request is lost', async () => {
    const toast = vi.fn()
    // The rejection has to be handled inside save, otherwise this await would throw and fail the
    // test.
    await createOnceSave({ send: () => Promise.reject(new Error('x')), leave: vi.fn(), toast }).save()
    expect(toast).toHaveBeenCalledWith('保存失败')
  })
})
