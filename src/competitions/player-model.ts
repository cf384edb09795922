// The squad list and a player's profile and season figures, and the doughnuts
// of the player page.
import { id_text, is_record, read_number, read_text } from '../core/ids'
import { list_of, record, type Parsed } from '../core/record'
import { CENTRE_COLOUR, LIGHT_GREY, PALETTE, RED, YELLOW, type ChartPlan, type Slice, type Texts } from './chart-plan'

export { CENTRE_COLOUR }

const read_squad_row = record({ id: id_text, name: read_text, img: read_text, shirt_num: read_text })
export type SquadRow = Parsed<typeof read_squad_row>
export type SquadGroup = { key: string; players: SquadRow[] }

/** The groups in reply order (their keys are language keys), each with its rows in order. */
export function parseSquad(x: unknown): SquadGroup[] {
  const players = is_record(x) && is_record(x.players) ? x.players : {}
  const out: SquadGroup[] = []
  for (const [key, list] of Object.entries(players)) {
    if (!Array.isArray(list)) continue
    out.push({ key, players: list_of(read_squad_row)(list) })
  }
  return out
}

const figure = (x: unknown): number => read_number(x) ?? 0

/** One competition's share of the player's games and goals (0 for an absent figure). */
const read_template_stat = record({ template_name: read_text, games: figure, goals: figure })
export type TemplateStat = Parsed<typeof read_template_stat>

const STAT_FIELDS = [
  'games', 'goals', 'assists', 'cards', 'y_cards', 'r_cards', 'sub_in', 'sub_out',
  'min', 'max_minutes', 'min_procent', 'pass_completed', 'goals_min'
] as const

export type PlayerStats = Record<(typeof STAT_FIELDS)[number], number> & { template_stats: TemplateStat[] | null }

export type PlayerProfile = {
  image: string
  name: string
  birth_date: string
  age: string
  /** kilograms */
  weight: string
  /** centimetres */
  height: string
  cc: string
  country_name: string
  position: string | null
  shirt_num: string | null
}

export type PlayerReply = { profile: PlayerProfile; stats: PlayerStats }

export function parsePlayer(x: unknown): PlayerReply | null {
  if (!is_record(x) || !is_record(x.player)) return null
  const p = x.player
  const ps = is_record(x.position_shirt) ? x.position_shirt : null
  const s = is_record(x.stats) ? x.stats : {}
  const stats = { template_stats: null } as PlayerStats
  for (const f of STAT_FIELDS) stats[f] = figure(s[f])
  if (Array.isArray(s.template_stats)) stats.template_stats = list_of(read_template_stat)(s.template_stats)
  return {
    profile: {
      image: read_text(p.image),
      name: read_text(p.name),
      birth_date: read_text(p.birth_date),
      age: read_text(p.age),
      weight: read_text(p.weight),
      height: read_text(p.height),
      cc: read_text(p.cc).trim().toLowerCase(),
      country_name: read_text(p.country_name),
      position: ps ? read_text(ps.position) : null,
      shirt_num: ps ? read_text(ps.shirt_num) : null
    },
    stats
  }
}

/** Day, month (1…12) and year of a birth date written 31.12.1999, 31/12/1999 or 1999-12-31; null otherwise. */
export function read_birth_date(text: string): { y: number; m: number; d: number } | null {
  const t = text.trim()
  let m = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/.exec(t)
  let y: number, mo: number, d: number
  if (m) [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])]
  else {
    m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(t)
    if (!m) return null
    ;[y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  }
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  return { y, m: mo, d }
}

/** Whole years from the birth date to `now` (local day); null for a date it cannot read or one in the future. */
export function age_from_birth(text: string, now: Date = new Date()): number | null {
  const b = read_birth_date(text)
  if (!b) return null
  let age = now.getFullYear() - b.y
  const month = now.getMonth() + 1
  if (month < b.m || (month === b.m && now.getDate() < b.d)) age--
  return age >= 0 ? age : null
}

/** The age shown beside the birth date: counted from the date, else as the server gives it. */
export function shown_age(profile: Pick<PlayerProfile, 'birth_date' | 'age'>, now: Date = new Date()): string {
  const a = age_from_birth(profile.birth_date, now)
  return a === null ? profile.age : String(a)
}

function palette(values: Array<[string, number]>): Slice[] {
  return values.map(([label, value], i) => ({ label, value, colour: PALETTE[i % PALETTE.length] as string }))
}

function doughnut(section: string, slices: Slice[], centre: string | undefined, texts: string[] | null, animate = true): ChartPlan {
  return centre === undefined ? { section, kind: 'doughnut', slices, texts, animate } : { section, kind: 'doughnut', slices, texts, centre, animate }
}

/** The player's doughnuts in page order; a chart whose rule fails is left out. */
export function player_charts(s: PlayerStats, text: Texts): ChartPlan[] {
  const out: ChartPlan[] = []
  const per = s.template_stats
  if (s.games !== 0) {
    const values: Array<[string, number]> = per ? per.map((t) => [t.template_name, t.games]) : [[text('player_matches'), s.games]]
    out.push(doughnut('player_matches', palette(values), String(s.games), null))
  }
  if (s.goals !== 0) {
    const values: Array<[string, number]> = per ? per.map((t) => [t.template_name, t.goals]) : [[text('player_goals'), s.goals]]
    out.push(doughnut('player_goals', palette(values), String(s.goals), null, false))
  }
  if (s.assists !== 0) out.push(doughnut('player_assists', palette([[text('player_assists'), s.assists]]), String(s.assists), null))
  out.push(
    doughnut('player_cards', [
      { label: text('y_cards'), value: s.y_cards, colour: YELLOW },
      { label: text('r_cards'), value: s.r_cards, colour: RED }
    ], String(s.cards), null)
  )
  const subs = palette([[text('player_sub_in'), s.sub_in], [text('player_sub_out'), s.sub_out]])
  out.push(doughnut('substitutions', subs, undefined, subs.map((x) => String(x.value))))
  if (s.max_minutes !== 0) {
    const slices = [
      { label: text('player_played_min_short'), value: s.min, colour: PALETTE[0] as string },
      { label: text('player_min_no_played'), value: s.max_minutes - s.min, colour: LIGHT_GREY }
    ]
    out.push(doughnut('player_min', slices, `${s.min_procent}%`, slices.map((x) => String(x.value))))
  }
  if (s.pass_completed !== 0) {
    const slices = [
      { label: text('players_passes_ok'), value: s.pass_completed, colour: PALETTE[0] as string },
      { label: text('players_passes_no_ok'), value: 100 - s.pass_completed, colour: LIGHT_GREY }
    ]
    out.push(doughnut('player_completed_passes', slices, `${s.pass_completed}%`, slices.map((x) => `${x.value}%`)))
  }
  if (s.goals_min !== 0) out.push(doughnut('minutes_per_goal', palette([[text('player_min_per_goal'), s.goals_min]]), `${s.goals_min}'`, null))
  return out
}

/** The sections of the player page, in order, with the language key of each title. */
export const PLAYER_SECTIONS = [
  'player_matches', 'player_goals', 'player_assists', 'player_cards',
  'substitutions', 'player_min', 'player_completed_passes', 'minutes_per_goal'
] as const
