/*
 * Checks the states of a part that loads once: loading, then loaded or failed, with a text for the
 * failure. A test passes run a piece of work, settles it by hand where timing matters, and reads
 * phase, busy and failText from the same object. Success is final, while a failure can be followed
 * by another run.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { useLoadOnce, type LoadOutcome } from '@/common/useLoadOnce'

afterEach(() => {
  vi.useRealTimers()
})

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('a first load', () => {
  // Only true counts as success. A string is a refusal that brings its own text; false, undefined
  // and a rejection use the default text.
  it.each([
    ['a usable reply', () => Promise.resolve(true as LoadOutcome), 'loaded', ''],
    ['a refusal', () => Promise.resolve(false as LoadOutcome), 'failed', '获取失败'],
    ['a refusal with its own text', () => Promise.resolve('内容不存在' as LoadOutcome), 'failed', '内容不存在'],
    ['a lost request', () => Promise.reject(new Error('network')), 'failed', '获取失败'],
    ['nothing said', () => Promise.resolve(undefined), 'failed', '获取失败'],
  ] as [string, () => Promise<LoadOutcome | undefined>, string, string][])('%s', async (_name, work, phase, text) => {
    const load = useLoadOnce('获取失败')
    expect(load.phase).toBe('loading')
    await load.run(work)
    expect(load.phase).toBe(phase)
    expect(load.loaded).toBe(phase === 'loaded')
    if (phase === 'failed') expect(load.failText).toBe(text)
  })

  it('a retry shows the spinner again, and its success loads the part', async () => {
    const load = useLoadOnce('获取失败')
    await load.run(async () => false)
    let answer: (v: boolean) => void = () => {}
    const retry = load.run(() => new Promise<boolean>((r) => (answer = r)))
    expect([load.phase, load.busy]).toEqual(['loading', true])
    answer(true)
    await retry
    expect([load.phase, load.busy]).toEqual(['loaded', false])
  })

  it('once loaded, a failed reload keeps the loaded state', async () => {
    const load = useLoadOnce('获取失败')
    await load.run(async () => true)
    // Neither a refusal nor a rejection takes a loaded part back to failed.
    await load.run(async () => false)
    await load.run(() => Promise.reject(new Error('x')))
    expect(load.phase).toBe('loaded')
  })

  it('a hung attempt shows the failure after its bound, and loads when its reply still comes', async () => {
    vi.useFakeTimers()
    const load = useLoadOnce('获取失败', 1000)
    let answer: (v: boolean) => void = () => {}
    const run = load.run(() => new Promise<boolean>((r) => (answer = r)))
    // The bound is 1000 ms, so the phase must still be loading at 999.
    vi.advanceTimersByTime(999)
    expect(load.phase).toBe('loading')
    vi.advanceTimersByTime(1)
    // the retry button is free again
    expect([load.phase, load.failText, load.busy]).toEqual(['failed', '获取失败', false])
    answer(true)
    await run
    // Extra turns so that the late reply is handled before the phase is read.
    await settle()
    expect(load.phase).toBe('loaded')
  })

  it('an older attempt failing late does not hide a newer one on its way', async () => {
    const load = useLoadOnce('获取失败')
    let first: (v: boolean) => void = () => {}
    const a = load.run(() => new Promise<boolean>((r) => (first = r)))
    // This attempt stays open for good, so it must not be awaited. While it runs, the older
    // failure may not end the loading phase.
    const b = load.run(() => new Promise<boolean>(() => {}))
    first(false)
    await a
    expect(load.phase).toBe('loading')
    void b
  })
})
