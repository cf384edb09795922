// Wires the match centre into the start and online sequences and the socket
// dispatch. Called once at app load.
import { online_sequence } from '../core/connectivity'
import { stage2_sequence } from '../core/start-sequence'
import { every } from '../core/timers'
import { on_socket, set_open_game_source } from '../net/realtime'
import { on_charts_ready } from '../ui/charts'
import { listen_game_downloads, loadGame } from './game-load'
import { merge_status_dates } from './games-timer'
import { register_live_handlers } from './live-updates'
import { clean_games_timer, refresh_game_min } from './minute-clock'
import { open_game_id, register_game_loader, reload_game } from './open-game'

/** Period of the running-minute refresh, ms. */
export const GAME_MIN_REFRESH_MS = 20000
/** Period of the sweep of stale timing records, ms. */
export const CLEAN_GAMES_TIMER_MS = 600000

let installed = false

export function install_match_centre(): void {
  if (installed) return
  installed = true
  // at app load: game arrivals and the live message types
  listen_game_downloads()
  register_live_handlers()
  on_socket('livescore_status_dates', merge_status_dates)
  register_game_loader((id) => void loadGame(id))
  set_open_game_source({ id: () => open_game_id(), reload: reload_game })

  // Chart.js loads only with a page that draws charts; the hook joins it then, once
  stage2_sequence.set('chart_hook', () => on_charts_ready((kit) => kit.register_centre_text(kit)))
  stage2_sequence.set('game_min_refresh', () => every(GAME_MIN_REFRESH_MS, () => refresh_game_min()))
  stage2_sequence.set('clean_games_timer', () => {
    clean_games_timer()
    every(CLEAN_GAMES_TIMER_MS, () => clean_games_timer())
  })

  online_sequence.set('reload_open_game', () => {
    const id = open_game_id()
    if (id) void loadGame(id)
  })
}
