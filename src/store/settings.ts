// The settings record, cache entries and the alert list in the local store.
import { lang_code, set_lang_code } from '../core/config'
import { store } from '../platform'

export type SettingsRecord = {
  sound_chat?: number
  sound_goal?: number
  sound_red_card?: number
  sound_start_end_game?: number
  sound_commented_same_news?: number
  notification_game_result?: number
  language?: string
  night_mode?: number
  'push-notifications'?: number
  important_news_notifications?: number
  'notifications-team-game-force'?: number
  new_comment_notifications?: number
  /** seconds the live screen and the match alerts wait, for a supporter watching a broadcast; 0 or absent: off */
  tv_delay?: number
  [key: string]: unknown
}

/** Defaults, in their stored order. */
export function default_settings(): SettingsRecord {
  return {
    sound_chat: 1,
    sound_goal: 1,
    sound_red_card: 1,
    sound_start_end_game: 1,
    sound_commented_same_news: 1,
    notification_game_result: 1,
    language: 'en',
    night_mode: 1,
    'push-notifications': 1,
    important_news_notifications: 1,
    'notifications-team-game-force': 1,
    new_comment_notifications: 1
  }
}

export let settings: SettingsRecord = default_settings()

/** True when a switch of the settings record is on (a missing key is off). */
export function setting_on(key: keyof SettingsRecord & string): boolean {
  return Boolean(settings[key])
}

/** Changes one value of the in-memory record; callers save with save_settings(). */
export function set_setting(key: string, value: unknown): void {
  settings[key] = value
}

/**
 * Restores the stored record as a whole (no merge with the defaults) and adopts
 * its two-letter language. A stored text that is not a JSON object is ignored:
 * the defaults stay and the stored text is left as it is.
 */
export function get_settings(): void {
  const text = store.get('app_settings')
  if (text === null) return
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    console.warn('stored settings are not valid JSON; keeping the defaults')
    return
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    console.warn('stored settings are not a record; keeping the defaults')
    return
  }
  settings = parsed as SettingsRecord
  const language = settings.language
  if (typeof language === 'string' && language.length === 2 && language !== lang_code) set_lang_code(language)
}

const saved_listeners: Array<() => void> = []

/** Called after every save of the settings record. Returns the removal. */
export function on_settings_saved(fn: () => void): () => void {
  saved_listeners.push(fn)
  return () => void saved_listeners.splice(saved_listeners.indexOf(fn), 1)
}

export function save_settings(): void {
  store.set('app_settings', JSON.stringify(settings))
  for (const fn of [...saved_listeners]) {
    try {
      fn()
    } catch (err) {
      console.error('settings listener failed', err)
    }
  }
}

/** The choices of the broadcast delay, seconds: 10 to 90 in steps of 5 (off is 0). */
export const TV_DELAY_CHOICES: readonly number[] = Array.from({ length: 17 }, (_, i) => 10 + i * 5)

/** The broadcast delay in ms; 0 when off or when the stored value is none of the choices. */
export function tv_delay_ms(): number {
  const v = Number(settings.tv_delay)
  return TV_DELAY_CHOICES.includes(v) ? v * 1000 : 0
}

/** Back to the defaults (tests). */
export function reset_settings(): void {
  settings = default_settings()
}

export type CacheEntry<T = unknown> = { value: T; seconds: number; save_time: number; max_time: number }

export function set_cache(key: string, value: unknown, max_time_seconds: number): void {
  const now = Date.now()
  const entry: CacheEntry = { value, seconds: max_time_seconds, save_time: now, max_time: now + max_time_seconds * 1000 }
  store.set(key, JSON.stringify(entry))
}

/** The cached value, or false when absent, stale (max_time < now) or unreadable. */
export function get_cache<T = unknown>(key: string): T | false {
  const text = store.get(key)
  if (text === null) return false
  let entry: unknown
  try {
    entry = JSON.parse(text)
  } catch {
    store.remove(key)
    return false
  }
  if (!entry || typeof entry !== 'object' || !('max_time' in entry)) {
    store.remove(key)
    return false
  }
  const max = Number((entry as CacheEntry).max_time)
  if (!Number.isFinite(max) || max < Date.now()) {
    store.remove(key)
    return false
  }
  return (entry as CacheEntry<T>).value
}

/** Stores the alert list as JSON text under `app_notifications`. */
export function save_notifications(list: unknown): void {
  store.set('app_notifications', JSON.stringify(list))
}
