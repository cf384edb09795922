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
