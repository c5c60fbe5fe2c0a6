// A poll that schedules its next turn a fixed time after each reply (or failure), while its page is
// shown. Stopping ends the chain: the pending turn is dropped, and a turn still waiting for its reply
// then schedules nothing, whenever that reply comes. Starting again begins a new chain, so at most
// one chain runs at any time.
export interface PollChain {
  start: () => void
  stop: () => void
}

export function createPollChain(step: () => Promise<unknown>, ms: number): PollChain {
  let chain = 0
  let pending: ReturnType<typeof setTimeout> | undefined

  function schedule(mine: number) {
    pending = setTimeout(() => {
      pending = undefined
      void turn(mine)
    }, ms)
  }

  async function turn(mine: number) {
    try {
      await step()
    } catch {
      // a failed turn is followed by the next as usual
    }
    if (mine === chain) schedule(mine)
  }

  function stop() {
    chain++
    if (pending) clearTimeout(pending)
    pending = undefined
  }

  function start() {
    stop()
    schedule(chain)
  }

  return { start, stop }
}
