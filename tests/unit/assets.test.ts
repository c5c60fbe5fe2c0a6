// The shipped fonts and pictures: pages name glyphs by class and code point and
// pictures by path, so a drifted or missing asset shows as a blank box on screen.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two levels up from tests/unit is the project root, so the paths do not depend on the directory
 * the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const fontDir = join(root, 'server', 'static', 'font')

function tables(buf: Buffer): Record<string, { off: number; len: number }> {
  // The font starts with a directory: the table count at byte 4, then records of 16 bytes from
  // byte 12. Each holds a tag, a checksum that is skipped here, an offset and a length; the third
  // record, for example, starts at 12 + 32 = 44.
  const n = buf.readUInt16BE(4)
  const t: Record<string, { off: number; len: number }> = {}
  for (let i = 0; i < n; i++) {
    const o = 12 + 16 * i
    t[buf.toString('latin1', o, o + 4)] = { off: buf.readUInt32BE(o + 8), len: buf.readUInt32BE(o + 12) }
  }
  return t
}

// code point -> glyph index, from the Windows/Unicode cmap (format 4 or 12)
function cmap(buf: Buffer): Map<number, number> {
  const base = tables(buf).cmap.off
  const out = new Map<number, number>()
  let sub = -1
  let fmt = 0
  for (let i = 0; i < buf.readUInt16BE(base + 2); i++) {
    const r = base + 4 + 8 * i
    const pid = buf.readUInt16BE(r)
    const off = base + buf.readUInt32BE(r + 4)
    const f = buf.readUInt16BE(off)
    // Takes the first usable subtable, but lets a format 12 one replace it, because format 4
    // cannot reach code points above 0xffff.
    if ((pid === 0 || pid === 3) && (f === 4 || f === 12) && (sub < 0 || f === 12)) [sub, fmt] = [off, f]
  }
  if (fmt === 12) {
    for (let i = 0; i < buf.readUInt32BE(sub + 12); i++) {
      const o = sub + 16 + 12 * i
      const [a, b, g] = [buf.readUInt32BE(o), buf.readUInt32BE(o + 4), buf.readUInt32BE(o + 8)]
      // A group maps a run of code points to consecutive glyphs: with a = 0x41 and g = 5, 0x43
      // gets glyph 7.
      for (let c = a; c <= b; c++) out.set(c, g + c - a)
    }
    return out
  }
  const seg = buf.readUInt16BE(sub + 6) / 2
  const ends = sub + 14
  // The extra 2 steps over a padding word between the end codes and the start codes.
  const starts = ends + seg * 2 + 2
  const deltas = starts + seg * 2
  const ranges = deltas + seg * 2
  for (let i = 0; i < seg; i++) {
    const [e, s, d, ro] = [buf.readUInt16BE(ends + 2 * i), buf.readUInt16BE(starts + 2 * i), buf.readInt16BE(deltas + 2 * i), buf.readUInt16BE(ranges + 2 * i)]
    // 0xffff only closes the segment list and stands for no character, so it is left out.
    for (let c = s; c <= e && c !== 0xffff; c++) {
      // A non-zero range offset counts from the position of its own entry, which is why ranges + 2
      // * i is part of the address. A zero found there means no glyph and must not get the delta
      // added.
      let g = ro === 0 ? c + d : buf.readUInt16BE(ranges + 2 * i + ro + 2 * (c - s))
      if (ro !== 0 && g) g += d
      // The sum wraps at 16 bits: 0xe600 with a delta of 8000 makes 66880, which becomes glyph
      // 1344.
      g &= 0xffff
      // Glyph 0 is the missing-glyph box, so it is not stored, and has() on the map means that the
      // font has a glyph of its own.
      if (g) out.set(c, g)
    }
  }
  return out
}

// byte length of a glyph's outline; 0 means the glyph draws nothing
function outlineBytes(buf: Buffer, glyph: number): number {
  const t = tables(buf)
  const longLoca = buf.readInt16BE(t.head.off + 50) === 1
  // The short form of the loca table stores offsets halved, hence the doubling. The table has one
  // entry more than there are glyphs, so glyph + 1 can be read for the last one too.
  const at = (i: number) => (longLoca ? buf.readUInt32BE(t.loca.off + 4 * i) : buf.readUInt16BE(t.loca.off + 2 * i) * 2)
  return at(glyph + 1) - at(glyph)
}

/**
 * This signature marks TrueType outlines, the kind that has the loca table outlineBytes reads.
 */
const isTrueType = (buf: Buffer) => buf.readUInt32BE(0) === 0x00010000

describe('icon font', () => {
  const font = readFileSync(join(fontDir, 'font.ttf'))
  const css = readFileSync(join(root, 'src', 'styles', 'iconfont.css'), 'utf8')
  // Only rules in this exact shape are collected, with a single colon before "before" and a hex
  // escape as content. An icon written any other way would be missing from every check below.
  const rules = [...css.matchAll(/\.icon-([\w-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)";/gi)].map((m) => [m[1], parseInt(m[2], 16)] as const)

  it('draws a glyph for every class of the style sheet, and nothing else', () => {
    expect(isTrueType(font)).toBe(true)
    const map = cmap(font)
    const cps = rules.map(([, cp]) => cp)
    // Two classes may not share a code point.
    expect(new Set(cps).size).toBe(cps.length)
    // Compares both ways, so an unused glyph fails as well as a missing one. Code points below
    // 0xe000, where the private use area starts, are left out. The default sort goes by text,
    // which does no harm since both sides use it.
    expect([...map.keys()].filter((c) => c >= 0xe000).sort()).toEqual([...cps].sort())
    // An entry in the map is not enough: a glyph with an empty outline would still show nothing,
    // so its byte length is checked too.
    for (const [name, cp] of rules) expect(outlineBytes(font, map.get(cp)!), name).toBeGreaterThan(0)
  })

  it('keeps the code points pages rely on', () => {
    const byName = Object.fromEntries(rules)
    // The count has to be changed together with the style sheet when an icon is added or removed.
    expect(rules).toHaveLength(45)
    expect(byName).toMatchObject({
      'a-rongqi1': 0xe600, lahei: 0xe602, shaixuan: 0xe604, 'renwuzhongxin-chenggongjubao': 0xe606, shezhi: 0xe607,
      bianji: 0xe608, liangdian: 0xe609, fabu: 0xe61d, jiantou: 0xe620, dingwei: 0xe62c, shanchu: 0xe62f,
      xuanzhong: 0xe631, weixuanzhong: 0xe634, tianjia: 0xe648, zuojiantou: 0xe65a, caiyouduo_guanzhu: 0xe677,
      'chengren-mian': 0xe696, zan: 0xe69d, zan2: 0xe69f, xiayibu1: 0xe6e1, gou: 0xe713, kefu: 0xec2e, close: 0xed19,
    })
    expect(css).toMatch(/\.iconfont\s*\{[^}]*font-family:\s*"iconfont"\s*!important/)
  })
})

describe('text faces', () => {
  it('fontHappy covers the display titles and fontDin the digits', () => {
    const happy = readFileSync(join(fontDir, 'happy.ttf'))
    const din = readFileSync(join(fontDir, 'din.ttf'))
    expect(isTrueType(happy) && isTrueType(din)).toBe(true)
    const h = cmap(happy)
    for (const ch of '完善资料筛选匹配我的脱单卡身高体重学历年龄ABCabc0123456789') expect(h.has(ch.codePointAt(0)!), ch).toBe(true)
    const d = cmap(din)
    for (const ch of '0123456789.:-/%+') expect(d.has(ch.codePointAt(0)!), ch).toBe(true)
    for (const f of ['LICENSE-icons.txt', 'LICENSE-din.txt', 'LICENSE-happy.txt']) expect(existsSync(join(fontDir, f)), f).toBe(true)
  })

  it('the display face holds every character of the app’s own texts (else: npm run assets:fonts)', () => {
    const h = cmap(readFileSync(join(fontDir, 'happy.ttf')))
    // the face the subset is cut from: a character it lacks is drawn in the system face anyway
    const full = cmap(readFileSync(join(root, 'node_modules/@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf')))
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
    const missing = new Set<string>()
    for (const file of walk(join(root, 'src')).filter((f) => /\.(vue|ts)$/.test(f))) {
      // Reads whole source files, so characters in comments count too. One is reported only if it
      // lies beyond ASCII and the full face has it while the shipped subset does not.
      for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0)! > 0x7f && full.has(ch.codePointAt(0)!) && !h.has(ch.codePointAt(0)!)) missing.add(ch)
    }
    expect([...missing].join('')).toBe('')
  })
})

describe('pictures', () => {
  const pub = join(root, 'public')
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))

  it('every picture the app names is shipped', () => {
    const named = new Set<string>()
    for (const file of walk(join(root, 'src')).filter((f) => /\.(vue|ts|css)$/.test(f))) {
      // The leading slash is stripped so that both spellings of a path count as one. A path put
      // together at run time from a template does not match this pattern and is not checked.
      for (const m of readFileSync(file, 'utf8').matchAll(/\/?static\/image\/[\w/.-]+\.(?:png|gif|jpe?g|svg)/g)) named.add(m[0].replace(/^\//, ''))
    }
    const missing = [...named].filter((p) => !existsSync(join(pub, p)))
    expect(missing).toEqual([])
  })
})
