// Timing store: game id → period start moments (ms on the server's clock). In memory only.

/** Period key ("323", "324", …) → moment in ms, as number or decimal text; empty or 0 means not yet. */
export type TimingRecord = Record<string, number | string | null | undefined>

export const games_timer = new Map<string, TimingRecord>()

/** Merges timing fragments key by key (creating records as needed). `data`: list of maps game id → fragment. */
export function merge_status_dates(data: unknown): void {
  if (!Array.isArray(data)) return
  for (const element of data) {
    if (!element || typeof element !== 'object' || Array.isArray(element)) continue
    for (const [gameId, fragment] of Object.entries(element as Record<string, unknown>)) {
      if (!fragment || typeof fragment !== 'object' || Array.isArray(fragment)) continue
      const key = String(gameId)
      const record = games_timer.get(key) ?? {}
      for (const [period, moment] of Object.entries(fragment as Record<string, unknown>)) {
        if (typeof moment === 'number' || typeof moment === 'string' || moment === null) record[period] = moment
      }
      games_timer.set(key, record)
    }
  }
}
