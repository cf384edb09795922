// The two downloads these pages announce on the event bus. Every other request
// of the feature is answered straight to the page that made it.
import { id_text, is_record } from '../core/ids'
import { getFixturesRequest, getLeagueRequest } from '../net/data-client'
import { answer_of } from '../net/answers'
import type { HttpResult } from '../net/http'
import { raise_event } from '../ui/events'
import { parseListGames, type ListGame } from '../match/game-records'
import { parseLeague, type LeagueReply } from './league-records'

/** The `fixtures` reply: the club's games of the season. */
export type FixturesReply = { games: ListGame[] }

declare module '../ui/events' {
  interface BusEvents {
    fixturesDownloaded: FixturesReply
    leagueDownloaded: LeagueReply
  }
}

/** The games of a `fixtures` reply; null for an answer that is no record. */
export function read_fixtures(data: unknown): FixturesReply | null {
  return is_record(data) ? { games: parseListGames(data.games) } : null
}

const fixtures_answer = (): Promise<HttpResult<FixturesReply | null>> => answer_of(getFixturesRequest(), read_fixtures)
const league_answer = (league_id: string): Promise<HttpResult<LeagueReply | null>> => answer_of(getLeagueRequest(league_id), parseLeague)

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
