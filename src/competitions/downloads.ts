// The two downloads these pages announce on the event bus. Every other request
// of the feature is answered straight to the page that made it.
import { id_text } from '../core/ids'
import { getFixturesRequest, getLeagueRequest } from '../net/data-client'
import { raise_event } from '../ui/events'

/** Requests the club's games and raises `fixturesDownloaded` with the reply; a failure shows nothing. */
export async function getFixtures(): Promise<void> {
  const r = await getFixturesRequest()
  if (r.ok) raise_event('fixturesDownloaded', r.data)
}

let arriving_league = ''

/** The league whose reply `leagueDownloaded` carries while its listeners run ('' otherwise). */
export function arriving_league_id(): string {
  return arriving_league
}

/** Requests a league and raises `leagueDownloaded` with the reply; a failure shows nothing. */
export async function getLeague(league_id: string): Promise<void> {
  const r = await getLeagueRequest(league_id)
  if (!r.ok) return
  arriving_league = id_text(league_id)
  try {
    raise_event('leagueDownloaded', r.data)
  } finally {
    arriving_league = ''
  }
}
