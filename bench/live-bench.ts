// A screen of 300 match cards and an open game page, built from the app's own
// modules; measures a 50-game livescore message and one minute refresh over
// 200 timed games. Results go to window.__bench for the runner.
import { median } from './median'
import { use_lang_table } from '../src/i18n/lang'
import { parseListGame, parseLiveGame, type ListGame, type LiveGame } from '../src/match/game-records'
import { gamePage, setGame } from '../src/match/game-page'
import { gameListCard } from '../src/match/match-card'
import { refresh_game_min, setGameTimeProp } from '../src/match/minute-clock'
import { parsePageGame } from '../src/match/game-records'
import { setLivescore } from '../src/match/live-updates'
import { html, insertHtml } from '../src/ui/html'

declare global {
  // The runner waits for this to be defined and then tells the two shapes apart by the `error`
  // key. bench/run.ts declares the same property, and merged declarations must agree on its type,
  // so change both together.
  interface Window { __bench?: { livescore: number[]; refresh: number[] } | { error: string } }
}

const CARDS = 300
const LIVE = 50
const TIMED = 200
const ROUNDS = 60

/**
 * Start times are a minute apart from half an hour ago: game 0 began 30 minutes ago, game 30
 * starts now. Only indexes below TIMED get a `time_prop`, set 0 to 44 minutes back, so game 50
 * gets 5 minutes.
 */
function listGame(i: number, now: number): ListGame {
  const g = parseListGame({
    id: 1000 + i,
    date_unix: Math.trunc(now / 1000) - 1800 + i * 60,
    status_type: 'started',
    teams: [{ id: 10 + i, name: `Home ${i}`, img: '' }, { id: 20 + i, name: `Away ${i}`, img: '' }],
    rh: 0,
    ra: 0,
    game_min: '1',
    round: 'Round 4',
    league_name: 'League',
    time_prop: i < TIMED ? { 323: now - (i % 45) * 60_000, 324: 0 } : undefined
  })
  if (!g) throw new Error('bad game')
  return g
}

/**
 * The id and team ids follow the same formula as in `listGame`, so index i addresses the card
 * built from index i.
 */
function live(i: number, goals: number): LiveGame {
  const g = parseLiveGame({ id: 1000 + i, s: 4, st: 'started', rh: goals, ra: i % 3, rc: 0, hi: 10 + i, ha: 20 + i, date_unix: 1_800_000_000 + i })
  if (!g) throw new Error('bad live game')
  return g
}

async function run(): Promise<void> {
  // Key 4 matches the `s: 4` of the live games and the `si: 4` of the open page.
  use_lang_table({ statuses: { 4: '1. half' }, months_names: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] })
  const now = Date.now()
  const box = document.getElementById('bench-cards') as HTMLElement
  const games = Array.from({ length: CARDS }, (_, i) => listGame(i, now))
  games.forEach((g) => setGameTimeProp(g))
  insertHtml(box, 'beforeend', html`${games.map((g, i) => gameListCard(g, { plain: i % 2 === 0 }))}`)

  // the open game page shows the first game of the message
  const view = document.querySelector('.view-main') as HTMLElement
  insertHtml(view, 'beforeend', gamePage.template({ id: '1000' }))
  const page = view.querySelector('.page[data-page="game"]') as HTMLElement
  const form = parsePageGame({
    game: { id: 1000, date_unix: 1_800_000_000, st: 'started', si: 4, s: '1. half', t: 'League', r: 'Round 4' },
    teams: [{ id: 10, name: 'Home 0', img: '' }, { id: 20, name: 'Away 0', img: '' }],
    results: [{ 1: { result_id: 1, result_value: '0' } }, { 1: { result_id: 1, result_value: '0' } }],
    incidents: [],
    stats: [{}, {}]
  })
  if (!form) throw new Error('bad page form')
  setGame(page, form)

  const livescore: number[] = []
  const refresh: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    // Every fifth card is hit: ids 1000, 1005 up to 1245. The home score r + 1 is new each round,
    // so no message repeats the last one. Building it before `t0` keeps parsing out of the figure.
    const message = Array.from({ length: LIVE }, (_, i) => live(i * 5, r + 1))
    const t0 = performance.now()
    setLivescore(message)
    // Only the synchronous call is timed; layout left for the next frame is not included.
    livescore.push(performance.now() - t0)
    const t1 = performance.now()
    refresh_game_min()
    refresh.push(performance.now() - t1)
    // let the page lay out between rounds, as between two socket messages
    await new Promise((res) => requestAnimationFrame(() => res(undefined)))
  }
  // Set once all rounds are done, since the runner reads the result as soon as it exists.
  window.__bench = { livescore, refresh }
  document.title = `livescore ${median(livescore).toFixed(3)} ms, refresh ${median(refresh).toFixed(3)} ms`
}

// A failed record or page form also lands here, so the runner gets the error instead of waiting
// for its timeout.
run().catch((err: unknown) => {
  window.__bench = { error: String(err) }
})
