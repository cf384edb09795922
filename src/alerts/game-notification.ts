// Downloading the alert records of the followed games.
import { game_notification_answer } from './alert-answers'
import { on_event, raise_event } from '../ui/events'
import { read_notification_games, store_alert_entries, type AlertEntry } from './alert-records'
import { find_notification, followed_game_ids } from './followed'

declare module '../ui/events' {
  interface BusEvents {
    /** the alert records of followed games, read */
    gameNotificationDownloaded: AlertEntry[]
  }
}

/** `ids`: one id or several joined with "-". Failures are ignored. */
export function getNotificationGame(ids: string): void {
  const list = ids.split('-').filter((s) => s !== '')
  if (list.length === 0) return
  game_notification_answer(list).then(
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
  store_followed_entries(read_notification_games(reply))
}

function store_followed_entries(entries: readonly AlertEntry[]): void {
  store_alert_entries(entries.filter((e) => find_notification('game', e.id) !== undefined))
}

/** Registered once at start-up. Returns the removal. */
export function register_game_notification_listener(): () => void {
  return on_event('gameNotificationDownloaded', store_followed_entries)
}
