// Downloading the alert records of the followed games.
import { getNotificationGameRequest } from '../net/data-client'
import { on_event, raise_event } from '../ui/events'
import { is_record } from '../core/ids'
import { store_notification_games } from './alert-records'
import { find_notification, followed_game_ids } from './followed'

/** `ids`: one id or several joined with "-". Failures are ignored. */
export function getNotificationGame(ids: string): void {
  const list = ids.split('-').filter((s) => s !== '')
  if (list.length === 0) return
  getNotificationGameRequest(list).then(
    (res) => {
      if (res.ok) raise_event('gameNotificationDownloaded', res.data)
    },
    () => undefined
  )
}

/** Fetches the records of every followed game (start-up, back online). */
export function gameNotificationsDownloadAgain(): void {
  const ids = followed_game_ids().join('-')
  if (ids !== '') getNotificationGame(ids)
}

/**
 * Stores the games of a reply as their alert records. A game whose bell was
 * removed while its download was on the way is left without a record, so an
 * unfollowed game raises no alerts.
 */
export function on_game_notification_downloaded(reply: unknown): void {
  if (!is_record(reply) || !Array.isArray(reply.games)) return
  const games = reply.games.filter((g: unknown) => is_record(g) && find_notification('game', g.id) !== undefined)
  store_notification_games({ games })
}

/** Registered once at start-up. Returns the removal. */
export function register_game_notification_listener(): () => void {
  return on_event('gameNotificationDownloaded', on_game_notification_downloaded)
}
