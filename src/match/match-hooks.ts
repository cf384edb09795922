// What other features add to the match centre: a look at every live record
// before the screen changes, a look at every game page arrival, the moment the
// game page's chat tab is shown, and the action in the game page's title bar. The match centre knows none of them.
import { html, type SafeHtml } from '../ui/html'
import type { LiveGame } from './game-records'

type LiveListener = (game: LiveGame) => void
type ArrivalListener = (id: string, page: HTMLElement | null) => void
export type TitleAction = { button(): SafeHtml; bind(page: HTMLElement): void }

const live_listeners: LiveListener[] = []
const arrival_listeners: ArrivalListener[] = []
const chat_listeners: Array<(page: HTMLElement) => void> = []
let title_action: TitleAction | null = null

/** Called for each record of a `livescore` list, before its cards and page change. Returns the removal. */
export function on_live_game(fn: LiveListener): () => void {
  live_listeners.push(fn)
  return () => void live_listeners.splice(live_listeners.indexOf(fn), 1)
}

/** Called when a game's page form arrives, with its page when that page is open. Returns the removal. */
export function on_game_arrival(fn: ArrivalListener): () => void {
  arrival_listeners.push(fn)
  return () => void arrival_listeners.splice(arrival_listeners.indexOf(fn), 1)
}

/** Called each time a game page's chat tab becomes the active tab. Returns the removal. */
export function on_game_chat_shown(fn: (page: HTMLElement) => void): () => void {
  chat_listeners.push(fn)
  return () => void chat_listeners.splice(chat_listeners.indexOf(fn), 1)
}

function run_each<A extends unknown[]>(label: string, list: Array<(...args: A) => void>, args: A): void {
  for (const fn of list) {
    try {
      fn(...args)
    } catch (err) {
      console.error(label, err)
    }
  }
}

export function live_game_seen(game: LiveGame): void {
  run_each('match alerts failed', live_listeners, [game])
}

export function game_arrived(id: string, page: HTMLElement | null): void {
  run_each('game arrival listener failed', arrival_listeners, [id, page])
}

export function game_chat_shown(page: HTMLElement): void {
  run_each('chat tab listener failed', chat_listeners, [page])
}

export function set_title_action(action: TitleAction | null): void {
  title_action = action
}

export function title_action_button(): SafeHtml {
  return title_action ? title_action.button() : html``
}

export function bind_title_action(page: HTMLElement): void {
  title_action?.bind(page)
}

/** The parts of a game page's news tab that another feature fills. */
export type NewsTabParts = { list: Element; loading: Element | null; placeholder: Element | null }
type NewsTabFiller = (parts: NewsTabParts, game_id: string, page: HTMLElement) => void
let news_tab_filler: NewsTabFiller | null = null

/** Installs what runs when a game page's news tab is shown. */
export function set_news_tab_filler(fn: NewsTabFiller | null): void {
  news_tab_filler = fn
}

/** The news tab of a game page, or null when the page has none. */
export function news_tab_parts(page: ParentNode): NewsTabParts | null {
  const list = page.querySelector('.game-news-list')
  if (!list) return null
  return { list, loading: page.querySelector('.game-news-loading'), placeholder: page.querySelector('.game-news-placeholder') }
}

export function news_tab_shown(page: HTMLElement, game_id: string): void {
  const parts = news_tab_parts(page)
  if (!parts || !news_tab_filler) return
  run_each('news tab filler failed', [news_tab_filler], [parts, game_id, page])
}
