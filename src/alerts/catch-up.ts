// "While you were away": what happened to a game between what the phone last
// showed of it and its record reloaded after the absence. Goals (scorer,
// minute, the new score), red cards, kick-off, half-time and full time, newest
// first.
import { END_STATUS_IDS, STATUS_NOT_STARTED, STATUS_STARTED, result_value, type Incident, type PageGame } from '../match/game-records'

/** What the phone showed of a game when it went away; null where it did not know. */
export type SeenGame = { st: string; si: number | null; rh: number | null; ra: number | null; rc: number | null }

export type CatchUpKind = 'goal' | 'red' | 'kickoff' | 'half' | 'full'

export type CatchUpItem = {
  /** the same event found again after a later absence has the same key */
  key: string
  game_id: string
  kind: CatchUpKind
  minute: number | null
  player: string
  /** home and away goals after the event (goals, half-time, full time) */
  score: string
  home: string
  away: string
}

const GOALS = new Set([1, 2, 3])
const REDS = new Set([5, 6])

function num(x: string | null): number | null {
  const n = x === null ? NaN : Number(x)
  return Number.isFinite(n) ? n : null
}

const before_half = (s: SeenGame): boolean => s.st === STATUS_NOT_STARTED || s.si === 1 || s.si === 4
/** Half-time, the second half, a finish, extra time or penalties: the first half is over. */
const past_half = (st: string, si: number | null): boolean => st !== STATUS_NOT_STARTED && si !== null && si !== 1 && si !== 4
const finished = (si: number | null): boolean => si !== null && END_STATUS_IDS.includes(si)

/** Incidents in the order they happened: by minute, the list's order among equal minutes. */
function in_time(incidents: readonly Incident[]): Incident[] {
  return incidents
    .map((inc, i) => ({ inc, i }))
    .sort((a, b) => (a.inc.min ?? 0) - (b.inc.min ?? 0) || a.i - b.i)
    .map((x) => x.inc)
}

const player_name = (inc: Incident): string => inc.p?.lname || inc.p?.name || ''

/**
 * The events of one game since `seen`, newest first. Goals beyond the seen
 * score on each side, red cards beyond the seen count (none without a seen
 * count), and the steps of the status the game went through. Nothing when the
 * reloaded record says what the phone showed.
 */
export function catch_up_items(seen: SeenGame, game: PageGame): CatchUpItem[] {
  const id = game.game.id
  const st = game.game.st
  const si = game.game.si
  const home = game.teams[0].name
  const away = game.teams[1].name
  const rh = st === STATUS_NOT_STARTED ? 0 : num(result_value(game.results[0], 1)) ?? 0
  const ra = st === STATUS_NOT_STARTED ? 0 : num(result_value(game.results[1], 1)) ?? 0
  const base = { game_id: id, home, away }
  // ordered oldest first: [time, item]; half-time sorts after the first half's goals, full time last
  const found: Array<[number, CatchUpItem]> = []
  const started = st !== STATUS_NOT_STARTED
  if (seen.st === STATUS_NOT_STARTED && started) {
    found.push([-1, { ...base, key: `${id}:kickoff`, kind: 'kickoff', minute: null, player: '', score: '' }])
  }

  let h = 0
  let a = 0
  let reds = 0
  let half_score = ''
  // before the kick-off the phone showed no score: every goal is new; an unknown score hides none
  const seen_h = seen.st === STATUS_NOT_STARTED ? 0 : seen.rh ?? rh
  const seen_a = seen.st === STATUS_NOT_STARTED ? 0 : seen.ra ?? ra
  for (const inc of in_time(game.incidents)) {
    const minute = inc.min ?? 0
    if (GOALS.has(inc.type_id ?? 0)) {
      const side_home = inc.tt !== 'a'
      if (side_home) h++
      else a++
      if ((side_home && h > seen_h) || (!side_home && a > seen_a)) {
        found.push([minute, { ...base, key: `${id}:goal:${inc.id}`, kind: 'goal', minute: inc.min, player: player_name(inc), score: `${h}:${a}` }])
      }
    } else if (REDS.has(inc.type_id ?? 0)) {
      reds++
      if (seen.rc !== null && reds > seen.rc) {
        found.push([minute, { ...base, key: `${id}:red:${inc.id}`, kind: 'red', minute: inc.min, player: player_name(inc), score: `${h}:${a}` }])
      }
    }
    if (minute <= 45) half_score = `${h}:${a}`
  }
  if (past_half(st, si) && before_half(seen)) {
    found.push([45.5, { ...base, key: `${id}:half`, kind: 'half', minute: null, player: '', score: half_score || '0:0' }])
  }
  // a status type other than not started or started is an end, whatever the status id the phone knew
  const seen_ended = finished(seen.si) || (seen.st !== STATUS_NOT_STARTED && seen.st !== STATUS_STARTED)
  if (finished(si) && !seen_ended) {
    found.push([Infinity, { ...base, key: `${id}:full`, kind: 'full', minute: null, player: '', score: `${rh}:${ra}` }])
  }
  return found
    .map((f, i) => ({ f, i }))
    .sort((x, y) => y.f[0] - x.f[0] || y.i - x.i)
    .map((x) => x.f[1])
}
