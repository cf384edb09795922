// Downloading a game's page form and what happens when it arrives, whether or
// not its page is still open. The page itself (layout and fill) lives in
// game-page.ts, loaded with the page; it registers its fill here.
import { game_answer } from './match-answers'
import type { HttpResult } from '../net/http'
import { shown_over_page, watch_live } from './live-updates'
import { game_arrived } from './match-hooks'
import { websocket_send } from '../net/realtime'
import { on_event, raise_event } from '../ui/events'
import { parsePageGame, type PageGame } from './game-records'
import { wire_id } from '../core/ids'
import { games_store } from './games-store'
import { setGameTimeProp } from './minute-clock'
import { game_page_showing } from './open-game'

declare module '../ui/events' {
  interface BusEvents {
    /** a game's page form, read */
    gameDownloaded: PageGame
  }
}

/** Milliseconds after a completed download during which a pull starts nothing. */
export const REFRESH_LOCK_MS = 15000

let lock_timer: ReturnType<typeof setTimeout> | undefined
let ptr_closer: (() => void) | null = null
/**
 * A pull waits for the download under way. Only then does the download's end
 * close the indicator: closing one that is not pulled leaves a listener of the
 * screen framework behind on every reload.
 */
let pull_waiting = false

/** The open page's pull indicator; ended by the download a pull waits for. */
export function set_ptr_closer(fn: (() => void) | null): void {
  ptr_closer = fn
}

function end_ptr(): void {
  try {
    ptr_closer?.()
  } catch (err) {
    console.error('pull indicator', err)
  }
}

/**
 * Downloads the page form of a game (a failure with a status other than 200
 * shows "Error in register" through the data client) and raises `gameDownloaded`.
 * The match is subscribed first, so that its incidents reach the phone while
 * it loads; the live messages that came meanwhile are written again over the
 * fill, which the server may have made before them.
 */
export function loadGame(id: string): Promise<HttpResult<PageGame | null>> {
  games_store.set_loading({ loading: true })
  websocket_send('chat_game', { id: wire_id(id) })
  const watch = watch_live()
  return game_answer(id).then((r) => {
    try {
      if (r.ok) {
        if (r.data) raise_event('gameDownloaded', r.data)
        watch.replay_page(id)
      }
    } finally {
      watch.stop()
    }
    games_store.set_loading({ loading: false })
    if (pull_waiting) {
      pull_waiting = false
      end_ptr()
    }
    games_store.set_loading({ pull_enabled: false })
    clearTimeout(lock_timer)
    lock_timer = setTimeout(() => games_store.set_loading({ pull_enabled: true }), REFRESH_LOCK_MS)
    return r
  })
}

export type PullOutcome = 'started' | 'waiting' | 'locked'

/**
 * A pull on the information tab: waits for a download under way, ends at once
 * during the lock, else downloads the game again.
 */
export function game_pull(id: string, end_indicator: () => void): PullOutcome {
  const { loading, pull_enabled } = games_store.loading()
  if (loading) {
    pull_waiting = true
    return 'waiting'
  }
  if (!pull_enabled) {
    end_indicator()
    return 'locked'
  }
  pull_waiting = true
  void loadGame(id)
  return 'started'
}

type Filler = (page: HTMLElement, game: PageGame) => void
let filler: Filler | null = null

/** The game page module installs its fill when it loads. */
export function register_game_filler(fn: Filler | null): void {
  filler = fn
}

/** Arrival of a game's page form (the `gameDownloaded` handler). */
export function on_game_downloaded(data: unknown, root: ParentNode = document): PageGame | null {
  const game = parsePageGame(data)
  return game ? show_downloaded_game(game, root) : null
}

/** What a read page form does on arrival (the `gameDownloaded` listener). */
export function show_downloaded_game(game: PageGame, root: ParentNode = document): PageGame {
  const id = game.game.id
  const page = game_page_showing(id, root)
  game_arrived(id, page)
  websocket_send('chat_game', { id: wire_id(id) })
  setGameTimeProp(game.game)
  // the store takes the answer first: with messages of the game held it keeps the state the screen shows
  games_store.set_page(game)
  // a reply that arrives after its page was left stops here
  if (page && filler) {
    filler(page, game)
    shown_over_page(id, root)
  }
  return game
}

/** Listens to game arrivals for the whole run. Returns the removal. */
export function listen_game_downloads(): () => void {
  return on_event('gameDownloaded', (game) => void show_downloaded_game(game))
}

/** Back to the state at load (tests). */
export function reset_game_load(): void {
  games_store.set_loading({ loading: false, pull_enabled: true })
  clearTimeout(lock_timer)
  ptr_closer = null
  pull_waiting = false
  filler = null
}
