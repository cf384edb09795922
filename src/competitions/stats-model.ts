// The club's season statistics: the figures of one tab and the pies they give.
import { is_record, read_number } from '../core/ids'
import { parseTopPlayers, type TopPlayerRow } from './league-records'
import { GREEN, GREY, LIGHT_RED, RED, YELLOW, type ChartPlan, type Texts } from './chart-plan'

/**
 * These are the keys looked up in the server's record, and `team_stats_charts` uses them too, so
 * spellings such as 'defeits' and 'ball_posession' must stay as they are on both sides. The
 * TeamStats type is derived from this list: adding a name here adds both the parsed field and its
 * type.
 */
const FIELDS = [
  'wins', 'draws', 'defeits', 'goals', 'goals_opponent', 'completed_passes',
  'cards', 'cards_y', 'cards_r', 'ball_posession', 'ball_posession_opponent'
] as const

export type TeamStats = Record<(typeof FIELDS)[number], number>

export type TeamStatsReply = { top_scorers: TopPlayerRow[]; team_stats: TeamStats }

/**
 * Gives null only when the reply itself is no record. A missing `team_stats`, or a figure that
 * cannot be read as a number, becomes 0: '12' gives 12, 'abc' gives 0. With every figure at 0,
 * `team_stats_charts` returns no pies.
 */
export function parseTeamStats(x: unknown): TeamStatsReply | null {
  if (!is_record(x)) return null
  const s = is_record(x.team_stats) ? x.team_stats : {}
  const team_stats = {} as TeamStats
  for (const f of FIELDS) team_stats[f] = read_number(s[f]) ?? 0
  return { top_scorers: parseTopPlayers(x.top_scorers), team_stats }
}

/** The sections of a tab, in page order; each chart names its section. */
export const STATS_SECTIONS = ['matches', 'goals', 'cards', 'possession', 'passes'] as const

function pie(section: string, slices: ChartPlan['slices'], texts: string[]): ChartPlan {
  return { section, kind: 'pie', slices, texts, animate: true }
}

/**
 * The pies a tab draws from its figures, in page order; a chart whose rule
 * fails is left out. `club` is the club's display name.
 */
export function team_stats_charts(s: TeamStats, text: Texts, club: string): ChartPlan[] {
  const out: ChartPlan[] = []
  const named = (slices: ChartPlan['slices'], unit = ''): string[] => slices.map((x) => `${x.label}: ${x.value}${unit}`)
  if (s.wins !== 0) {
    const slices = [
      { label: text('wins'), value: s.wins, colour: GREEN },
      { label: text('draws'), value: s.draws, colour: GREY },
      { label: text('defeits'), value: s.defeits, colour: RED }
    ]
    out.push(pie('matches', slices, named(slices)))
  }
  // One side with goals is enough: 0 scored and 3 let in still gives a pie.
  if (s.goals !== 0 || s.goals_opponent !== 0) {
    const slices = [
      { label: club, value: s.goals, colour: GREEN },
      { label: text('lost_goals'), value: s.goals_opponent, colour: RED }
    ]
    out.push(pie('goals', slices, slices.map((x) => String(x.value))))
  }
  // The total decides whether the pie appears, but the slices come from the separate yellow and
  // red counts.
  if (s.cards !== 0) {
    const slices = [
      { label: text('y_cards'), value: s.cards_y, colour: YELLOW },
      { label: text('r_cards'), value: s.cards_r, colour: RED }
    ]
    out.push(pie('cards', slices, named(slices)))
  }
  if (s.ball_posession !== 0 && s.ball_posession_opponent !== 100) {
    const slices = [
      { label: club, value: s.ball_posession, colour: GREEN },
      { label: text('opponents'), value: s.ball_posession_opponent, colour: LIGHT_RED }
    ]
    out.push(pie('possession', slices, named(slices, '%')))
  }
  // The figure is taken as a percentage and the second slice is the rest: 82 gives slices of 82
  // and 18, with the texts '82%' and '18%'.
  if (s.completed_passes !== 0) {
    const slices = [
      { label: text('completed_passes'), value: s.completed_passes, colour: GREEN },
      { label: text('no_completed'), value: 100 - Math.trunc(s.completed_passes), colour: GREY }
    ]
    out.push(pie('passes', slices, slices.map((x) => `${x.value}%`)))
  }
  return out
}
