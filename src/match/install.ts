// Wires the match centre into the start and online sequences and the socket
// dispatch. Called once at app load.
import { online_sequence } from '../core/connectivity'
import { stage2_sequence } from '../core/start-sequence'
import { every } from '../core/timers'
import { on_socket_open, set_open_game_source } from '../net/realtime'
import { on_settings_saved, tv_delay_ms } from '../store/settings'
import { expose_live_delay, games_store } from './games-store'
import { refresh_delay_marks } from './delay-mark'
import { single_catch_up } from '../core/retry'
import { same_id } from '../core/ids'
import { STRIP, refresh_actual_matches } from './strip'
import { on_charts_ready } from '../ui/charts'
import { listen_game_downloads, loadGame } from './game-load'
import { register_live_handlers } from './live-updates'
import { clean_games_timer, refresh_game_min } from './minute-clock'
import { open_game_id, register_game_loader } from './open-game'

/** Period of the running-minute refresh, ms. */
export const GAME_MIN_REFRESH_MS = 20000
/** Period of the sweep of stale timing records, ms. */
export const CLEAN_GAMES_TIMER_MS = 600000

let installed = false

export function install_match_centre(): void {
  if (installed) return
  installed = true
  // at app load: game arrivals and the live message types (scores, incidents, statistics, period times)
  listen_game_downloads()
  register_live_handlers()
  expose_live_delay()
  // the broadcast delay switched off or changed: what is held comes now, the marks follow
  on_settings_saved(() => {
    if (tv_delay_ms() <= 0) games_store.flush()
    refresh_delay_marks()
  })
  register_game_loader((id) => void loadGame(id))
  // after a reconnect the open game is reloaded until the server answers
  set_open_game_source({ id: () => open_game_id(), reload: (id) => catch_up_game(id) })
  on_socket_open((reconnect) => {
    if (reconnect && document.querySelector(STRIP.host)) catch_up_strip(refresh_actual_matches)
  })

  // Chart.js loads only with a page that draws charts; the hook joins it then, once
  stage2_sequence.set('chart_hook', () => on_charts_ready((kit) => kit.register_centre_text(kit)))
  stage2_sequence.set('game_min_refresh', () => every(GAME_MIN_REFRESH_MS, () => refresh_game_min()))
  stage2_sequence.set('clean_games_timer', () => {
    clean_games_timer()
    every(CLEAN_GAMES_TIMER_MS, () => clean_games_timer())
  })

  online_sequence.set('reload_open_game', () => {
    const id = open_game_id()
    if (id) catch_up_game(id)
  })
}

const catch_up_strip = single_catch_up('strip reload')
const game_catch_up = single_catch_up('game reload')

/** Reloads the open game until an answer arrives; stops once its page is left. */
function catch_up_game(id: string): void {
  game_catch_up(async () => {
    if (!same_id(open_game_id(), id)) return true
    return (await loadGame(id)).ok
  })
}
