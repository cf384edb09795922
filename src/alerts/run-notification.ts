// Raising one local alert: always silent itself, the sound comes from our player.
import { int_or } from '../core/ids'
import { platform } from '../platform'
import { play_sound, type SoundKind } from './sounds'

export const ALERT_ICON = 'file://not-icon-44.png'
export const ALERT_DELAY_MS = 500

/** The service keeps alert ids as text; ours are whole numbers (game or news ids). */
export function run_notification(
  id: unknown,
  sound: SoundKind | '',
  title: string,
  message: string,
  time?: number,
  data?: Record<string, unknown>
): void {
  const n = platform.notifications
  try {
    if (n.isPresent()) {
      n.schedule({ id: int_or(id), title, text: message, at: time ?? Date.now() + ALERT_DELAY_MS, icon: ALERT_ICON, data: data ?? {} })
    }
  } catch (err) {
    console.warn('alert failed', err)
  }
  if (sound) play_sound(sound)
}
