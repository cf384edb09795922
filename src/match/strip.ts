// The home screen's strip of the club's current matches: its download, the
// swipeable row of plain match cards and the menu's "Actual match" entry.
import './strip.css'
import { loadActualMatchesRequest, type StopRetry } from '../net/data-client'
import { raise_event } from '../ui/events'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { ensure_swiper } from '../ui/lazy-swiper'
import { parseListGames, type ListGame } from './game-records'
import { is_record, read_int } from '../core/ids'
import { game_page_url, gameListCard } from './match-card'
import { refresh_game_min, setGameTimeProp } from './minute-clock'
import { set_actual_matches } from './nearest-game'
import { CARD } from './selectors'

export const STRIP = {
  host: '#actual-matches',
  loading: '#strip-loading',
  menu_entry: '#menu-actual-match',
  menu_link: '#menu-actual-match-link'
} as const

/** Gap between two slides of the strip, pixels. */
export const STRIP_GAP = 50

let stop_previous: StopRetry | null = null

/**
 * Downloads the current matches (7 s limit; failures retried every 10 s by the
 * data client) and raises `actualMatchesDownloaded`. A new call drops the retry
 * loop of an earlier one, so repeated pulls never pile up loops. `onArrival`
 * runs after the event's listeners.
 */
export function loadActualMatches(onArrival?: () => void): void {
  stop_previous?.()
  stop_previous = loadActualMatchesRequest((data) => {
    stop_previous = null
    raise_event('actualMatchesDownloaded', data)
    onArrival?.()
  })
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
 * The page dots, drawn inside the widget: each dot keeps its 8 px look at its
 * old place, on a 24 x 24 px tap target (the least a finger is given).
 */
export const STRIP_DOTS_CSS = `
.swiper-pagination-bullet, .swiper-pagination-bullet-active { position: relative; width: 24px; height: 24px; background: none; opacity: 1; border-radius: 0; }
.swiper-pagination-bullet::before { content: ""; position: absolute; left: 8px; bottom: 4px; width: 8px; height: 8px; border-radius: 50%; background: var(--swiper-pagination-bullet-inactive-color, #000); opacity: var(--swiper-pagination-bullet-inactive-opacity, .2); }
.swiper-pagination-bullet-active::before { background: var(--swiper-pagination-color, var(--swiper-theme-color)); opacity: var(--swiper-pagination-bullet-opacity, 1); }
`

/**
 * Screen readers hear the score of the card on screen when it changes, and
 * only that one: the other cards' scores are quiet. The running minute sits
 * outside the score, so its ticks are never read out.
 */
export function mark_live_card(row: Element, active: number): void {
  row.querySelectorAll('swiper-slide').forEach((slide, i) => {
    const score = slide.querySelector(CARD.score)
    score?.setAttribute('aria-live', i === active ? 'polite' : 'off')
    score?.setAttribute('aria-atomic', 'true')
  })
}

/** The Swiper element the screen framework registers; absent in DOM tests. */
type SwiperElement = HTMLElement & {
  initialize?: () => void
  swiper?: { slideTo(index: number, speed?: number): void; destroy?: (a: boolean, b: boolean) => void; activeIndex: number }
}

function slides(games: readonly ListGame[]): SafeHtml {
  return html`${games.map((g) => html`<swiper-slide class="strip-slide">${gameListCard(g, { plain: true })}</swiper-slide>`)}`
}

/** Sets the row up from scratch at its first slide, then moves it to `index`. */
function build_row(host: Element, games: readonly ListGame[], index: number): void {
  const old = host.querySelector<SwiperElement>('swiper-container')
  old?.swiper?.destroy?.(true, false)
  const row = document.createElement('swiper-container') as SwiperElement
  row.className = 'strip-row'
  row.setAttribute('init', 'false')
  setHtml(row, slides(games))
  mark_live_card(row, index)
  row.addEventListener('swiperslidechange', () => mark_live_card(row, row.swiper?.activeIndex ?? 0))
  host.replaceChildren(row)
  const init = (): void => {
    // a later arrival may have replaced this row meanwhile
    if (!row.isConnected || typeof row.initialize !== 'function') return
    Object.assign(row, { slidesPerView: 1, spaceBetween: STRIP_GAP, pagination: { clickable: true }, initialSlide: 0, injectStyles: [STRIP_DOTS_CSS] })
    row.initialize()
    if (index > 0) row.swiper?.slideTo(index, 0)
    mark_live_card(row, row.swiper?.activeIndex ?? index)
  }
  if (typeof row.initialize === 'function') init()
  else
    ensure_swiper().then(
      () => customElements.whenDefined('swiper-container').then(init),
      (err: unknown) => console.warn('strip widget not loaded', err)
    )
  // the slide the row was opened on, for diagnostics and tests
  row.setAttribute('data-opened-on', String(index))
}

/** Arrival of the current matches: rebuilds every slide of the strip. */
export function setActualMatches(data: unknown, root: ParentNode = document): StripReply {
  root.querySelector(STRIP.loading)?.remove()
  const reply = read_strip_reply(data)
  set_actual_matches(reply.games)
  for (const g of reply.games) setGameTimeProp(g)
  const host = root.querySelector(STRIP.host)
  if (host) build_row(host, reply.games, reply.named ?? 0)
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
  stop_previous?.()
  stop_previous = null
}
