// A game as a calendar event: both teams, competition and round, the kick-off
// in UTC, and the address of the game's page in the app.
import { team_code } from '../core/config'
import { getAppBasePath } from '../core/base-path'
import { page_url } from '../core/uri'
import type { CalendarEvent } from '../time/icalendar'
import type { TeamEntry } from './game-records'

/** Two halves of 45 minutes and the break between them. */
export const GAME_MINUTES = 105

export type EventGame = {
  id: string
  /** seconds since the epoch; null when the kick-off is not known */
  date_unix: number | null
  teams: readonly [TeamEntry, TeamEntry] | readonly TeamEntry[]
  league_name: string
  round: string
}

/** The app's own address of a game's page, as a link from outside opens it. */
export function game_address(id: string, base: string = getAppBasePath()): string {
  return `${base}#!${page_url('game', id)}`
}

/**
 * The event of one game; null without an id or a kick-off. The identifier
 * depends on the game only, so importing again after a kick-off moved updates
 * the event in the calendar.
 */
export function game_event(game: EventGame, base?: string): CalendarEvent | null {
  if (game.id === '' || game.date_unix === null) return null
  const home = game.teams[0]?.name.trim() ?? ''
  const away = game.teams[1]?.name.trim() ?? ''
  const what = [game.league_name.trim(), game.round.trim()].filter((t) => t !== '').join(' · ')
  const url = game_address(game.id, base)
  return {
    uid: `game-${game.id}@${team_code}.brenvaly`,
    start: game.date_unix * 1000,
    duration: GAME_MINUTES,
    summary: home && away ? `${home} – ${away}` : home || away,
    description: what ? `${what}\n${url}` : url,
    url
  }
}
