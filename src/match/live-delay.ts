// The broadcast delay: a supporter watching the match on TV or a stream sees a
// goal some seconds after it happened, so the live socket messages of the
// match centre (scores, incidents, statistics, period times) wait in one queue
// and are handled that many seconds after they came, in the order they came.
// Everything that follows from them (cards, the game page, the timeline, the
// alerts, their sounds and the in-app notice) is held back with them.
import { id_key, is_record } from '../core/ids'
import { on_socket, type SocketHandler } from '../net/realtime'
import { tv_delay_ms } from '../store/settings'
import { expose_diagnostic } from '../ui/diagnostics'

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

/** A live message as it came off the socket, with the match centre's handler of its type. */
type HeldMessage = { type: string; data: unknown; fn: SocketHandler }

const live_queue = delay_queue<HeldMessage>({ delay_ms: tv_delay_ms, release: (m) => m.fn(m.data) })

/** Adds a live message type to the socket dispatch through the delay queue. Returns the removal. */
export function on_live_socket(type: string, fn: SocketHandler): () => void {
  return on_socket(type, (data) => live_queue.push({ type, data, fn }))
}

/** Releases what is held at once: called when the delay is switched off or shortened to none. */
export function flush_live_delay(): void {
  live_queue.flush()
}

function ids_of(m: HeldMessage): string[] {
  const list = Array.isArray(m.data) ? m.data : []
  switch (m.type) {
    case 'livescore':
      return list.map((g) => (is_record(g) ? id_key(g.id) : '')).filter((k) => k !== '')
    case 'livescore_incidents': {
      const first: unknown = list[0]
      return is_record(first) ? [id_key(first.game_id)] : []
    }
    case 'livescore_stats': {
      const first: unknown = list[0]
      return is_record(first) ? [id_key(first.id)] : []
    }
    case 'livescore_status_dates':
      return list.flatMap((el) => (is_record(el) ? Object.keys(el).map((k) => id_key(k)) : []))
    default:
      return []
  }
}

/** The games (keyed by id value) that held messages are about. */
export function held_game_keys(): Set<string> {
  const keys = new Set<string>()
  for (const m of live_queue.held()) for (const k of ids_of(m)) keys.add(k)
  return keys
}

/** How many live messages wait, for the browser tests and support. */
export function expose_live_delay(): void {
  expose_diagnostic({ live_held: { get: () => live_queue.held().length } })
}

/** Forgets what is held (tests). */
export function reset_live_delay(): void {
  live_queue.clear()
}
