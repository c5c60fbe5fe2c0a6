/*
 * Checks how profile fields of user 2 are saved and which values are refused. save takes one key
 * with its value, saveall takes fields by name, and me reads the stored record back. Reset and
 * log-in run once for all tests, so values saved by the first test are still there later; the
 * refusal tests therefore compare with a record read at their own start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, post, server } from './util'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await server()
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = await login(app, 2) // the brand-new account
})
afterAll(() => app.close())

const save = (fields: Record<string, unknown>) => post(app, { ...fields, aes_sign: token }, '&c=profile&a=save')
const saveall = (fields: Record<string, unknown>) => post(app, { ...fields, aes_sign: token }, '&c=profile&a=saveall')
const me = async () => (await post(app, { aes_sign: token }, '&c=cp&a=my')).result.info

describe('profile saves', () => {
  it('saves the wizard fields and reports them with their texts and the derived age', async () => {
    const year = new Date().getFullYear() - 30
    expect((await saveall({ ageyear: year, agemonth: 1 })).ret).toBe(1)
    expect((await saveall({ height: 172 })).ret).toBe(1)
    // Numbers may arrive as text: '61' is reported as 61 and the code '2' below as 2, while
    // district codes stay text.
    expect((await saveall({ weight: '61' })).ret).toBe(1)
    expect((await saveall({ dist1: '110000', dist2: '110100', dist3: '110101' })).ret).toBe(1)
    expect((await save({ key: 'sexattr', value: 3 })).ret).toBe(1)
    expect((await save({ key: 'future_plans', value: '2' })).ret).toBe(1)
    expect((await save({ key: 'intro', value: '喜欢爬山和做饭' })).ret).toBe(1)
    expect((await save({ key: 'username', value: '小橙子' })).ret).toBe(1)
    const info = await me()
    expect(info).toMatchObject({
      ageyear: year, agemonth: 1, height: 172, weight: 61, dist1: '110000', dist1_t: '北京市', dist2: '110100',
      sexattr: 3, sexattr_t: '成熟稳重', future_plans: 2, future_plans_t: '两年内结婚', intro: '喜欢爬山和做饭', username: '小橙子',
    })
    // A birth in January thirty years ago gives 30, or 29 if the birthday still lies ahead, hence
    // a lower bound and no exact age.
    expect(info.age).toBeGreaterThanOrEqual(29)
  })

  // Each row is a function, because the table is built before beforeAll has set the server and the
  // token. The district row mixes levels: 310101 does not belong to city 110100.
  it.each([
    ['an unknown attribute code', () => save({ key: 'sexattr', value: 99 })],
    ['a code as a list', () => save({ key: 'sexattr', value: [1] })],
    ['a height out of range', () => saveall({ height: 300 })],
    ['a minor', () => saveall({ ageyear: new Date().getFullYear() - 10, agemonth: 1 })],
    ['a month 13', () => saveall({ ageyear: 1995, agemonth: 13 })],
    ['a district of another city', () => saveall({ dist1: '110000', dist2: '110100', dist3: '310101' })],
    ['an intro over 500 characters', () => save({ key: 'intro', value: '长'.repeat(501) })],
    ['an empty nickname', () => save({ key: 'username', value: '  ' })],
    ['an unknown key', () => save({ key: 'mobile', value: '13900000000' })],
    ['nothing to save', () => saveall({})],
  ])('refuses %s and changes nothing', async (_n, call) => {
    const before = await me()
    const res = await call()
    expect(res.ret).not.toBe(1)
    expect(res.msg).toBeTruthy()
    // The whole record is compared, so a refused call that stored part of its fields would fail
    // too.
    expect(await me()).toEqual(before)
  })

  it('needs a token', async () => {
    // A missing token gives -1, a result of its own beside the 1 of a successful save.
    expect((await post(app, { key: 'intro', value: 'x' }, '&c=profile&a=save')).ret).toBe(-1)
  })
})
