// The stored session: written by the sign-in paths, read by the requests and
// the socket sign-in. Only these fields are kept; a password never is.
import { store } from '../platform'

export type Session = { user_id: string; auth_session_id: string; logged_type: string }

/** The only sign-in types ever written. */
export type LoggedType = 'normal' | 'facebook'

/** The keys a sign-out removes. `facebook_user_id` and `push_notification_token` are not among them. */
export const SESSION_KEYS = ['user_id', 'auth_session_id', 'user_image', 'user_login', 'logged_type'] as const

/** The session fields as stored now; empty texts for absent keys. */
export function stored_session(): Session {
  return {
    user_id: store.get('user_id') ?? '',
    auth_session_id: store.get('auth_session_id') ?? '',
    logged_type: store.get('logged_type') ?? ''
  }
}

/** A user is signed in when a user id is stored. */
export function checkUserIsLogin(): boolean {
  const id = store.get('user_id')
  return id !== null && id !== ''
}

/** The side menu's own test: both a sign-in type and a user id stored. */
export function user_block_signed_in(): boolean {
  return (store.get('logged_type') ?? '') !== '' && checkUserIsLogin()
}

export type SignedInSession = {
  user_id: string
  auth_session_id: string
  user_login: string
  /** Left as stored when absent. */
  user_image?: string
  logged_type: LoggedType
  /** Facebook sessions only. */
  facebook_user_id?: string
}

/** Stores a new session, in the order the sign-in paths write it. */
export function store_session(s: SignedInSession): void {
  store.set('user_id', s.user_id)
  store.set('auth_session_id', s.auth_session_id)
  if (s.user_image !== undefined) store.set('user_image', s.user_image)
  if (s.facebook_user_id !== undefined) store.set('facebook_user_id', s.facebook_user_id)
  store.set('user_login', s.user_login)
  store.set('logged_type', s.logged_type)
}

/** A confirmed Facebook sign-in: its access token becomes the session token. */
export function store_facebook_confirmation(access_token: string, facebook_user_id: string, picture: string): void {
  store.set('auth_session_id', access_token)
  store.set('facebook_user_id', facebook_user_id)
  store.set('user_image', picture)
}

/** Forgets the session locally; the token of the push service and the Facebook id stay. */
export function clear_session(): void {
  for (const key of SESSION_KEYS) store.remove(key)
}
