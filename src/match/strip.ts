// The home screen's strip of the club's current matches: its download, the
// row of plain match cards moved sideways by the finger and the menu's "Actual match" entry.
import './strip.css'
import { actualMatchesOnceRequest, loadActualMatchesRequest, type StopRetry } from '../net/data-client'
import { shown_over_cards, watch_live } from './live-updates'
import type { StoredAnswer } from '../net/stored-answer'
import { set_stored_mark } from '../net/stored-mark'
import { raise_event } from '../ui/events'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { snap_row, type SnapRow } from '../ui/snap-row'
import { parseListGames, type ListGame } from './game-records'
import { is_record, read_int } from '../core/ids'
import { game_page_url, gameListCard } from './match-card'
import { refresh_game_min } from './minute-clock'
import { games_store } from './games-store'
import { set_actual_matches } from './nearest-game'
import { CARD } from './selectors'
import { set_delay_mark } from './delay-mark'

export const STRIP = {
  host: '#actual-matches',
  loading: '#strip-loading',
  menu_entry: '#menu-actual-match',
  menu_link: '#menu-actual-match-link'
} as const

declare module '../ui/events' {
  interface BusEvents {
    /** the club's current matches, read */
    actualMatchesDownloaded: StripReply
  }
}

let stop_previous: StopRetry | null = null
/** While `actualMatchesDownloaded` is dispatched: the answer came from the worker's store. */
let arriving_stored: StoredAnswer | undefined
/** The stored answer the strip shows; undefined while it shows the server's. */
let shown_stored: StoredAnswer | undefined

/**
 * Downloads the current matches (7 s limit; failures retried every 10 s by the
 * data client) and raises `actualMatchesDownloaded`. A new call drops the retry
 * loop of an earlier one, so repeated pulls never pile up loops. `onArrival`
 * runs after the event's listeners. An answer from the worker's store is drawn
 * and marked, and the loop goes on until the server answers.
 */
export function loadActualMatches(onArrival?: () => void): void {
  stop_previous?.()
  stop_previous = loadActualMatchesRequest((data, stored) => {
    if (!stored) stop_previous = null
    // offline, the same kept answer comes every 10 s: the strip is not rebuilt under the finger
    if (stored && shown_stored && stored.at === shown_stored.at) {
      onArrival?.()
      return
    }
    arriving_stored = stored
    try {
      raise_event('actualMatchesDownloaded', read_strip_reply(data))
    } finally {
      arriving_stored = undefined
    }
    onArrival?.()
  })
}

/**
 * The strip again after a gap (a reconnect, the return of the network): one
 * request, true once the server's answer is drawn. The live messages that came
 * while it was asked for are written again over it. An answer from the
 * worker's store is no catch-up.
 */
export async function refresh_actual_matches(): Promise<boolean> {
  const watch = watch_live()
  try {
    const r = await actualMatchesOnceRequest()
    if (!r.ok || r.stored) return false
    // the server answered: an older retry loop has nothing left to do
    stop_previous?.()
    stop_previous = null
    raise_event('actualMatchesDownloaded', read_strip_reply(r.data))
    watch.replay_cards()
    return true
  } finally {
    watch.stop()
  }
}

export type StripReply = { games: ListGame[]; named: number | null }

/** The games of a `matches_actual` reply and the index of the named current match (null: none). */
export function read_strip_reply(data: unknown): StripReply {
  const rec = is_record(data) ? data : {}
  const games = parseListGames(rec.actual_games)
  const index = read_int(rec.actual_game_index)
  const named = index !== null && index > 0 && index < games.length ? index : null
  return { games, named }
}

/**
 * Screen readers hear the score of the cards on screen when it changes, and
 * only those (`shown` of them from `active` on): the other cards' scores are
 * quiet. The running minute sits outside the score, so its ticks are never
 * read out.
 */
export function mark_live_card(row: Element, active: number, shown = 1): void {
  row.querySelectorAll('.strip-slide').forEach((slide, i) => {
    const score = slide.querySelector(CARD.score)
    score?.setAttribute('aria-live', i >= active && i < active + shown ? 'polite' : 'off')
    score?.setAttribute('aria-atomic', 'true')
  })
}

function slides(games: readonly ListGame[]): SafeHtml {
  return html`${games.map((g) => html`<div class="strip-slide">${gameListCard(g, { plain: true })}</div>`)}`
}

let current_row: SnapRow | null = null

/** Sets the row up from scratch and opens it on `index`. */
function build_row(host: Element, games: readonly ListGame[], index: number): void {
  current_row?.destroy()
  const row = document.createElement('div')
  row.className = 'strip-row'
  setHtml(row, slides(games))
  host.replaceChildren(row)
  mark_live_card(row, index)
  current_row = snap_row(row, { initial: index, onChange: (active, shown) => mark_live_card(row, active, shown) })
  // the slide the row was opened on, for diagnostics and tests
  row.setAttribute('data-opened-on', String(index))
}

/**
 * Arrival of the current matches: rebuilds every slide of the strip. A stored
 * answer (`stored`) is marked not live, and its period times stay out of the
 * timing store: its minutes stand as they were kept.
 */
export function setActualMatches(data: unknown, root: ParentNode = document, stored: StoredAnswer | undefined = arriving_stored): StripReply {
  return show_actual_matches(read_strip_reply(data), root, stored)
}

/** The strip drawn from a read reply (the `actualMatchesDownloaded` listener). */
export function show_actual_matches(reply: StripReply, root: ParentNode = document, stored: StoredAnswer | undefined = arriving_stored): StripReply {
  root.querySelector(STRIP.loading)?.remove()
  set_actual_matches(reply.games)
  shown_stored = stored
  if (!stored) games_store.set_timings(reply.games)
  const host = root.querySelector(STRIP.host)
  if (host) build_row(host, reply.games, reply.named ?? 0)
  if (!stored) {
    shown_over_cards(host ?? root)
    games_store.set_list(reply.games)
  }
  set_delay_mark(host)
  set_stored_mark(host, stored, CARD.root)
  refresh_game_min(root)
  if (reply.named !== null) {
    const named = reply.games[reply.named]
    const link = root.querySelector(STRIP.menu_link)
    if (named && link) {
      link.setAttribute('href', game_page_url(named.id))
      root.querySelector(STRIP.menu_entry)?.removeAttribute('hidden')
    }
  }
  return reply
}

/** Forgets the running retry loop (tests). */
export function reset_strip(): void {
  current_row?.destroy()
  current_row = null
  stop_previous?.()
  stop_previous = null
  arriving_stored = shown_stored = undefined
}
