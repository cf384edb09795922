// The home screen of a busy match day, built from the app's own modules and
// style sheets: the strip of current matches with one card per game and round
// lists of the same games below it (most of them off screen). Live-score messages go through the socket's dispatch, each
// in a task of its own as a socket frame arrives; the runner traces the main
// thread until two frames after each message.
// the app's own build of the framework's styles (its theme only)
import '../src/ui/framework7.less'
import '../src/app/styles.css'
import '../src/app/frame.css'
import '../src/competitions/competitions.css'
import { use_lang_table } from '../src/i18n/lang'
import { parseListGame, type ListGame } from '../src/match/game-records'
import { setActualMatches } from '../src/match/strip'
import { register_live_handlers } from '../src/match/live-updates'
import { refresh_game_min } from '../src/match/minute-clock'
import { dispatch } from '../src/net/realtime'
import { setRoundGames } from '../src/competitions/league-view'
import { insertHtml } from '../src/ui/html'

declare global {
  interface Window {
    __home?: { games: number; cards(): number; send(size: number): Promise<number>; to_end(): void; to_top(): void } | { error: string }
  }
}

const params = new URLSearchParams(location.search)
/** games of the match day: one strip card and four round rows each */
const GAMES = Number(params.get('games') ?? 200)
const ROUND_LISTS = 4

const now = Date.now()

function listGame(i: number): ListGame {
  const started = i % 4 !== 3
  const g = parseListGame({
    id: 5000 + i,
    date_unix: Math.trunc(now / 1000) - 3600 + i * 60,
    status_type: started ? 'started' : 'not_started',
    teams: [{ id: 10 + i, name: `Home side ${i}`, img: '' }, { id: 20 + i, name: `Away side ${i}`, img: '' }],
    rh: started ? i % 3 : null,
    ra: started ? i % 2 : null,
    game_min: '1',
    round: `Round ${1 + (i % 30)}`,
    league_name: `League ${1 + (i % 8)}`,
    time_prop: started ? { 323: now - (i % 45) * 60_000, 324: 0 } : undefined
  })
  if (!g) throw new Error('bad game')
  return g
}

// the state of every game as the operator sends it: each message carries the
// current state of the games it lists; in each, one listed game in ten scores
// and one in twenty changes its status (kicks off or ends)
const home_goals = Array.from({ length: GAMES }, (_, i) => (i % 4 !== 3 ? i % 3 : 0))
const status = Array.from({ length: GAMES }, (_, i): string => (i % 4 !== 3 ? 'started' : 'not_started'))
let round = 0

/** A `livescore` message for `size` games spread over the day. */
function message(size: number): object[] {
  round++
  const step = Math.max(1, Math.floor(GAMES / size))
  return Array.from({ length: size }, (_, k) => {
    const i = (k * step) % GAMES
    if ((k + round) % 20 === 0) status[i] = status[i] === 'started' ? 'finished' : 'started'
    if (status[i] === 'started' && (k + round) % 10 === 5) home_goals[i] = (home_goals[i] ?? 0) + 1
    const st = status[i] ?? 'started'
    return {
      id: 5000 + i,
      s: st === 'started' ? 4 : st === 'finished' ? 3 : 1,
      st,
      rh: st === 'not_started' ? null : home_goals[i],
      ra: st === 'not_started' ? null : i % 2,
      rc: 0,
      hi: 10 + i,
      ha: 20 + i,
      date_unix: Math.trunc(now / 1000) - 3600 + i * 60
    }
  })
}

try {
  use_lang_table({ today: 'today', yesterday: 'yesterday', tomorrow: 'tomorrow', statuses: { 1: 'Not started', 3: 'Finished', 4: '1. half' }, months_names: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] })
  const games = Array.from({ length: GAMES }, (_, i) => listGame(i))
  setActualMatches({ actual_games: games, actual_game_index: 0 })
  const rounds = document.getElementById('bench-rounds') as HTMLElement
  for (let r = 0; r < ROUND_LISTS; r++) insertHtml(rounds, 'beforeend', setRoundGames(games))
  register_live_handlers()
  refresh_game_min()
  const content = document.getElementById('home-content') as HTMLElement
  window.__home = {
    games: GAMES,
    cards: () => document.querySelectorAll('.match-card, .round-game').length,
    // the message arrives in a task of its own, as the socket's frames do;
    // resolves two frames after it with the time its handlers took
    send: (size) => {
      performance.mark('bench:send')
      const data = message(size)
      return new Promise((ok) => {
        setTimeout(() => {
          const t0 = performance.now()
          dispatch({ type: 'livescore', data })
          const ms = performance.now() - t0
          requestAnimationFrame(() => requestAnimationFrame(() => ok(ms)))
        }, 0)
      })
    },
    to_end: () => {
      content.scrollTop = content.scrollHeight
    },
    to_top: () => {
      content.scrollTop = 0
    }
  }
} catch (err) {
  window.__home = { error: String(err) }
}
