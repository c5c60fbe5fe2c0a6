import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, server } from './util'

let app: FastifyInstance
beforeAll(async () => {
  app = await server()
})
afterAll(() => app.close())

const ads = (fields: Record<string, unknown>) => post(app, fields, '&c=picker&a=adslist')

function svgOf(dataUrl: string): string {
  const m = /^data:image\/svg\+xml;base64,(.+)$/.exec(dataUrl)
  expect(m).not.toBeNull()
  return Buffer.from(m![1], 'base64').toString('utf8')
}

describe('picker/adslist', () => {
  it('app_index: our own SVG pictures with a route, an outside address and a tab link', async () => {
    const r = await ads({ zonemark: 'app_index' })
    expect(r.ret).toBe(1)
    const urls = r.result.map((b: { url: string }) => b.url)
    expect(urls).toEqual([expect.stringMatching(/^\/pages\/index\/html\?idmark=app_guide&title=/), expect.stringMatching(/^https:\/\//), '/pages/dynamic/dynamic'])
    for (const b of r.result) {
      const svg = svgOf(b.drawimg_url)
      expect(svg.startsWith('<svg')).toBe(true)
      expect(svg).not.toMatch(/<script|on\w+=|href=/i)
    }
  })

  it('app_files has its own banners; an unknown zone is an empty list', async () => {
    const files = await ads({ zonemark: 'app_files' })
    expect(files.ret).toBe(1)
    expect(files.result.length).toBeGreaterThan(0)
    expect(files.result.some((b: { url: string }) => b.url === '')).toBe(true)
    expect(await ads({ zonemark: 'app_nothing' })).toMatchObject({ ret: 1, result: [] })
    // a name from the object prototype is not a zone
    expect(await ads({ zonemark: 'constructor' })).toMatchObject({ ret: 1, result: [] })
  })

  it.each([[{}], [{ zonemark: '' }], [{ zonemark: ['app_index'] }], [{ zonemark: '../x' }], [{ zonemark: 'a'.repeat(41) }]])('refuses %j', async (fields) => {
    expect((await ads(fields)).ret).not.toBe(1)
  })
})
