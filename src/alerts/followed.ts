// The followed list: the games the user follows with the bell, kept in the
// local store under `app_notifications`; entries older than 7 days are dropped
// when the list is restored.
import { store } from '../platform'
import { save_notifications as store_list } from '../store/settings'
import { id_text, is_record, read_number, same_id } from '../core/ids'

export type FollowedEntry = { type: string; id: string; date: number }

export const FOLLOW_DAYS_MS = 604_800_000

export let notifications: FollowedEntry[] = []

export function save_notifications(): void {
  store_list(notifications)
}

function parse_entry(x: unknown): FollowedEntry | null {
  if (!is_record(x)) return null
  const id = id_text(x.id)
  const date = read_number(x.date)
  if (id === '' || date === null) return null
  return { type: typeof x.type === 'string' ? x.type : '', id, date }
}

/** Restores the stored list, keeping entries younger than 7 days; saves at once when any was dropped. */
export function get_notifications(now: number = Date.now()): FollowedEntry[] {
  const text = store.get('app_notifications')
  let parsed: unknown = []
  if (text !== null) {
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = []
    }
  }
  const all = Array.isArray(parsed) ? parsed : []
  const kept: FollowedEntry[] = []
  for (const x of all) {
    const e = parse_entry(x)
    if (e && e.date > now - FOLLOW_DAYS_MS) kept.push(e)
  }
  notifications = kept
  if (kept.length !== all.length) save_notifications()
  return notifications
}

export function find_notification(type: string, id: unknown): FollowedEntry | undefined {
  return notifications.find((e) => e.type === type && same_id(e.id, id))
}

/** Adds the entry when it is missing, removes it when present; saves. True when it was added. */
export function toggle_notification(type: string, id: unknown, now: number = Date.now()): boolean {
  const existing = find_notification(type, id)
  if (existing) notifications = notifications.filter((e) => e !== existing)
  else notifications.push({ type, id: id_text(id), date: now })
  save_notifications()
  return !existing
}

/** Ids of the followed games. */
export function followed_game_ids(): string[] {
  return notifications.filter((e) => e.type === 'game').map((e) => e.id)
}

/** Empty list (tests). */
export function reset_notifications(): void {
  notifications = []
}
