// The game nearest in time, and the club's current matches of the home strip.
import type { ListGame } from './game-records'
import { same_id } from '../core/ids'

/**
 * Index of the kick-off (seconds) nearest to `now_s` (whole seconds); among
 * equal distances the first wins. Entries without a kick-off are passed over.
 * -1 when there is none.
 */
export function nearest_index(kickoffs: ReadonlyArray<number | null>, now_s: number): number {
  let best = -1
  let bestDist = Infinity
  kickoffs.forEach((k, i) => {
    if (k === null || !Number.isFinite(k)) return
    const d = Math.abs(now_s - k)
    if (d < bestDist) {
      best = i
      bestDist = d
    }
  })
  return best
}

export function now_seconds(now: number = Date.now()): number {
  return Math.trunc(now / 1000)
}

let actual_matches: ListGame[] = []

/** The last non-empty list of current matches (the home strip's games). */
export function get_actual_matches(): readonly ListGame[] {
  return actual_matches
}

/** An empty list leaves the current matches as they were. */
export function set_actual_matches(list: readonly ListGame[]): void {
  if (list.length > 0) actual_matches = [...list]
}

/** Home and away names of a current match, or null when it is not among them. */
export function actual_match_names(id: unknown): [string, string] | null {
  const g = actual_matches.find((m) => same_id(m.id, id))
  return g ? [g.teams[0].name, g.teams[1].name] : null
}

/** Back to empty (tests). */
export function reset_actual_matches(): void {
  actual_matches = []
}
