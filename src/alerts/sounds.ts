// The app's own alert sounds: which setting gates each kind, which file it
// plays, and the quiet night hours.
import { getAppBasePath } from '../core/base-path'
import { platform } from '../platform'
import { setting_on, type SettingsRecord } from '../store/settings'

export type SoundKind = 'goal' | 'kickoff' | 'match-end' | 'chat' | 'red-card' | 'new-comment'

export const SOUNDS: Readonly<Record<SoundKind, { gate: keyof SettingsRecord & string; file: string }>> = {
  goal: { gate: 'sound_goal', file: 'goal.wav' },
  kickoff: { gate: 'sound_start_end_game', file: 'start-match.wav' },
  'match-end': { gate: 'sound_start_end_game', file: 'end-match.mp3' },
  chat: { gate: 'sound_chat', file: 'notification.mp3' },
  'red-card': { gate: 'sound_red_card', file: 'red-card.mp3' },
  'new-comment': { gate: 'sound_commented_same_news', file: 'new-comment.wav' }
}

let base: () => string = () => getAppBasePath()

/** The folder (with trailing slash) that holds `sound/`; the start page's folder by default. */
export function set_sound_base(fn: () => string): void {
  base = fn
}

export function sound_url(file: string): string {
  return base() + 'sound/' + file
}

/** Night mode keeps quiet from 23:00 until 07:59 local time. */
export function is_night_hour(hour: number): boolean {
  return hour === 23 || hour < 8
}

function is_kind(kind: string): kind is SoundKind {
  return Object.prototype.hasOwnProperty.call(SOUNDS, kind)
}

/** Plays the sound of a kind unless night mode silences it or its setting is off. */
export function play_sound(kind: string, now: number = Date.now()): void {
  if (setting_on('night_mode') && is_night_hour(new Date(now).getHours())) return
  if (!is_kind(kind)) return
  const s = SOUNDS[kind]
  if (!setting_on(s.gate)) return
  try {
    platform.sound.play(sound_url(s.file))
  } catch (err) {
    console.warn('sound failed', err)
  }
}
