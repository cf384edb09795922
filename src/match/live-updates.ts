// The screen's side of the games store: the live changes it releases written
// into the match cards, round rows and the open game page, and the shown
// state drawn over answers while the broadcast delay holds their game back.
// The socket's live message types are read here and handed to the store.
import { live_game_seen } from './match-hooks'
import { on_socket } from '../net/realtime'
import {
  parseIncidentBundle,
  parseLiveGames,
  parseStatChanges,
  type Incident,
  type LiveGame,
  type StatChange
} from './game-records'
import { id_key, same_id } from '../core/ids'
import { drawn_card_model, draw_card, live_card_facts, live_card_model } from './match-card'
import { games_store, shown_is_live, type GamesSnapshot } from './games-store'
import { game_page_showing, open_game_page } from './open-game'
import { index_game_elements, type GameElements } from './selectors'

export { LIVE_CARD_DATE_FORMAT } from './match-card'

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
 * Draws a game's live record into its cards and round rows over what each was
 * last drawn from. A busy match day sends the same state of most games again
 * and again: a card that already shows it is passed over.
 */
function update_cards(g: LiveGame, elements: GameElements | undefined): void {
  if (!elements) return
  const facts = live_card_facts(g)
  for (const card of elements.cards) {
    const before = drawn_card_model(card, false)
    draw_card(card, live_card_model(facts, before), before, false)
  }
  for (const row of elements.rows) {
    const before = drawn_card_model(row, true)
    draw_card(row, live_card_model(facts, before), before, true)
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
// TV yet. Such an answer is drawn, then the game's shown state in the store
// (what the last released message or the last answer drawn with nothing held
// said; `set_page` and `set_list` keep it while the game's messages are held)
// is written over its score, status, timeline and scorers; the held messages
// then come in order as usual. A game the device has never shown before has no
// shown state: its answer stands as it came.

/** After a game page's fill: the shown state over what its answer drew, while messages of the game are held. */
export function shown_over_page(id: string, root: ParentNode = document): void {
  if (!games_store.held_keys().has(id_key(id))) return
  const page = game_page_showing(id, root)
  if (!page || !live_page) return
  const live = games_store.shown(id)
  if (shown_is_live(live)) live_page.update(page, live)
  const incidents = games_store.shown_incidents(id)
  if (incidents) live_page.incidents(page, incidents)
}

/** After the strip's arrival: the shown state over the cards of the games with held messages. */
export function shown_over_cards(root: ParentNode = document): void {
  const held = games_store.held_keys()
  if (held.size === 0) return
  const index = index_game_elements(root)
  for (const key of held) {
    const live = games_store.shown(key)
    if (shown_is_live(live)) update_cards(live, index.get(key))
  }
}

/** What the screen last showed of a game's score and status, as far as the phone knows it. */
export function shown_game_state(id: unknown): LiveGame | undefined {
  return games_store.shown(id)
}

// ---- the live changes the store releases, drawn ----

/** A released `livescore` list: for each game the alerts first, then the game page, then cards and round rows. */
function draw_live(list: readonly LiveGame[], root: ParentNode = document): void {
  // alerts never change the screen, so what is on screen can be found once per message
  const open = open_game_page(root)
  const open_id = open?.getAttribute('data-id')
  const index = index_game_elements(root)
  for (const g of list) {
    catch_live({ kind: 'score', game: g })
    live_game_seen(g)
    if (open && live_page && same_id(open_id, g.id)) live_page.update(open, g)
    update_cards(g, index.get(id_key(g.id)))
  }
}

function draw_incidents(game_id: string, incidents: readonly Incident[], root: ParentNode = document): void {
  catch_live({ kind: 'incidents', game_id, incidents })
  const page = game_page_showing(game_id, root)
  if (page) live_page?.incidents(page, incidents)
}

function draw_stats(game_id: string, changes: readonly StatChange[], root: ParentNode = document): void {
  catch_live({ kind: 'stats', game_id, changes })
  const page = game_page_showing(game_id, root)
  if (page) live_page?.stats(page, changes)
}

/** The screen follows the store. */
function draw_change(s: GamesSnapshot): void {
  const c = s.change
  if (!c) return
  if (c.kind === 'live') draw_live(c.games)
  else if (c.kind === 'incidents') draw_incidents(c.game_id, c.incidents)
  else if (c.kind === 'stats') draw_stats(c.game_id, c.changes)
}

games_store.subscribe(draw_change)

// ---- the live operations, as the socket's messages name them ----

/** A `livescore` list: the store takes it, behind the broadcast delay; the screen follows. */
export function setLivescore(list: readonly LiveGame[]): void {
  games_store.apply_live(list)
}

/** A `livescore_incidents` list: only its first bundle, only for the game the page shows. */
export function setLiveIncidents(list: unknown): void {
  const bundle = parseIncidentBundle(list)
  if (bundle) games_store.apply_incidents(bundle.game_id, bundle.incidents)
}

/** A `livescore_stats` list, all of one game: the first element's id decides. */
export function updateGameStats(list: unknown): void {
  const changes = parseStatChanges(list)
  if (!changes || changes.length === 0) return
  games_store.apply_stats(changes[0]?.id ?? '', changes)
}

/** Adds the live message types to the socket dispatch, behind the broadcast delay. Returns the removal of all four. */
export function register_live_handlers(): () => void {
  const offs = [
    on_socket('livescore', (data) => setLivescore(parseLiveGames(data))),
    on_socket('livescore_incidents', (data) => {
      if (Array.isArray(data) && data.length > 0) setLiveIncidents(data)
    }),
    on_socket('livescore_stats', (data) => updateGameStats(data)),
    on_socket('livescore_status_dates', (data) => games_store.apply_status_dates(data))
  ]
  return () => offs.forEach((off) => off())
}
