// Timing store: game id → period start moments (ms on the server's clock). In memory only.
import { is_record } from '../core/ids'

/** Period key ("323", "324", …) → moment in ms, as number or decimal text; empty or 0 means not yet. */
export type TimingRecord = Record<string, number | string | null | undefined>

export const games_timer = new Map<string, TimingRecord>()

/** The moments of a timing map as delivered (numbers, texts, null); undefined when it is not a map. */
export function read_timing(x: unknown): TimingRecord | undefined {
  if (!is_record(x)) return undefined
  const out: TimingRecord = {}
  for (const [period, moment] of Object.entries(x)) {
    if (typeof moment === 'number' || typeof moment === 'string' || moment === null) out[period] = moment
  }
  return out
}

/**
 * Merges timing fragments key by key (creating records as needed). `data`:
 * list of maps game id → fragment. Returns the keys of the records merged into.
 */
export function merge_status_dates(data: unknown): string[] {
  const keys: string[] = []
  if (!Array.isArray(data)) return keys
  for (const element of data) {
    if (!is_record(element)) continue
    for (const [gameId, fragment] of Object.entries(element)) {
      const moments = read_timing(fragment)
      if (!moments) continue
      const key = String(gameId)
      games_timer.set(key, Object.assign(games_timer.get(key) ?? {}, moments))
      keys.push(key)
    }
  }
  return keys
}
