// Wires the match alerts into the match centre, the start and online sequences
// and the socket dispatch. Called once at app load, after the match centre.
import { online_sequence } from '../core/connectivity'
import { stage2_sequence } from '../core/start-sequence'
import { on_game_arrival, on_live_game, set_title_action } from '../match/match-hooks'
import { on_socket } from '../net/realtime'
import { platform } from '../platform'
import { register_alert_tap } from './alert-tap'
import { bellButton, bind_bell, check_game_notification } from './bell'
import { get_notifications } from './followed'
import { gameNotificationsDownloadAgain, register_game_notification_listener } from './game-notification'
import { check_match_alerts } from './match-alerts'
import { draw_catch_up, watch_absences } from './catch-up-card'
import { new_comment_in_your_news_comment } from './news-comment-alert'

let installed = false

export function install_alerts(): void {
  if (installed) return
  installed = true
  // at app load: alert records, the alert rules on every live record, the bell, comment replies
  register_game_notification_listener()
  on_live_game(check_match_alerts)
  on_game_arrival((id, page) => check_game_notification(id, page))
  // the catch-up card on the game page too, with that game's events
  on_game_arrival((_id, page) => {
    if (page) draw_catch_up()
  })
  watch_absences()
  set_title_action({ button: () => bellButton(), bind: (page) => void bind_bell(page) })
  on_socket('new_comment_in_your_news_comment', new_comment_in_your_news_comment)

  stage2_sequence.set('alert_taps', () => {
    if (platform.notifications.isPresent()) register_alert_tap()
  })
  stage2_sequence.set('followed_matches', () => {
    get_notifications()
    gameNotificationsDownloadAgain()
  })
  online_sequence.set('gameNotificationsDownloadAgain', () => gameNotificationsDownloadAgain())
}
