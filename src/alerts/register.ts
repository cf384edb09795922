// What the alerts hook into at start-up: the download listener, taps on
// alerts and the comment message of the socket.
import { on_socket } from '../net/realtime'
import { register_alert_tap } from './alert-tap'
import { register_game_notification_listener } from './game-notification'
import { new_comment_in_your_news_comment } from './news-comment-alert'

/** Call once at app load. Returns the removal of everything it added. */
export function register_alerts(): () => void {
  const offs = [
    register_game_notification_listener(),
    register_alert_tap(),
    on_socket('new_comment_in_your_news_comment', new_comment_in_your_news_comment)
  ]
  return () => offs.forEach((off) => off())
}
