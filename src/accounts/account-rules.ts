// Pure rules of the accounts at sign-in: the sign-in check, reply readers,
// the Facebook picture address and the push topic names (the registration's
// own rules load with it: registration-rules.ts).
import { team_code } from '../core/config'
import { encode_part } from '../core/uri'
import { any_text, id_text, is_one, is_record } from '../core/ids'

/** The text key of the first sign-in rule that fails (no length rule here), or null. */
export function sign_in_check(username: string, password: string): string | null {
  if (username === '') return 'no_login_info'
  if (password === '') return 'no_password_info'
  return null
}

/** A reply's `error`, as text, when it carries one. */
export function error_of(rec: Record<string, unknown>): string | null {
  const e = rec.error
  if (e === undefined || e === null || e === '' || e === false) return null
  return typeof e === 'string' ? e : any_text(e)
}

export type SignInReply =
  | { kind: 'error'; error: string }
  | { kind: 'signed'; user_id: string; auth_session_id: string; login: string; image?: string; user_image?: string; new_facebook_user: boolean }
  | { kind: 'none' }

/** Reads the reply of sign-in or registration (an object, or its JSON text). */
export function read_sign_in(data: unknown): SignInReply {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return { kind: 'none' }
    }
  }
  if (!is_record(value)) return { kind: 'none' }
  const error = error_of(value)
  if (error !== null) return { kind: 'error', error }
  const user_id = id_text(value.user_id)
  const auth_session_id = id_text(value.auth_session_id)
  if (user_id === '' || auth_session_id === '') return { kind: 'none' }
  const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)
  return {
    kind: 'signed',
    user_id,
    auth_session_id,
    login: typeof value.login === 'string' || typeof value.login === 'number' ? String(value.login) : '',
    image: text(value.image),
    user_image: text(value.user_image),
    new_facebook_user: value.new_facebook_user === 1 || value.new_facebook_user === '1'
  }
}

/** `ok` 1, as number or text. */
export function is_ok(data: unknown): boolean {
  return is_record(data) && is_one(data.ok)
}

/** Facebook's public profile picture of a user, over https. */
export function facebook_picture_url(facebook_user_id: string): string {
  return 'https://graph.facebook.com/' + encode_part(facebook_user_id) + '/picture'
}

/** Push topic of the club's important news in one language. */
export function important_news_topic(lang: string): string {
  return 'important-news-' + team_code + '-' + lang
}

/** Push topic of the club's matches. */
export const TEAM_GAMES_TOPIC = 'notifications-team-game-force'

/** Permissions asked of the Facebook sign-in. */
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const
