// The club's competitions as the data server lists them: the side menu's
// league entries and the tabs of the stats page read the same list, cached for
// an hour under the league cache key.
import { id_text, is_record, read_text } from '../core/ids'
import { leagues_cache_key } from '../store/keys'
import { get_cache } from '../store/settings'

export type League = { id: string; name: string; image: string }

export function read_leagues(list: unknown): League[] {
  if (!Array.isArray(list)) return []
  const out: League[] = []
  for (const x of list) {
    if (!is_record(x)) continue
    const id = id_text(x.id)
    if (id === '') continue
    out.push({ id, name: read_text(x.name), image: read_text(x.image) })
  }
  return out
}

/** The cached competition list; empty without a valid cache entry. */
export function cached_leagues(): League[] {
  const cached = get_cache<unknown>(leagues_cache_key())
  return Array.isArray(cached) ? read_leagues(cached) : []
}
