// The tipster's rules: which matches still take picks, picking and withdrawing,
// when the picks of a round are complete, and how ranking rows are numbered.
// No DOM, no timers.
import { id_text, is_record, read_int, read_text } from '../core/ids'
import { list_of, record, type Parsed } from '../core/record'
import { parseListGames, type ListGame } from '../match/game-records'
import { now_seconds } from '../match/nearest-game'

/** Tip values: home win, draw, away win (sent as the texts "1", "5", "9"). */
export type TipValue = '1' | '5' | '9'

export type Pick = { id: string; tip: TipValue }

/** game id (text) → the pick made on the page since the round was loaded */
export type Picks = Map<string, Pick>

export function tip_value(x: unknown): TipValue | null {
  const n = read_int(x)
  return n === 1 ? '1' : n === 5 ? '5' : n === 9 ? '9' : null
}

const readRoundChoice = record({ round: (x) => read_text(x).trim() }, (r) => r.round !== '')

export type RoundChoice = Parsed<typeof readRoundChoice>

export type TipsterRound = {
  round: string
  round_season: string
  games: ListGame[]
  rounds: RoundChoice[]
}

const parse_rounds = list_of(readRoundChoice)

/** The round reply; null when it is not a round at all. */
export function parseTipsterRound(x: unknown): TipsterRound | null {
  if (!is_record(x)) return null
  if (!Array.isArray(x.games) && x.round === undefined) return null
  return { round: read_text(x.round).trim(), round_season: read_text(x.round_season).trim(), games: parseListGames(x.games), rounds: parse_rounds(x.rounds) }
}

const readRankingRow = record({ user_id: id_text, user_login: read_text, points: read_text })

export type RankingRow = Parsed<typeof readRankingRow>

export type TipsterRanking = { ranking: RankingRow[]; rounds: RoundChoice[] }

export function parseTipsterRanking(x: unknown): TipsterRanking | null {
  if (!is_record(x)) return null
  return { ranking: list_of(readRankingRow)(x.ranking), rounds: parse_rounds(x.rounds) }
}

/** The round's info card: the server's markup (sanitised where it is shown). */
export const read_tipster_info = record({ text: read_text })
export type TipsterInfo = Parsed<typeof read_tipster_info>

/** The answer to sent picks: `ok` 1 when they were stored, else the server's `error` ('' for none). */
export const read_tipster_add = record({ ok: read_int, error: read_text })
export type TipsterAddReply = Parsed<typeof read_tipster_add>

/** A match takes picks while it has no stored tip and has not kicked off (device clock). */
export function takes_picks(game: ListGame, now: number = Date.now()): boolean {
  return game.tip === null && game.date_unix !== null && now_seconds(now) < game.date_unix
}

/**
 * `tipster_active_games`: the matches of the round that still took picks when
 * it was loaded. Matches whose tip was stored earlier are left out, so a round
 * saved in part still completes (and sends) with its remaining picks.
 */
export function count_active_games(games: readonly ListGame[], now: number = Date.now()): number {
  return games.filter((g) => takes_picks(g, now)).length
}

/**
 * A tap on a tip button: the same value as the match's pick withdraws it,
 * any other value becomes the match's pick. Returns the pick the match holds
 * afterwards (none when withdrawn).
 */
export function toggle_pick(picks: Picks, game_id: string, tip: TipValue): Pick | null {
  const before = picks.get(game_id)
  picks.delete(game_id)
  if (before && before.tip === tip) return null
  const pick = { id: game_id, tip }
  picks.set(game_id, pick)
  return pick
}

/** The picks leave the device on the tap that makes them as many as the open matches. */
export function picks_complete(pick_count: number, active_games: number): boolean {
  return active_games > 0 && pick_count === active_games
}

/** Rows are numbered as if every page held this many. */
export const RANKING_PAGE_ROWS = 30

/** Position of the row at `index` (from 0) of ranking page `page` (from 1). */
export function ranking_position(page: number, index: number): number {
  return (page - 1) * RANKING_PAGE_ROWS + index + 1
}

/** The more button shows only after a page of more than 30 rows. */
export function shows_more(row_count: number): boolean {
  return row_count > RANKING_PAGE_ROWS
}

export type NumberedRow = RankingRow & { position: number }

/**
 * The rows one ranking page adds to its table. A page that holds one row past
 * the thirty (the server's sign that more follow) starts the next page with
 * that same row: a position the table already shows is not repeated.
 */
export function rows_to_show(rows: readonly RankingRow[], page: number, last_shown: number): NumberedRow[] {
  return rows.map((r, i) => ({ ...r, position: ranking_position(page, i) })).filter((r) => page === 1 || r.position > last_shown)
}
