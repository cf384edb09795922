// The fixtures calendar's entries: one per game, on its local kick-off day,
// with the opponent's logo and the club's result.
import { same_id } from '../core/ids'
import { STATUS_NOT_STARTED, list_score_text, type ListGame, type TeamEntry } from '../match/game-records'

export type ClubResult = 'won' | 'draw' | 'lost' | 'none'

export type CalendarEntry = {
  /** the local kick-off day as the calendar names its day cells: year-month(0…11)-day */
  day: string
  game_id: string
  opponent: TeamEntry
  logo: string
  status_type: string
  rh: number | null
  ra: number | null
  teams: [TeamEntry, TeamEntry]
}

/** The key of a local day in the calendar's own form (month counted from 0, no padding). */
export function day_key(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`
}

/** The entry of a game; null for a game without a kick-off. */
export function calendar_entry(game: ListGame, club_id: string): CalendarEntry | null {
  if (game.date_unix === null) return null
  const [home, away] = game.teams
  const opponent = same_id(away.id, club_id) ? home : away
  return {
    day: day_key(new Date(game.date_unix * 1000)),
    game_id: game.id,
    opponent,
    logo: opponent.img,
    status_type: game.status_type,
    rh: game.rh,
    ra: game.ra,
    teams: game.teams
  }
}

/** The club's result; none before kick-off and when the club plays neither side. */
export function club_result(e: Pick<CalendarEntry, 'status_type' | 'rh' | 'ra' | 'teams'>, club_id: string): ClubResult {
  if (e.status_type === STATUS_NOT_STARTED) return 'none'
  const side = same_id(e.teams[0].id, club_id) ? 1 : same_id(e.teams[1].id, club_id) ? -1 : 0
  if (side === 0) return 'none'
  const diff = ((e.rh ?? 0) - (e.ra ?? 0)) * side
  return diff > 0 ? 'won' : diff < 0 ? 'lost' : 'draw'
}

/** The strip text: "rh:ra", or "?:?" before kick-off. */
export function strip_text(e: Pick<CalendarEntry, 'status_type' | 'rh' | 'ra'>): string {
  return list_score_text(e)
}

/** The entries by day; of two games on one day the later one in the list wins. */
export function entries_by_day(games: readonly ListGame[], club_id: string): Map<string, CalendarEntry> {
  const out = new Map<string, CalendarEntry>()
  for (const g of games) {
    const e = calendar_entry(g, club_id)
    if (e) out.set(e.day, e)
  }
  return out
}
