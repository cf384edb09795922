// The game page currently in the document, found by its root element
// (`.page[data-page="game"]` carrying the game id in `data-id`).
import { same_id } from '../core/ids'

export function open_game_page(root: ParentNode = document): HTMLElement | null {
  const pages = Array.from(root.querySelectorAll<HTMLElement>('.page[data-page="game"][data-id]'))
  // Framework7 keeps earlier pages; the newest one is the last in the view
  const live = pages.filter((p) => !p.classList.contains('page-removing'))
  return live[live.length - 1] ?? null
}

export function open_game_id(root: ParentNode = document): string | null {
  const id = open_game_page(root)?.getAttribute('data-id')
  return id ? id : null
}

/** The open game page when it shows this game, else null. */
export function game_page_showing(id: unknown, root: ParentNode = document): HTMLElement | null {
  const page = open_game_page(root)
  return page && same_id(page.getAttribute('data-id'), id) ? page : null
}

type Loader = (id: string) => void
let loader: Loader | null = null

/** The game page registers how a game's data is (re)loaded. */
export function register_game_loader(fn: Loader): void {
  loader = fn
}

/** Reloads the data of a game through the game page's loader, when one is registered. */
export function reload_game(id: string): void {
  loader?.(id)
}
