// Game records in their three forms (list, page, live) and the live payloads,
// read tolerantly from server answers and socket frames. Parsers never throw:
// they return a record, an empty list or null.
import { getLang } from '../i18n/lang'
import { read_timing, type TimingRecord } from './games-timer'
import { id_text, is_record, nonzero_int, read_int, read_number, read_text } from '../core/ids'

import { list_of } from '../core/record'

export type TeamEntry = { id: string; name: string; img: string }

export type ListGame = {
  id: string
  /** kick-off, seconds since the epoch; null when missing */
  date_unix: number | null
  status_type: string
  teams: [TeamEntry, TeamEntry]
  rh: number | null
  ra: number | null
  /** the server's last minute, as delivered (number or text) */
  game_min: string
  round: string
  league_name: string
  /** present (possibly empty) only when the record carried a map */
  time_prop?: TimingRecord
  /** tipster round only: the user's stored tip (1, 5, 9) and its judgement */
  tip: number | null
  tip_status: string
}

export type PlayerRef = { id: string; name: string; lname: string; img: string }

export type Incident = {
  id: string
  /** 1 goal, 2 penalty goal, 3 own goal, 4 yellow, 5 second yellow, 6 red, 8 substitution */
  type_id: number | null
  min: number | null
  /** 'h' home, 'a' away */
  tt: string
  p: PlayerRef | null
  p2: PlayerRef | null
}

export type LineupEntry = {
  id: string
  tt: string
  /** 1 for the first eleven */
  fl: number | null
  /** pitch row and column; null when empty or 0 */
  x: number | null
  y: number | null
  sn: string
  name: string
  lname: string
  image: string
  /** availability note (`Suspended`, `Injured`, …) */
  pn: string
}

/** `result_value` is the side's goals as text; anything else is null (no score yet). */
export type ResultEntry = { result_id: number | null; result_value: string | null }

/** `property_value` as decimal text (a number is turned into text); null when missing. */
export type StatEntry = { id: number | null; property_value: string | null }

export type PageHeader = {
  id: string
  date_unix: number | null
  st: string
  si: number | null
  s: string
  t: string
  r: string
  time_prop?: TimingRecord
}

export type PageGame = {
  game: PageHeader
  teams: [TeamEntry, TeamEntry]
  /** home, away: entries in delivered order */
  results: [ResultEntry[], ResultEntry[]]
  incidents: Incident[]
  lineup: LineupEntry[]
  has_lineup_position: boolean
  /** home, away: entries in delivered order */
  stats: [StatEntry[], StatEntry[]]
  propability: { '1': number; x: number; '2': number } | null
  video: string
  video_embed: string
  venue: string
  referee: { name: string } | null
  /** the game's chat messages, read by the chat view */
  comments: unknown[]
}

export type LiveGame = {
  id: string
  /** status id */
  s: number | null
  st: string
  rh: number | null
  ra: number | null
  rc: number | null
  hi: string
  ha: string
  date_unix: number | null
  pen_h: number | null
  pen_a: number | null
}

export type IncidentBundle = { game_id: string; incidents: Incident[] }

export type StatChange = {
  id: string
  type_id: number | null
  /** as received; read as whole numbers for the share, shown unchanged */
  ph: number | string | null
  pa: number | string | null
}

// ---- status ids ----

export const STATUS_NOT_STARTED = 'not_started'
export const STATUS_STARTED = 'started'
/** pauses: half-time, waiting for extra time, waiting for penalties */
export const PAUSE_STATUS_IDS: readonly number[] = [6, 11, 12]
/** ends: finished, after extra time, after penalties */
export const END_STATUS_IDS: readonly number[] = [2, 13, 16]

export function is_pause_status(si: number | null | undefined): boolean {
  return si !== null && si !== undefined && PAUSE_STATUS_IDS.includes(si)
}

/** The label of a status id from the language table's `statuses`; '' when it has none. */
export function status_label(si: number | null | undefined): string {
  if (si === null || si === undefined) return ''
  const table = getLang('statuses')
  if (Array.isArray(table)) return typeof table[si] === 'string' ? table[si] : ''
  if (is_record(table)) {
    const v = table[String(si)]
    return typeof v === 'string' ? v : ''
  }
  return ''
}

/** The running minute is shown on the game page while started and not in a pause. */
export function game_minute_visible(st: string, si: number | null): boolean {
  return st === STATUS_STARTED && !is_pause_status(si)
}

/** The score of a list card: "rh:ra", or "?:?" before kick-off. */
export function list_score_text(game: { status_type: string; rh: number | null; ra: number | null }): string {
  if (game.status_type === STATUS_NOT_STARTED) return '?:?'
  return `${game.rh ?? ''}:${game.ra ?? ''}`
}

// ---- readers ----

function flag(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number') return v !== 0
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false'
  return false
}

function team(x: unknown): TeamEntry {
  if (!is_record(x)) return { id: '', name: '', img: '' }
  return { id: id_text(x.id), name: read_text(x.name), img: read_text(x.img) }
}

function teams(x: unknown): [TeamEntry, TeamEntry] {
  const list = Array.isArray(x) ? x : []
  return [team(list[0]), team(list[1])]
}

function player(x: unknown): PlayerRef | null {
  if (!is_record(x)) return null
  return { id: id_text(x.id), name: read_text(x.name), lname: read_text(x.lname), img: read_text(x.img) }
}

/** A list, or the values of a map (results and stats come as maps keyed by id). */
function entries(x: unknown): unknown[] {
  if (Array.isArray(x)) return x
  if (is_record(x)) return Object.values(x)
  return []
}

export function parseTeams(x: unknown): [TeamEntry, TeamEntry] {
  return teams(x)
}

export function parseListGame(x: unknown): ListGame | null {
  if (!is_record(x)) return null
  const id = id_text(x.id)
  if (id === '') return null
  const game: ListGame = {
    id,
    date_unix: nonzero_int(x.date_unix),
    status_type: read_text(x.status_type),
    teams: teams(x.teams),
    rh: read_int(x.rh),
    ra: read_int(x.ra),
    game_min: read_text(x.game_min),
    round: read_text(x.round),
    league_name: read_text(x.league_name),
    tip: read_int(x.tip),
    tip_status: read_text(x.tip_status)
  }
  const tp = read_timing(x.time_prop)
  if (tp) game.time_prop = tp
  return game
}

export function parseListGames(x: unknown): ListGame[] {
  return list_of(parseListGame)(x)
}

export function parseIncident(x: unknown): Incident | null {
  if (!is_record(x)) return null
  return {
    id: id_text(x.id),
    type_id: read_int(x.type_id),
    min: read_int(x.min),
    tt: read_text(x.tt),
    p: player(x.p),
    p2: player(x.p2)
  }
}

export function parseIncidents(x: unknown): Incident[] {
  return list_of(parseIncident)(x)
}

export function parseLineup(x: unknown): LineupEntry[] {
  if (!Array.isArray(x)) return []
  const out: LineupEntry[] = []
  for (const e of x) {
    if (!is_record(e)) continue
    out.push({
      id: id_text(e.id),
      tt: read_text(e.tt),
      fl: read_int(e.fl),
      x: nonzero_int(e.x),
      y: nonzero_int(e.y),
      sn: read_text(e.sn),
      name: read_text(e.name),
      lname: read_text(e.lname),
      image: read_text(e.image),
      pn: read_text(e.pn)
    })
  }
  return out
}

function results(x: unknown): ResultEntry[] {
  const out: ResultEntry[] = []
  for (const e of entries(x)) {
    if (!is_record(e)) continue
    out.push({ result_id: read_int(e.result_id), result_value: typeof e.result_value === 'string' ? e.result_value : null })
  }
  return out
}

function stats(x: unknown): StatEntry[] {
  const out: StatEntry[] = []
  for (const e of entries(x)) {
    if (!is_record(e)) continue
    const v = e.property_value
    out.push({ id: read_int(e.id), property_value: typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null })
  }
  return out
}

function pair<T>(x: unknown, read: (v: unknown) => T): [T, T] {
  const list = Array.isArray(x) ? x : is_record(x) ? [x['0'] ?? x.h, x['1'] ?? x.a] : []
  return [read(list[0]), read(list[1])]
}

function propability(x: unknown): PageGame['propability'] {
  if (!is_record(x) || !('x' in x)) return null
  return { '1': read_number(x['1']) ?? 0, x: read_number(x.x) ?? 0, '2': read_number(x['2']) ?? 0 }
}

/** The `game` reply; null when it has no header id (such a reply is ignored). */
export function parsePageGame(x: unknown): PageGame | null {
  if (!is_record(x) || !is_record(x.game)) return null
  const h = x.game
  const id = id_text(h.id)
  if (id === '') return null
  const header: PageHeader = {
    id,
    date_unix: nonzero_int(h.date_unix),
    st: read_text(h.st),
    si: read_int(h.si),
    s: read_text(h.s),
    t: read_text(h.t),
    r: read_text(h.r)
  }
  const tp = read_timing(h.time_prop)
  if (tp) header.time_prop = tp
  const referee = is_record(x.referee) && read_text(x.referee.name) !== '' ? { name: read_text(x.referee.name) } : null
  return {
    game: header,
    teams: teams(x.teams),
    results: pair(x.results, results),
    incidents: parseIncidents(x.incidents),
    lineup: parseLineup(x.lineup),
    has_lineup_position: flag(x.has_lineup_position),
    stats: pair(x.stats, stats),
    propability: propability(x.propability),
    video: read_text(x.video),
    video_embed: read_text(x.video_embed),
    venue: read_text(x.venue),
    referee,
    comments: Array.isArray(x.comments) ? x.comments : []
  }
}

export function parseLiveGame(x: unknown): LiveGame | null {
  if (!is_record(x)) return null
  const id = id_text(x.id)
  if (id === '') return null
  return {
    id,
    s: read_int(x.s),
    st: read_text(x.st),
    rh: read_int(x.rh),
    ra: read_int(x.ra),
    rc: read_int(x.rc),
    hi: id_text(x.hi),
    ha: id_text(x.ha),
    date_unix: nonzero_int(x.date_unix),
    pen_h: read_int(x.pen_h),
    pen_a: read_int(x.pen_a)
  }
}

export function parseLiveGames(x: unknown): LiveGame[] {
  return list_of(parseLiveGame)(x)
}

/** The first bundle of a `livescore_incidents` list; null when it has none or no game id. */
export function parseIncidentBundle(x: unknown): IncidentBundle | null {
  const first: unknown = Array.isArray(x) ? x[0] : x
  if (!is_record(first)) return null
  const game_id = id_text(first.game_id)
  if (game_id === '') return null
  return { game_id, incidents: parseIncidents(first.incidents) }
}

function raw_value(v: unknown): number | string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') return v
  return null
}

/** A `livescore_stats` list; null when the payload is not a list. */
export function parseStatChanges(x: unknown): StatChange[] | null {
  if (!Array.isArray(x)) return null
  const out: StatChange[] = []
  for (const e of x) {
    if (!is_record(e)) {
      out.push({ id: '', type_id: null, ph: null, pa: null })
      continue
    }
    out.push({ id: id_text(e.id), type_id: read_int(e.type_id), ph: raw_value(e.ph), pa: raw_value(e.pa) })
  }
  return out
}

// ---- page form helpers ----

export function result_value(side: ResultEntry[], result_id: number): string | null {
  return side.find((e) => e.result_id === result_id)?.result_value ?? null
}

export function has_result(side: ResultEntry[], result_id: number): boolean {
  return side.some((e) => e.result_id === result_id)
}

export function stat_entry(side: StatEntry[], id: number): StatEntry | undefined {
  return side.find((e) => e.id === id)
}

/** The two scores of the page form: result id 1 as text once the game is under way, else "?". */
export function page_scores(game: PageGame): [string, string] {
  const started = game.game.st !== STATUS_NOT_STARTED
  const home = started ? result_value(game.results[0], 1) : null
  const away = started ? result_value(game.results[1], 1) : null
  return [home ?? '?', away ?? '?']
}
