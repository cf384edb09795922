// Limits on the times servers send. A clock offset or a moment far outside
// these is a fault of the sender, not a fact: it is ignored (and logged once)
// rather than shown as a minute of -29968205.

const HOUR_MS = 3_600_000

/**
 * Largest server-minus-device clock difference taken as real, milliseconds:
 * a device set to the wrong time zone by hand is out by 14 hours at most.
 */
export const MAX_SERVER_OFFSET_MS = 24 * HOUR_MS

/** A period may start a little ahead of the corrected clock, never by more than this, milliseconds. */
export const MAX_START_AHEAD_MS = HOUR_MS
/** A running period started at most this long ago, milliseconds. */
export const MAX_START_AGO_MS = 24 * HOUR_MS

export function is_sane_offset(offset_ms: number): boolean {
  return Number.isFinite(offset_ms) && Math.abs(offset_ms) <= MAX_SERVER_OFFSET_MS
}

/** Elapsed time since a period start (negative: ahead) within the limits. */
export function is_sane_elapsed(elapsed_ms: number): boolean {
  return Number.isFinite(elapsed_ms) && elapsed_ms >= -MAX_START_AHEAD_MS && elapsed_ms <= MAX_START_AGO_MS
}

const logged = new Set<string>()

/** Logs an ignored time once per kind for the whole run. */
export function log_ignored_time(kind: string, value: unknown): void {
  if (logged.has(kind)) return
  logged.add(kind)
  console.warn(`${kind} ignored: out of range`, value)
}

/** Forgets what was logged (tests). */
export function reset_ignored_times(): void {
  logged.clear()
}
