/*
 * Tests a poller that waits a fixed time after a reply before asking again, so slow replies
 * stretch the rhythm instead of piling up requests. Fake timers move the clock, while the tests
 * settle the steps themselves.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPollChain } from '@/common/chat/pollChain'

describe('the message tab poll chain', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** a step whose replies the test hands out */
  function steps() {
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = []
    const step = vi.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))
    return { step, pending }
  }
  const flush = async () => {
    // Fake timers leave promises alone, so these turns let the chain see a reply and set its next
    // timer before the clock moves.
    for (let i = 0; i < 4; i++) await Promise.resolve()
  }

  it('polls 3000 ms after each reply, also after a failure, never two at once', async () => {
    const { step, pending } = steps()
    const poll = createPollChain(step, 3000)
    poll.start()
    vi.advanceTimersByTime(2999)
    expect(step).toHaveBeenCalledTimes(0)
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(1)
    // Ten seconds pass with the first step unanswered, and no second one starts.
    vi.advanceTimersByTime(10_000)
    expect(step).toHaveBeenCalledTimes(1)
    pending[0].reject(new Error('network'))
    await flush()
    vi.advanceTimersByTime(3000)
    expect(step).toHaveBeenCalledTimes(2)
    poll.stop()
  })

  it('a hide while a poll is in flight: its reply schedules nothing, even after the next show; only the new chain goes on', async () => {
    const { step, pending } = steps()
    const poll = createPollChain(step, 3000)
    poll.start()
    vi.advanceTimersByTime(3000)
    poll.stop()
    poll.start()
    // This reply belongs to the stopped chain. If it still scheduled a turn, two chains would run
    // side by side and the count below would be 3, not 2.
    pending[0].resolve()
    await flush()
    vi.advanceTimersByTime(3000)
    // one turn of the new chain, none of the old
    expect(step).toHaveBeenCalledTimes(2)
    pending[1].resolve()
    await flush()
    vi.advanceTimersByTime(3000)
    expect(step).toHaveBeenCalledTimes(3)
    poll.stop()
    vi.advanceTimersByTime(30_000)
    expect(step).toHaveBeenCalledTimes(3)
  })
})
