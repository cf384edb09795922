// Live messages of the socket: scores, incidents and statistics written into
// the match cards, round rows and the open game page.
import { held_game_keys, on_live_socket } from './live-delay'
import { live_game_seen } from './match-hooks'
import { date_format } from '../time/date-format'
import { setAttr, setText } from '../ui/html'
import {
  STATUS_NOT_STARTED,
  parseIncidentBundle,
  parseLiveGames,
  parseStatChanges,
  result_value,
  type Incident,
  type ListGame,
  type LiveGame,
  type PageGame,
  type StatChange
} from './game-records'
import { id_key, same_id } from '../core/ids'
import { apply_card_status, apply_phase } from './match-card'
import { flash_goal, is_goal, read_score } from './match-marks'
import { game_page_showing, open_game_page } from './open-game'
import { ATTR, CARD, ROUND_ROW, index_game_elements, type GameElements } from './selectors'

/** Kick-off line written into cards by live updates: full month name, no near-day words. */
export const LIVE_CARD_DATE_FORMAT = '%d %M %Y %h:%i'

/** What live messages write into the open game page: the page's code, there once a game page has opened. */
export type LivePage = {
  update(page: HTMLElement, g: LiveGame): void
  incidents(page: HTMLElement, incidents: readonly Incident[]): void
  stats(page: HTMLElement, changes: readonly StatChange[]): void
}

let live_page: LivePage | null = null

export function set_live_page(p: LivePage | null): void {
  live_page = p
}

/**
 * What the live messages last wrote into each card and round row. A busy match
 * day sends the same state of most games again and again: a card that already
 * shows it is passed over without being read.
 */
const written = new WeakMap<Element, string>()

function update_cards(g: LiveGame, elements: GameElements | undefined): void {
  if (!elements) return
  const { cards, rows } = elements
  const score = `${g.rh ?? ''}:${g.ra ?? ''}`
  const started = g.st !== STATUS_NOT_STARTED
  const kickoff = date_format(g.date_unix, LIVE_CARD_DATE_FORMAT, false)
  const after = g.rh !== null && g.ra !== null ? ([g.rh, g.ra] as [number, number]) : null
  const state = `${g.s ?? ''}|${g.st}|${score}|${g.date_unix ?? ''}|${kickoff ?? ''}`
  for (const card of cards) {
    if (written.get(card) === state) continue
    written.set(card, state)
    const scoreBox = card.querySelector(CARD.score)
    if (started && is_goal(read_score(scoreBox?.textContent), after)) flash_goal(card)
    if (started) setText(scoreBox, score)
    apply_card_status(card, g.st, g.s)
    if (kickoff !== undefined && g.date_unix !== null) {
      setText(card.querySelector(CARD.kickoff), kickoff)
      setAttr(card, ATTR.date_unix, String(g.date_unix))
    }
  }
  for (const row of rows) {
    if (written.get(row) === state) continue
    written.set(row, state)
    const rowScore = row.querySelector(ROUND_ROW.score)
    // a round row lights up too, without a mark: the row has no room for one
    if (started && is_goal(read_score(rowScore?.textContent), after)) flash_goal(row, '', false)
    if (started) setText(rowScore, score)
    setAttr(row, ATTR.status_type, g.st)
    apply_phase(row, g.st, g.s)
  }
}

/** A live message as it came, kept while a reload of what it changes is under way. */
export type CaughtLive =
  | { kind: 'score'; game: LiveGame }
  | { kind: 'incidents'; game_id: string; incidents: readonly Incident[] }
  | { kind: 'stats'; game_id: string; changes: readonly StatChange[] }

/**
 * The live messages that came since a reload was asked for. A reload's answer
 * may have been made before them: once the answer is drawn, what they changed
 * is written again over it, in the order they came, so the screen ends on the
 * newest state whichever reached the phone first.
 */
export type LiveWatch = {
  readonly caught: readonly CaughtLive[]
  /** Writes the messages about this game into its page, when the page shows it. */
  replay_page(id: string, root?: ParentNode): void
  /** Writes the score messages into the cards and round rows on screen. */
  replay_cards(root?: ParentNode): void
  stop(): void
}

const watches = new Set<CaughtLive[]>()

function catch_live(item: CaughtLive): void {
  for (const list of watches) list.push(item)
}

/** Keeps every live message from now until `stop`. */
export function watch_live(): LiveWatch {
  const caught: CaughtLive[] = []
  watches.add(caught)
  return {
    caught,
    replay_page(id, root = document) {
      const page = game_page_showing(id, root)
      if (!page || !live_page) return
      for (const item of caught) {
        if (item.kind === 'score' && same_id(item.game.id, id)) live_page.update(page, item.game)
        else if (item.kind === 'incidents' && same_id(item.game_id, id)) live_page.incidents(page, item.incidents)
        else if (item.kind === 'stats' && same_id(item.game_id, id)) live_page.stats(page, item.changes)
      }
    },
    replay_cards(root = document) {
      const scores = caught.filter((item): item is Extract<CaughtLive, { kind: 'score' }> => item.kind === 'score')
      if (scores.length === 0) return
      const index = index_game_elements(root)
      for (const { game } of scores) update_cards(game, index.get(id_key(game.id)))
    },
    stop() {
      watches.delete(caught)
    }
  }
}

// ---- what the screen shows while a broadcast delay holds messages back ----
//
// A download made while messages about its game are held is newer than what
// the screen may show: it already knows the goal the supporter has not seen on
// TV yet. Such an answer is drawn, then the game's shown state (what the last
// released message or the last answer drawn with nothing held said) is written
// over its score, status, timeline and scorers; the held messages then come in
// order as usual. A game the device has never shown before has no shown state:
// its answer stands as it came.

const shown_live = new Map<string, LiveGame>()
const shown_incidents = new Map<string, readonly Incident[]>()

function num(x: string | null): number | null {
  const n = x === null ? NaN : Number(x)
  return Number.isFinite(n) ? n : null
}

/** An answer drawn with nothing of its game held is what the screen shows of it. */
export function page_answer_shown(game: PageGame): void {
  const key = id_key(game.game.id)
  if (held_game_keys().has(key)) return
  const h = game.game
  const old = shown_live.get(key)
  shown_live.set(key, {
    ...(old ?? { rc: null, hi: game.teams[0].id, ha: game.teams[1].id, pen_h: null, pen_a: null }),
    id: h.id,
    s: h.si,
    st: h.st,
    rh: num(result_value(game.results[0], 1)),
    ra: num(result_value(game.results[1], 1)),
    date_unix: h.date_unix,
    pen_h: num(result_value(game.results[0], 4)),
    pen_a: num(result_value(game.results[1], 4))
  })
  shown_incidents.set(key, game.incidents)
}

/** The strip's answer, game by game, as `page_answer_shown`; a list record keeps a known status id. */
export function list_answer_shown(games: readonly ListGame[]): void {
  const held = held_game_keys()
  for (const g of games) {
    const key = id_key(g.id)
    if (held.has(key)) continue
    const old = shown_live.get(key)
    shown_live.set(key, {
      ...(old ?? { s: null, rc: null, pen_h: null, pen_a: null }),
      id: g.id,
      st: g.status_type,
      rh: g.rh,
      ra: g.ra,
      hi: g.teams[0].id,
      ha: g.teams[1].id,
      date_unix: g.date_unix
    })
  }
}

/** After a game page's fill: the shown state over what its answer drew, while messages of the game are held. */
export function shown_over_page(id: string, root: ParentNode = document): void {
  const key = id_key(id)
  if (!held_game_keys().has(key)) return
  const page = game_page_showing(id, root)
  if (!page || !live_page) return
  const live = shown_live.get(key)
  if (live && live.st !== STATUS_NOT_STARTED) live_page.update(page, live)
  const incidents = shown_incidents.get(key)
  if (incidents) live_page.incidents(page, incidents)
}

/** After the strip's arrival: the shown state over the cards of the games with held messages. */
export function shown_over_cards(root: ParentNode = document): void {
  const held = held_game_keys()
  if (held.size === 0) return
  const index = index_game_elements(root)
  for (const key of held) {
    const live = shown_live.get(key)
    if (live && live.st !== STATUS_NOT_STARTED) update_cards(live, index.get(key))
  }
}

/** What the screen last showed of a game's score and status, as far as the phone knows it. */
export function shown_game_state(id: unknown): LiveGame | undefined {
  return shown_live.get(id_key(id))
}

/** Back to the state at load (tests). */
export function reset_shown_state(): void {
  shown_live.clear()
  shown_incidents.clear()
}

/** A `livescore` list: for each game the alerts first, then the game page, then cards and round rows. */
export function setLivescore(list: readonly LiveGame[], root: ParentNode = document): void {
  // alerts never change the screen, so what is on screen can be found once per message
  const open = open_game_page(root)
  const open_id = open?.getAttribute('data-id')
  const index = index_game_elements(root)
  for (const g of list) {
    catch_live({ kind: 'score', game: g })
    shown_live.set(id_key(g.id), g)
    live_game_seen(g)
    if (open && live_page && same_id(open_id, g.id)) live_page.update(open, g)
    update_cards(g, index.get(id_key(g.id)))
  }
}

/** A `livescore_incidents` list: only its first bundle, only for the game the page shows. */
export function setLiveIncidents(list: unknown, root: ParentNode = document): void {
  const bundle = parseIncidentBundle(list)
  if (!bundle) return
  catch_live({ kind: 'incidents', game_id: bundle.game_id, incidents: bundle.incidents })
  // an empty list leaves the timeline as it was
  if (bundle.incidents.length > 0) shown_incidents.set(id_key(bundle.game_id), bundle.incidents)
  const page = game_page_showing(bundle.game_id, root)
  if (page) live_page?.incidents(page, bundle.incidents)
}

/** A `livescore_stats` list, all of one game: the first element's id decides. */
export function updateGameStats(list: unknown, root: ParentNode = document): void {
  const changes = parseStatChanges(list)
  if (!changes || changes.length === 0) return
  catch_live({ kind: 'stats', game_id: changes[0]?.id ?? '', changes })
  const page = game_page_showing(changes[0]?.id, root)
  if (page) live_page?.stats(page, changes)
}

/** Adds the live message types to the socket dispatch, behind the broadcast delay. Returns the removal of all three. */
export function register_live_handlers(): () => void {
  const offs = [
    on_live_socket('livescore', (data) => {
      const list = parseLiveGames(data)
      if (list.length > 0) setLivescore(list)
    }),
    on_live_socket('livescore_incidents', (data) => {
      if (Array.isArray(data) && data.length > 0) setLiveIncidents(data)
    }),
    on_live_socket('livescore_stats', (data) => updateGameStats(data))
  ]
  return () => offs.forEach((off) => off())
}
