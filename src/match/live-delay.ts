// The broadcast delay: a supporter watching the match on TV or a stream sees a
// goal some seconds after it happened, so the live operations of the games
// store (scores, incidents, statistics, period times) wait in one queue and
// change the store that many seconds after they came, in the order they came.
// Everything drawn from the store (cards, the game page, the timeline, the
// alerts, their sounds and the in-app notice) follows with them.

export type DelayQueue<T> = {
  /** Releases the item after the delay, behind every item held before it (at once when there is no delay and none held). */
  push(item: T): void
  /** The items still held, oldest first. */
  held(): readonly T[]
  /** Releases every held item now, in order (the delay was switched off). */
  flush(): void
  /** Forgets every held item without releasing it (tests). */
  clear(): void
}

type Held<T> = { item: T; due: number }

/**
 * A queue that releases its items `delay_ms()` after each was pushed, first in
 * first out: an item never overtakes one held before it, even when the delay
 * was shortened between the two. A failing release is logged and the next
 * still comes.
 */
export function delay_queue<T>(opts: { delay_ms: () => number; release: (item: T) => void; now?: () => number }): DelayQueue<T> {
  const now = opts.now ?? (() => Date.now())
  const queue: Held<T>[] = []
  let timer: ReturnType<typeof setTimeout> | null = null

  const release = (item: T): void => {
    try {
      opts.release(item)
    } catch (err) {
      console.error('delayed live message failed', err)
    }
  }

  const tick = (): void => {
    timer = null
    const off = opts.delay_ms() <= 0
    while (queue.length > 0 && (off || (queue[0]?.due ?? 0) <= now())) {
      const head = queue.shift()
      if (head) release(head.item)
    }
    schedule()
  }

  const schedule = (): void => {
    if (timer !== null || queue.length === 0) return
    timer = setTimeout(tick, Math.max(0, (queue[0]?.due ?? 0) - now()))
  }

  return {
    push(item) {
      const delay = opts.delay_ms()
      if (delay <= 0 && queue.length === 0) {
        release(item)
        return
      }
      queue.push({ item, due: now() + Math.max(0, delay) })
      schedule()
    },
    held: () => queue.map((h) => h.item),
    flush() {
      if (timer !== null) clearTimeout(timer)
      timer = null
      while (queue.length > 0) {
        const head = queue.shift()
        if (head) release(head.item)
      }
    },
    clear() {
      if (timer !== null) clearTimeout(timer)
      timer = null
      queue.length = 0
    }
  }
}
