// The two downloads these pages announce on the event bus. Every other request
// of the feature is answered straight to the page that made it.
import { id_text } from '../core/ids'
import { raise_event } from '../ui/events'
import { fixtures_answer, league_answer } from './competition-answers'
import type { GamesReply, LeagueReply } from './league-records'

/** The `fixtures` reply: the club's games of the season. */
export type FixturesReply = GamesReply

declare module '../ui/events' {
  interface BusEvents {
    fixturesDownloaded: FixturesReply
    leagueDownloaded: LeagueReply
  }
}

/** Requests the club's games and raises `fixturesDownloaded` with the reply; a failure shows nothing. */
export async function getFixtures(): Promise<void> {
  const r = await fixtures_answer()
  const reply = r.ok ? r.data : null
  if (reply) raise_event('fixturesDownloaded', reply)
}

let arriving_league = ''

/** The league whose reply `leagueDownloaded` carries while its listeners run ('' otherwise). */
export function arriving_league_id(): string {
  return arriving_league
}

/** Requests a league and raises `leagueDownloaded` with the reply; a failure shows nothing. */
export async function getLeague(league_id: string): Promise<void> {
  const r = await league_answer(league_id)
  const reply = r.ok ? r.data : null
  if (!reply) return
  arriving_league = id_text(league_id)
  try {
    raise_event('leagueDownloaded', reply)
  } finally {
    arriving_league = ''
  }
}
