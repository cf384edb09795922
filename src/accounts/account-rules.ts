// Pure rules of the accounts: form checks, the e-mail rule, reply readers,
// the Facebook picture address and the push topic names.
import { team_code } from '../core/config'
import { id_text, is_record } from '../core/ids'

// local part: dot-joined runs, or a quoted text; domain: [n.n.n.n] or labels ending in 2+ letters
const EMAIL = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/

export function validateEmail(email: string): boolean {
  return EMAIL.test(email)
}

/** Shortest password accepted at registration and password change, in 16-bit text units. */
export const PASSWORD_MIN = 6

/** The text key of the first registration rule that fails, or null when all pass. */
export function registration_check(username: string, email: string, password: string): string | null {
  if (username === '') return 'no_login_info'
  if (email === '') return 'no_email_info'
  if (!validateEmail(email)) return 'email_bad_format_info'
  if (password === '') return 'no_password_info'
  if (password.length < PASSWORD_MIN) return 'password_min_info'
  return null
}

/** The text key of the first sign-in rule that fails (no length rule here), or null. */
export function sign_in_check(username: string, password: string): string | null {
  if (username === '') return 'no_login_info'
  if (password === '') return 'no_password_info'
  return null
}

/** The text key of the first password-change rule that fails, or null. The two new ones are not compared. */
export function change_password_check(old: string, next: string, repeat: string): string | null {
  if (old === '' || next === '' || repeat === '') return 'fill_all_field'
  if (next.length < PASSWORD_MIN) return 'password_min_info'
  return null
}

/** A reply's `error`, as text, when it carries one. */
function error_of(rec: Record<string, unknown>): string | null {
  const e = rec.error
  if (e === undefined || e === null || e === '' || e === false) return null
  return typeof e === 'string' ? e : String(e)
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
  return is_record(data) && (data.ok === 1 || data.ok === '1')
}

export type OutcomeReply = { kind: 'ok' } | { kind: 'error'; error: string } | { kind: 'none' }

/** Replies that report an outcome (password reset, password change). */
export function read_outcome(data: unknown): OutcomeReply {
  if (!is_record(data)) return { kind: 'none' }
  const error = error_of(data)
  if (error !== null) return { kind: 'error', error }
  return is_ok(data) ? { kind: 'ok' } : { kind: 'none' }
}

export type UploadReply = { file_link: string | null; errors: string | null }

/** The avatar upload's reply: the new picture (ok 1, type avatar) and/or an error text. */
export function read_upload(data: unknown): UploadReply {
  if (!is_record(data)) return { file_link: null, errors: null }
  const stored = is_ok(data) && data.type === 'avatar' && typeof data.file_link === 'string' && data.file_link !== ''
  const e = data.errors
  const errors = e === undefined || e === null || e === '' || e === false ? null : String(e)
  return { file_link: stored ? (data.file_link as string) : null, errors }
}

/** Whole percentage of an upload; null while the total is unknown. */
export function upload_percent(sent: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(sent)) return null
  return Math.floor((sent / total) * 100)
}

/** Facebook's public profile picture of a user, over https. */
export function facebook_picture_url(facebook_user_id: string): string {
  return 'https://graph.facebook.com/' + encodeURIComponent(facebook_user_id) + '/picture'
}

/** Push topic of the club's important news in one language. */
export function important_news_topic(lang: string): string {
  return 'important-news-' + team_code + '-' + lang
}

/** Push topic of the club's matches. */
export const TEAM_GAMES_TOPIC = 'notifications-team-game-force'

/** Permissions asked of the Facebook sign-in. */
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const

/** The avatar's picture request, without the target size. */
export function setCameraOptions(source: 'camera' | 'library') {
  return { source, encoding: 'jpeg', media: 'picture', quality: 50, allowEdit: true, correctOrientation: true } as const
}

/** Target size of the avatar picture, pixels. */
export const AVATAR_SIZE = 600
