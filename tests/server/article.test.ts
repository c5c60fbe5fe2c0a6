/*
 * Reads the article, safety and romance lists page by page and opens what they point to. The first
 * suite runs the same tests over two controllers that differ only in action and field names. Later
 * suites follow links from one action to another: from a story to its article page, and from the
 * configuration to its documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, server } from './util'
import { ARTICLE_PAGE_SIZE } from '../../server/controllers/article'

let app: FastifyInstance
beforeAll(async () => {
  app = await server({ testRoutes: true })
})
afterAll(() => app.close())

// Each row names the controller, its list and detail actions, and the fields that hold the id and
// the time text in its rows.
describe.each([
  ['article', 'list', 'get', 'articleid', 'addtime_t'],
  ['safety', 'list', 'detail', 'infoid', 'addtime'],
])('%s', (c, listAction, detailAction, idKey, timeKey) => {
  const list = (page: unknown) => post(app, { page, s_bmlist: '1', _timefmt: 'Y-m-d H:i' }, `&c=${c}&a=${listAction}`)
  const detail = (id: unknown) => post(app, { id }, `&c=${c}&a=${detailAction}`)

  it('pages through every article once, with time texts in the asked format', async () => {
    const seen: unknown[] = []
    let page = 1
    // The last page reports a falsy next_page, which ends the loop.
    while (page) {
      const res = await list(page)
      expect(res.ret).toBe(1)
      expect(res.result.data.length).toBeLessThanOrEqual(ARTICLE_PAGE_SIZE)
      for (const row of res.result.data) {
        expect(row[timeKey]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
        // List rows leave the body out; only the detail action sends it.
        expect(row.content).toBeUndefined()
      }
      seen.push(...res.result.data.map((r: Record<string, unknown>) => r[idKey]))
      page = res.result.next_page
    }
    expect(seen.length).toBeGreaterThan(ARTICLE_PAGE_SIZE)
    // An article repeated on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('gives the body with a picture and escaped slashes; refuses an unknown or malformed id', async () => {
    const first = (await list(1)).result.data[0]
    const res = await detail(first[idKey])
    expect(res.ret).toBe(1)
    expect(res.result.content).toContain('<img src="http://')
    // The pattern is a real backslash before the slash: the text still contains <\/p> after the
    // JSON of the reply has been parsed.
    expect(res.result.content).toContain('<\\/p>')
    // An id that starts with a number, such as '1 or 1=1', must not be read as 1.
    for (const id of [999999, '', '1 or 1=1']) expect(await detail(id)).toMatchObject({ ret: 0, msg: '文章不存在' })
  })
})

describe('romance/list', () => {
  it('serves stories with a head picture, a year count and a link; some without text', async () => {
    const res = await post(app, { page: 1, _timefmt: 'm-d H:i' }, '&c=romance&a=list')
    expect(res.ret).toBe(1)
    const rows = res.result.data
    expect(rows[0]).toMatchObject({ rid: 1, loveyear: expect.any(Number) })
    expect(rows[0].uid1_data.headimg_s_url).toMatch(/^http:\/\//)
    // A story may have an empty content, so a reader of the list must cope with that.
    expect(rows.some((r: { content: string }) => r.content === '')).toBe(true)
    expect(res.result.next_page).toBe(2)
  })

  it('every story opens an article page of its own text, which the news list never shows', async () => {
    const stories = [...(await post(app, { page: 1 }, '&c=romance&a=list')).result.data, ...(await post(app, { page: 2 }, '&c=romance&a=list')).result.data]
    expect(stories).toHaveLength(12)
    // Collects every id of the news list first, so that each story's article can be shown to be
    // absent from it.
    const news = new Set<number>()
    for (let page = 1; page; ) {
      const r = (await post(app, { page }, '&c=article&a=list')).result
      for (const row of r.data) news.add(row.articleid)
      page = r.next_page
    }
    const ids = new Set<string>()
    for (const s of stories) {
      const m = /^\/pages\/dynamic\/article_detail\?id=(\d+)$/.exec(s.jumpurl)
      // The link is passed as the message, so a failure names the story concerned.
      expect(m, s.jumpurl).not.toBeNull()
      ids.add(m![1])
      expect(news.has(Number(m![1]))).toBe(false)
      const a = await post(app, { id: m![1] }, '&c=article&a=get')
      // The body must open with a paragraph of at least ten characters before the next tag, also
      // for stories whose list row has no text.
      expect(a).toMatchObject({ ret: 1, result: { title: s.title, content: expect.stringMatching(/^<p>[^<]{10,}/) } })
      if (s.content) expect(a.result.content).not.toBe('')
    }
    // Twelve different ids for twelve stories: no two may share an article page.
    expect(ids.size).toBe(12)
  })
})

describe('documents the configuration links to', () => {
  it('serves every document a configured link names, the certificate of the stories page too', async () => {
    const config = (await post(app, {}, '&c=picker&a=config')).result
    // Picks the idmark out of every string value in the configuration, so a newly configured link
    // is covered without a change here.
    const marks = Object.values(config).flatMap((v) => (typeof v === 'string' ? [...v.matchAll(/idmark=(\w+)/g)].map((m) => m[1]) : []))
    expect(marks).toContain('love_cert')
    for (const idmark of marks) {
      const doc = await post(app, { idmark }, '&c=picker&a=document')
      expect(doc.ret, idmark).toBe(1)
      expect(doc.result.data.content).toMatch(/<p>/)
    }
  })
})

describe('article covers', () => {
  it('are served as pictures; other names are not', async () => {
    const ok = await app.inject({ method: 'GET', url: '/uploads/gen/article/3-s.svg' })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toContain('image/svg+xml')
    expect(ok.headers['x-content-type-options']).toBe('nosniff')
    // Once decoded, the escaped slash would make a path that climbs out of the article folder.
    expect((await app.inject({ method: 'GET', url: '/uploads/gen/article/..%2fx.svg' })).statusCode).toBe(404)
  })
})
