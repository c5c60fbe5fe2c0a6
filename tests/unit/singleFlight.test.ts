/*
 * Checks that a wrapped task has one run at a time, and that both an answer and a failure free it
 * for the next call.
 */
import { describe, it, expect } from 'vitest'
import { singleFlight } from '@/common/singleFlight'

describe('singleFlight', () => {
  it.each([
    ['answers', (r: { resolve: (v: string) => void }) => r.resolve('ok'), 'ok'],
    ['fails', (r: { reject: (e: Error) => void }) => r.reject(new Error('lost')), 'lost'],
  ])('runs once while out, and is free again after the task %s', async (_, settle, outcome) => {
    const runs: { resolve: (v: string) => void; reject: (e: Error) => void }[] = []
    // Each run parks its own resolve and reject, so the test decides when it ends; resolving with
    // 'ok' after send('!') gives 'ok!'.
    const send = singleFlight((text: string) => new Promise<string>((resolve, reject) => runs.push({ resolve: (v) => resolve(v + text), reject })))
    const first = send('!')
    expect(send.busy.value).toBe(true)
    // A call made while busy resolves to undefined and does not start the task.
    await expect(send('?')).resolves.toBeUndefined()
    expect(runs).toHaveLength(1)
    settle(runs[0] as never)
    const got = await first.catch((e: Error) => e.message)
    expect(got).toBe(outcome === 'ok' ? 'ok!' : 'lost')
    expect(send.busy.value).toBe(false)
    void send('again')
    expect(runs).toHaveLength(2)
  })
})
