/*
 * Drives the throttle with made-up clock values: each call gets its own moment, so the waits can
 * be compared exactly and nothing has to sleep. A try is an attempt that returns 0 followed by
 * done, and only a failed done moves the wait upwards. With the shared options the third failure
 * locks a key for 1000 ms, and further ones double that up to 8000.
 */
import { describe, expect, it } from 'vitest'
import { Throttle, attemptBoth } from './throttle.ts'

const options = { freeFailures: 3, firstWaitMs: 1000, maxWaitMs: 8000, forgetMs: 60_000 }

/** Fails `n` tries of `key` at `now`, each checked and done at once. */
function fail(t: Throttle, key: string, n: number, now: number): void {
  for (let i = 0; i < n; i++) {
    expect(t.attempt(key, now)).toBe(0)
    t.done(key, false, now)
  }
}

describe('throttle of wrong passwords', () => {
  it.each([
    [2, 0], [3, 1000], [4, 2000], [5, 4000], [6, 8000], [9, 8000]
  ])('after %i failures the next try waits %i ms', (failures, wait) => {
    const t = new Throttle(options)
    let now = 0
    // The clock jumps over each wait before the next failure. For five failures the first three
    // happen at 0, the fourth at 1000 and the fifth at 3000, which then locks for 4000 ms.
    for (let i = 0; i < failures; i++) {
      const wait = t.attempt('demo', now)
      if (wait) {
        now += wait
        expect(t.attempt('demo', now)).toBe(0)
      }
      t.done('demo', false, now)
    }
    expect(t.attempt('demo', now)).toBe(wait)
  })

  it('forgets failures after a quiet while and after a right password', () => {
    const t = new Throttle(options)
    fail(t, 'a', 3, 0)
    expect(t.attempt('a', 500)).toBe(500)
    expect(t.attempt('a', 61_001)).toBe(0)
    fail(t, 'b', 2, 0)
    expect(t.attempt('b', 0)).toBe(0)
    t.done('b', true, 0)
    fail(t, 'b', 2, 0)
    expect(t.attempt('b', 0)).toBe(0)
  })

  it('counts tries still being checked, so a crowd sent at once gets only the free ones through', () => {
    const t = new Throttle(options)
    // No try is ended here, so three stay pending and use up the free failures.
    const outcomes = Array.from({ length: 10 }, () => t.attempt('demo', 0))
    expect(outcomes.filter((w) => w === 0)).toHaveLength(3)
  })

  it('keys an account and an address apart, and a try needs both', () => {
    const accounts = new Throttle(options)
    const addresses = new Throttle({ ...options, freeFailures: 5 })
    for (let i = 0; i < 5; i++) {
      expect(attemptBoth(accounts, `user${i}`, addresses, '10.0.0.1', 0)).toBe(0)
      accounts.done(`user${i}`, false, 0)
      addresses.done('10.0.0.1', false, 0)
    }
    expect(attemptBoth(accounts, 'fresh', addresses, '10.0.0.1', 0)).toBe(1000)
    // the refused try left nothing pending on the free key
    expect(attemptBoth(accounts, 'fresh', addresses, '10.0.0.2', 0)).toBe(0)
  })

  it('keeps its table bounded', () => {
    const t = new Throttle(options)
    for (let i = 0; i < 25_000; i++) {
      t.attempt(`k${i}`, i)
      t.done(`k${i}`, false, i)
    }
    expect(t.size).toBeLessThanOrEqual(10_000)
  })
})
