// The league page's answers read into records: the competition, its rounds,
// stage tables and top-player rows. Readers never throw; missing parts are empty.
import { roundLangName } from '../i18n/lang'
import { id_text, is_record, read_number, read_text } from '../core/ids'
import { list_of, record, type Parsed } from '../core/record'
import { parseListGames, type ListGame } from '../match/game-records'

const read_table_row = record({
  id: id_text,
  pos: read_text,
  img_kit: read_text,
  name: read_text,
  points: read_text,
  games: read_text,
  wins: read_text,
  draws: read_text,
  defeits: read_text,
  gd: read_text
})
export type TableRow = Parsed<typeof read_table_row>

/** A stage's table; null for a stage without one (a list that is no list). */
const read_stage = record({ name: read_text, table: (x: unknown) => (Array.isArray(x) ? list_of(read_table_row)(x) : null) })
export type Stage = Parsed<typeof read_stage>

export type TopPlayerRow = {
  id: string
  name: string
  image: string
  team_logo: string
  values: Record<string, string>
}

const read_round = record({ id: id_text, name: read_text })
export type Round = Parsed<typeof read_round>

export type LeagueReply = {
  template: { id: string; name: string; image: string }
  games: ListGame[]
  actual_round_name: string
  actual_round_games: ListGame[]
  rounds: Round[]
  stages: Stage[]
  top_scorers: TopPlayerRow[]
}

export type TopPlayersType = 'goals' | 'assists' | 'cards'
export type TopPlayersColumn = { field: string; header: string; bold: boolean }

const TOP_VALUES = ['goals', 'goals_avg', 'assists', 'cards_y', 'cards_r'] as const

function records(x: unknown): Record<string, unknown>[] {
  return Array.isArray(x) ? x.filter(is_record) : []
}

/** A shown value: missing, empty or zero shows 0; anything else as delivered. */
export function shown_value(v: unknown): string {
  const t = read_text(v).trim()
  if (t === '') return '0'
  return read_number(t) === 0 ? '0' : t
}

export function parseTopPlayers(x: unknown): TopPlayerRow[] {
  return records(x).map((r) => {
    const values: Record<string, string> = {}
    for (const k of TOP_VALUES) values[k] = shown_value(r[k])
    return { id: id_text(r.id), name: read_text(r.name), image: read_text(r.image), team_logo: read_text(r.team_logo), values }
  })
}

/** A reply of games (the club's fixtures, a round's games). */
export const read_games_reply = record({ games: parseListGames })
export type GamesReply = Parsed<typeof read_games_reply>

/** The `top_players` reply. */
export const read_top_players_reply = record({ top_players: parseTopPlayers })
export type TopPlayersReply = Parsed<typeof read_top_players_reply>

export const parseStages: (x: unknown) => Stage[] = list_of(read_stage)

export const parseRounds: (x: unknown) => Round[] = list_of(read_round)

export function parseLeague(x: unknown): LeagueReply | null {
  if (!is_record(x)) return null
  const t = is_record(x.template) ? x.template : {}
  return {
    template: { id: id_text(t.id), name: read_text(t.name), image: read_text(t.image) },
    games: parseListGames(x.games),
    actual_round_name: is_record(x.actual_round) ? read_text(x.actual_round.round_name) : '',
    actual_round_games: parseListGames(x.actual_round_games),
    rounds: parseRounds(x.rounds),
    stages: parseStages(x.stages),
    top_scorers: parseTopPlayers(x.top_scorers)
  }
}

/** The screen's round list: translated names with their ids, in order. */
export function rounds_array(rounds: readonly Round[]): Round[] {
  return rounds.map((r) => ({ id: r.id, name: roundLangName(r.name) }))
}

/** The id of the last round whose translated name is `text`; '0' when none is. */
export function round_id_for(text: string, list: readonly Round[]): string {
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i]
    if (r && r.name === text) return r.id
  }
  return '0'
}

/** The value columns of a top-players list. */
export function topPlayersColumns(type: string): TopPlayersColumn[] {
  switch (type) {
    case 'goals':
      return [
        { field: 'goals', header: 'goals_short', bold: true },
        { field: 'goals_avg', header: 'goals_avg_short', bold: false }
      ]
    case 'assists':
      return [{ field: 'assists', header: 'assists', bold: false }]
    case 'cards':
      return [
        { field: 'cards_y', header: 'cards_y', bold: false },
        { field: 'cards_r', header: 'cards_r', bold: false }
      ]
    default:
      return []
  }
}

/** The language key naming a list type on the chooser and its button. */
export function chooser_key(type: string): string {
  if (type === 'assists') return 'most_assists'
  if (type === 'cards') return 'top_cards'
  return 'top_scorers'
}

/** Stage titles show only when the competition has more than one stage (tables or not). */
export function stages_titled(stages: readonly Stage[]): boolean {
  return stages.length > 1
}
