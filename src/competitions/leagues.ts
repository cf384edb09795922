// The club's competitions as the data server lists them: the side menu's
// league entries and the tabs of the stats page read the same list, cached for
// an hour under the league cache key.
import { id_text, is_record, read_text } from '../core/ids'
import { list_of, record, type Parsed } from '../core/record'
import { leagues_cache_key } from '../store/keys'
import { get_cache } from '../store/settings'

/** One competition; one without an id is left out. */
const read_league = record({ id: id_text, name: read_text, image: read_text }, (l) => l.id !== '')
export type League = Parsed<typeof read_league>

export const read_leagues: (list: unknown) => League[] = list_of(read_league)

/** The `leagues` answer: its list, or null when it has none. */
export function read_leagues_reply(x: unknown): League[] | null {
  return is_record(x) && Array.isArray(x.leagues) ? read_leagues(x.leagues) : null
}

/** The cached competition list; empty without a valid cache entry. */
export function cached_leagues(): League[] {
  const cached = get_cache<unknown>(leagues_cache_key())
  return Array.isArray(cached) ? read_leagues(cached) : []
}
