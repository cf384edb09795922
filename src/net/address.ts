// Addresses on the data server and the image host. Every address the app
// requests, shows or opens is built here.
//
// Shape: base / lang / team / method / param / param / … ?query
// Path parameters are URL-encoded one by one (ids normally need nothing, but a
// stray "/", "?" or "#" in a value must never change which resource is asked
// for). Query values use the standard form encoding of URLSearchParams, so
// bracketed names come out as a browser form would send them:
// games[7][id] → games%5B7%5D%5Bid%5D.
import { data_url, data_url_ssl, image_host, lang_code, team_code, team_logo, team_id as config_team_id } from '../core/config'
import { uuid } from '../core/run-state'
import { encode_part } from '../core/uri'

export type Base = 'plain' | 'secure'

/** Query fields: a record (undefined values are left out) or ordered name/value pairs. */
export type QueryInput =
  | Readonly<Record<string, string | number | undefined>>
  | ReadonlyArray<readonly [string, string]>

export type AddressSpec = {
  base: Base
  /** Language segment; the language in use when omitted. */
  lang?: string
  /** Team segment; the club's code when omitted. */
  team?: string
  /** The method segment; a two-word method is written with one "/" (login/normal). */
  method: string
  params?: ReadonlyArray<string | number>
  query?: QueryInput
}

/** Fixed segments used by a few addresses whatever the language and club in use. */
export const FIXED_LANG = 'en'
export const FIXED_TEAM = 'valdrino'
/** Language segment of the kit image address. */
export const KIT_LANG = 'pl'

export function base_url(base: Base): string {
  return base === 'secure' ? data_url_ssl : data_url
}

/**
 * "." and ".." survive encoding and would be resolved as "here" and "up" by
 * every URL parser (so would %2E): such a segment goes out with its dots
 * escaped twice, a text that names no resource instead of a step up the path.
 */
function no_dot_segment(encoded: string): string {
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded
}

function segment(value: string | number): string {
  return no_dot_segment(encode_part(value))
}

export function query_string(query: QueryInput | undefined): string {
  if (!query) return ''
  const search = new URLSearchParams()
  if (Array.isArray(query)) {
    for (const [name, value] of query as ReadonlyArray<readonly [string, string]>) search.append(name, value)
  } else {
    for (const [name, value] of Object.entries(query as Record<string, string | number | undefined>)) {
      if (value !== undefined) search.append(name, String(value))
    }
  }
  const text = search.toString()
  return text ? '?' + text : ''
}

export function api_url(spec: AddressSpec): string {
  const method = spec.method.split('/').filter((s) => s !== '').map(segment).join('/')
  let out = base_url(spec.base) + '/' + segment(spec.lang ?? lang_code) + '/' + segment(spec.team ?? team_code) + '/' + method + '/'
  for (const p of spec.params ?? []) out += segment(p) + '/'
  return out + query_string(spec.query)
}

/** A nested record list as bracketed fields: name[key][member] for each member of each record. */
export function nested_fields(
  name: string,
  records: ReadonlyArray<Readonly<Record<string, string | number>>>,
  key: string
): Array<[string, string]> {
  const out: Array<[string, string]> = []
  for (const record of records) {
    const k = String(record[key] ?? '')
    for (const [member, value] of Object.entries(record)) out.push([`${name}[${k}][${member}]`, String(value)])
  }
  return out
}

// --- addresses that are only shown (images) or opened in the system browser ---

/** Image of the tipster promotion card. */
export function tipster_image_url(): string {
  return api_url({ base: 'plain', method: 'tipster_image' })
}

/** A user's avatar; the tipster ranking uses the fixed segments. */
export function user_image_url(user_id: string | number, forRanking = false): string {
  return forRanking
    ? api_url({ base: 'plain', lang: FIXED_LANG, team: FIXED_TEAM, method: 'user_image', params: [user_id] })
    : api_url({ base: 'plain', method: 'user_image', params: [user_id] })
}

/** Avatar of a news comment's author, by image id. */
export function image_url(id: string | number): string {
  return api_url({ base: 'plain', method: 'image', params: [id] })
}

/**
 * The club's kit image: the configured address when the deployment gives one,
 * else the data server's kit address with its own fixed segments.
 */
export function team_kit_url(team: string | number = config_team_id): string {
  if (team_logo) return team_logo
  return api_url({ base: 'plain', lang: KIT_LANG, team: FIXED_TEAM, method: 'team_kit', params: [team] })
}

/** The server's page for choosing push alerts (opened in the system browser). */
export function notifications_page_url(device_uuid: string = uuid): string {
  return api_url({ base: 'secure', method: 'notifications', query: { uuid: device_uuid } })
}

/**
 * A news picture on the image host. `path` is the picture's path as the server
 * gives it ("/2026/05/pic.jpg"); with a size it is the feed's resized copy.
 * Each path segment is normalised to its encoded form (already encoded
 * segments are not encoded twice).
 */
export function news_picture_url(path: string, size?: string | number): string {
  const clean = path
    .split('/')
    .map((part) => {
      try {
        return no_dot_segment(encode_part(decodeURIComponent(part)))
      } catch {
        return no_dot_segment(encode_part(part))
      }
    })
    .join('/')
  const rooted = clean.startsWith('/') ? clean : '/' + clean
  return size === undefined || size === ''
    ? image_host + '/upload' + rooted
    : image_host + '/upload/images2/' + segment(size) + rooted
}
