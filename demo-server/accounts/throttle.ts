// Slows repeated wrong passwords: a key (an account, an address) has a few
// free failures, then must wait before each further try, twice as long each
// time, up to a limit. Tries still being checked count too, so that many tries
// sent at once do not all get through before the first one fails.

export type ThrottleOptions = {
  /** failures before the first wait */
  freeFailures: number
  /** the first wait, doubled with each further failure */
  firstWaitMs: number
  maxWaitMs: number
  /** failures are forgotten after this long without one */
  forgetMs: number
}

type Entry = { failures: number; pending: number; lockedUntil: number; lastAt: number }

const MAX_KEYS = 10_000

export class Throttle {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly options: ThrottleOptions) {}

  /**
   * 0 when `key` may try now (the try is then pending until `done` or
   * `release`), otherwise the milliseconds to wait.
   */
  attempt(key: string, now = Date.now()): number {
    let e = this.entries.get(key)
    if (e && e.pending === 0 && now - e.lastAt > this.options.forgetMs) {
      this.entries.delete(key)
      e = undefined
    }
    if (!e) {
      this.sweep(now)
      e = { failures: 0, pending: 0, lockedUntil: 0, lastAt: now }
      this.entries.set(key, e)
    }
    if (now < e.lockedUntil) return e.lockedUntil - now
    // the free failures may be used up by the tries still being checked
    if (e.pending > 0 && e.failures + e.pending >= this.options.freeFailures) return this.options.firstWaitMs
    e.pending++
    e.lastAt = now
    return 0
  }

  /** The pending try of `key` ended: right or wrong. */
  done(key: string, ok: boolean, now = Date.now()): void {
    const e = this.entries.get(key)
    if (!e) return
    e.pending = Math.max(0, e.pending - 1)
    e.lastAt = now
    if (ok) {
      e.failures = 0
      e.lockedUntil = 0
      if (e.pending === 0) this.entries.delete(key)
      return
    }
    e.failures++
    const over = e.failures - this.options.freeFailures
    if (over >= 0) e.lockedUntil = now + Math.min(this.options.maxWaitMs, this.options.firstWaitMs * 2 ** Math.min(over, 30))
  }

  /** The pending try of `key` was not made after all. */
  release(key: string): void {
    const e = this.entries.get(key)
    if (e) e.pending = Math.max(0, e.pending - 1)
  }

  get size(): number {
    return this.entries.size
  }

  /** Keeps the table small: forgotten keys go, and past the limit the oldest idle ones. */
  private sweep(now: number): void {
    if (this.entries.size < MAX_KEYS) return
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && (now - e.lastAt > this.options.forgetMs || now >= e.lockedUntil)) this.entries.delete(key)
      if (this.entries.size < MAX_KEYS / 2) return
    }
  }
}

/** Both keys of one try (its account and its address) must be free; the wait is the longer one. */
export function attemptBoth(a: Throttle, keyA: string, b: Throttle, keyB: string, now = Date.now()): number {
  const waitA = a.attempt(keyA, now)
  const waitB = b.attempt(keyB, now)
  if (waitA === 0 && waitB === 0) return 0
  if (waitA === 0) a.release(keyA)
  if (waitB === 0) b.release(keyB)
  return Math.max(waitA, waitB)
}

/**
 * At most `max` sends per key within a sliding `windowMs` (a key is an
 * address, a device); the table keeps at most MAX_KEYS keys.
 */
export class SendLimit {
  private readonly sent = new Map<string, number[]>()

  constructor(private readonly max: number, private readonly windowMs: number) {}

  /** Whether `key` has used up its sends for now. */
  full(key: string, now = Date.now()): boolean {
    return (this.sent.get(key) ?? []).filter((at) => now - at < this.windowMs).length >= this.max
  }

  /** Counts a send and tells whether it is allowed; a refused one is not counted. */
  take(key: string, now = Date.now()): boolean {
    const recent = (this.sent.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (recent.length >= this.max) {
      this.sent.set(key, recent)
      return false
    }
    recent.push(now)
    if (!this.sent.has(key) && this.sent.size >= MAX_KEYS) this.forgetOld(now)
    this.sent.set(key, recent)
    return true
  }

  private forgetOld(now: number): void {
    for (const [key, times] of this.sent) {
      if (times.every((at) => now - at >= this.windowMs)) this.sent.delete(key)
    }
    // still full: the oldest keys go
    for (const key of this.sent.keys()) {
      if (this.sent.size < MAX_KEYS / 2) break
      this.sent.delete(key)
    }
  }
}
