/*
 * Checks the banner lists that picker/adslist gives for a zone, and loads each app_index picture
 * to see that it is a real PNG. A well-formed but unknown zone is a success with an empty list,
 * while a malformed zone name is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { HOST, pngOf, post, server } from './util'

let app: FastifyInstance
beforeAll(async () => {
  app = await server()
})
afterAll(() => app.close())

const ads = (fields: Record<string, unknown>) => post(app, fields, '&c=picker&a=adslist')

describe('picker/adslist', () => {
  it('app_index: our own pictures as PNG files, with a route, an outside address and a tab link', async () => {
    const r = await ads({ zonemark: 'app_index' })
    expect(r.ret).toBe(1)
    const urls = r.result.map((b: { url: string }) => b.url)
    // The order matters: an inner page first, then an outside address, then the tab page.
    expect(urls).toEqual([expect.stringMatching(/^\/pages\/index\/html\?idmark=app_guide&title=/), expect.stringMatching(/^https:\/\//), '/pages/dynamic/dynamic'])
    for (const b of r.result) {
      expect(b.drawimg_url).toMatch(new RegExp(`^http://${HOST}/uploads/gen/banner/app_index-\\d\\.png$`))
      // The width is fixed at 780; the height may differ from banner to banner.
      expect(await pngOf(app, b.drawimg_url)).toEqual({ width: 780, height: expect.any(Number) })
    }
    // a banner the zone does not have is no file
    const res = await app.inject({ method: 'GET', url: '/uploads/gen/banner/app_index-9.png' })
    expect(res.statusCode).toBe(404)
  })

  it('app_files has its own banners; an unknown zone is an empty list', async () => {
    const files = await ads({ zonemark: 'app_files' })
    expect(files.ret).toBe(1)
    expect(files.result.length).toBeGreaterThan(0)
    // A banner may have no target; it then carries an empty url.
    expect(files.result.some((b: { url: string }) => b.url === '')).toBe(true)
    expect(await ads({ zonemark: 'app_nothing' })).toMatchObject({ ret: 1, result: [] })
    // a name from the object prototype is not a zone
    expect(await ads({ zonemark: 'constructor' })).toMatchObject({ ret: 1, result: [] })
  })

  // Missing, empty, a list, a path and a name of 41 characters: none may pass as an unknown zone,
  // which would answer ret 1.
  it.each([[{}], [{ zonemark: '' }], [{ zonemark: ['app_index'] }], [{ zonemark: '../x' }], [{ zonemark: 'a'.repeat(41) }]])('refuses %j', async (fields) => {
    expect((await ads(fields)).ret).not.toBe(1)
  })
})
