// A catch-up after a gap (a reconnect, the return of the network) that must
// succeed: it is tried again, with a pause that grows each time, until it does
// or until it is stopped (a newer catch-up of the same thing, the page left).

/** Pause before the first repetition, ms; it doubles each time up to CATCH_UP_LONGEST_MS. */
export const CATCH_UP_FIRST_MS = 1000
export const CATCH_UP_LONGEST_MS = 30000

export type StopCatchUp = () => void

/**
 * Runs `attempt` now and again after each failure (false, or an error), waiting
 * 1 s, 2 s, 4 s, … up to 30 s between attempts, until one succeeds (true).
 */
export function retry_until_done(attempt: () => Promise<boolean>, what: string): StopCatchUp {
  let stopped = false
  let pause = CATCH_UP_FIRST_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (): void => {
    if (stopped) return
    let tried: Promise<boolean>
    try {
      tried = attempt()
    } catch (err) {
      tried = Promise.reject(err)
    }
    tried
      .catch((err: unknown) => {
        console.warn(`${what} failed`, err)
        return false
      })
      .then((done) => {
        if (stopped || done) return
        timer = setTimeout(run, pause)
        pause = Math.min(pause * 2, CATCH_UP_LONGEST_MS)
      })
  }
  run()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}

/** One catch-up of a kind at a time: starting one stops the one before. */
export function single_catch_up(what: string): (attempt: () => Promise<boolean>) => void {
  let stop: StopCatchUp | null = null
  return (attempt) => {
    stop?.()
    stop = retry_until_done(attempt, what)
  }
}
