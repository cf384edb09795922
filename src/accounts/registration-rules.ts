// Pure rules of registration and the account popups: form checks, the e-mail
// rule, the outcome and upload reply readers, the avatar picture request.
import { any_text, is_record } from '../core/ids'
import { error_of, is_ok } from './account-rules'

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

/** The text key of the first password-change rule that fails, or null. The two new ones are not compared. */
export function change_password_check(old: string, next: string, repeat: string): string | null {
  if (old === '' || next === '' || repeat === '') return 'fill_all_field'
  if (next.length < PASSWORD_MIN) return 'password_min_info'
  return null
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
  const errors = e === undefined || e === null || e === '' || e === false ? null : any_text(e)
  return { file_link: stored ? (data.file_link as string) : null, errors }
}

/** Whole percentage of an upload; null while the total is unknown. */
export function upload_percent(sent: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(sent)) return null
  return Math.floor((sent / total) * 100)
}

/** The avatar's picture request, without the target size. */
export function setCameraOptions(source: 'camera' | 'library') {
  return { source, encoding: 'jpeg', media: 'picture', quality: 50, allowEdit: true, correctOrientation: true } as const
}

/** Target size of the avatar picture, pixels. */
export const AVATAR_SIZE = 600
