// Wires the match centre and the match alerts into the start and online
// sequences and the socket dispatch. Called once at app load.
import { register_alert_tap } from '../alerts/alert-tap'
import { gameNotificationsDownloadAgain, register_game_notification_listener } from '../alerts/game-notification'
import { get_notifications } from '../alerts/followed'
import { new_comment_in_your_news_comment } from '../alerts/news-comment-alert'
import { online_sequence } from '../app/connectivity'
import { stage2_sequence } from '../app/startup'
import { every } from '../app/timers'
import { on_socket } from '../net/realtime'
import { platform } from '../platform'
import { on_charts_ready } from '../ui/charts'
import { register_centre_text } from '../ui/chart-centre-text'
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
  // at app load: game arrivals, alert records, the live message types and comment replies
  listen_game_downloads()
  register_game_notification_listener()
  register_live_handlers()
  on_socket('new_comment_in_your_news_comment', new_comment_in_your_news_comment)
  register_game_loader((id) => void loadGame(id))

  stage2_sequence.set('alert_taps', () => {
    if (platform.notifications.isPresent()) register_alert_tap()
  })
  stage2_sequence.set('followed_matches', () => {
    get_notifications()
    gameNotificationsDownloadAgain()
  })
  // Chart.js loads only with a page that draws charts; the hook joins it then, once
  stage2_sequence.set('chart_hook', () => on_charts_ready(register_centre_text))
  stage2_sequence.set('game_min_refresh', () => every(GAME_MIN_REFRESH_MS, () => refresh_game_min()))
  stage2_sequence.set('clean_games_timer', () => {
    clean_games_timer()
    every(CLEAN_GAMES_TIMER_MS, () => clean_games_timer())
  })

  online_sequence.set('gameNotificationsDownloadAgain', () => gameNotificationsDownloadAgain())
  online_sequence.set('reload_open_game', () => {
    const id = open_game_id()
    if (id) void loadGame(id)
  })
}
