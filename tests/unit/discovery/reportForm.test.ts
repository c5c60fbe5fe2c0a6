/*
 * Covers the report form from tapping types to the fields that are posted. toggleType builds the
 * list of chosen types, reportCheck gives the first complaint or an empty text when the form may
 * go out, and reportFields flattens the lists into comma-joined texts. The counters for text
 * length and remaining pictures are checked at their limits.
 */
import { describe, expect, it } from 'vitest'
import { contentCount, picturesLeft, reportCheck, reportFields, toggleType } from '@/common/discovery/reportForm'

const pic = (n: number) => ({ image: `upload/202501/${n}.png`, image_url: `http://x/uploads/upload/202501/${n}.png` })

describe('reportCheck', () => {
  // The order of the checks is fixed as types, description, pictures, so an empty form names the
  // types alone. Spaces are not trimmed: three of them count as a description.
  it.each([
    ['nothing filled in: the types come first', { type: [], content: '', imageList: [] }, '请选择举报类型'],
    ['no type, the rest filled in', { type: [], content: '骚扰', imageList: [pic(1)] }, '请选择举报类型'],
    ['a type, no description, no picture', { type: [2], content: '', imageList: [] }, '请填写举报描述'],
    ['a type and a description, no picture', { type: [2], content: '骚扰', imageList: [] }, '请上传举报内容'],
    ['a description of spaces alone passes', { type: [2], content: '   ', imageList: [pic(1)] }, ''],
    ['all filled in', { type: ['1', 3], content: '骚扰', imageList: [pic(1), pic(2)] }, ''],
  ])('%s', (_name, form, expected) => {
    expect(reportCheck(form)).toBe(expected)
  })
})

describe('toggleType', () => {
  it('keeps the order of tapping, and a second tap removes a value whether it came as number or text', () => {
    let chosen = toggleType([], 5)
    chosen = toggleType(chosen, 2)
    chosen = toggleType(chosen, 7)
    expect(chosen).toEqual([5, 2, 7])
    // The text '2' removes the number 2, and the remaining types keep their order.
    expect(toggleType(chosen, '2')).toEqual([5, 7])
  })
})

describe('reportFields', () => {
  it('joins the types as tapped and the stored names as shown; the switch off sends 0', () => {
    const form = { userid: '7', type: [3, 1], content: ' 描述 ', imageList: [pic(2), pic(1)], isblack: 0 as const }
    // Neither list is sorted: types 3, 1 and pictures 2, 1 stay as given. Pictures send image, not
    // image_url, and the spaces around the description survive.
    expect(reportFields(form)).toEqual({ touid: '7', blacktype: '3,1', isblack: 0, judes: ' 描述 ', juimg: 'upload/202501/2.png,upload/202501/1.png' })
    expect(reportFields({ ...form, isblack: 1 }).isblack).toBe(1)
  })
})

it('counts characters against 200 and offers the picker what is left of nine', () => {
  expect(contentCount('')).toBe('0/200')
  expect(contentCount('举'.repeat(200))).toBe('200/200')
  // With nine pictures held nothing is left, so the result is 0.
  expect([0, 8, 9].map((n) => picturesLeft(Array.from({ length: n }, (_, i) => pic(i))))).toEqual([9, 1, 0])
})
