/*
 * Runs the catch-up loop on fake time and compares the moments of its attempts. `flaky` supplies
 * an attempt that fails a set number of times and notes when it ran, so the tests can check the
 * growing pauses, the stop, and the replacement of an older catch-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { retry_until_done, single_catch_up } from './retry'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** An attempt that fails `fails` times (by a false answer or an error, in turn), then succeeds; it records when it ran. */
function flaky(fails: number): { attempt: () => Promise<boolean>; at: number[] } {
  const at: number[] = []
  const start = Date.now()
  return {
    at,
    attempt: () => {
      at.push(Date.now() - start)
      if (at.length > fails) return Promise.resolve(true)
      // The count already includes this call: odd attempts answer false, even ones reject.
      return at.length % 2 === 0 ? Promise.reject(new Error('503')) : Promise.resolve(false)
    }
  }
}

describe('retry_until_done', () => {
  it('tries again after 1, 2, 4, 8, 16 s and then every 30 s, until an attempt succeeds; then nothing more', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const f = flaky(7)
    retry_until_done(f.attempt, 'reload')
    await vi.advanceTimersByTimeAsync(600_000)
    // Seven failures give pauses of 1, 2, 4, 8, 16, 30 and 30 s, so the eighth attempt succeeds at
    // 91 s.
    expect(f.at).toEqual([0, 1000, 3000, 7000, 15000, 31000, 61000, 91000])
  })

  it('stopped, it tries nothing more; a newer catch-up of the same kind stops the older one', async () => {
    const f = flaky(100)
    const stop = retry_until_done(f.attempt, 'reload')
    await vi.advanceTimersByTimeAsync(1000)
    stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(f.at).toEqual([0, 1000])

    const catch_up = single_catch_up('reload')
    const older = flaky(100)
    const newer = flaky(0)
    catch_up(older.attempt)
    catch_up(newer.attempt)
    await vi.advanceTimersByTimeAsync(60_000)
    // The older attempt runs at once inside `catch_up`; its answer arrives after the stop, so no
    // timer is set.
    expect(older.at).toEqual([0])
    expect(newer.at).toEqual([0])
  })
})
