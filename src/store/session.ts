// The stored session: read by the requests and the socket sign-in.
import { store } from '../platform'

export type Session = { user_id: string; auth_session_id: string; logged_type: string }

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

/** Forgets the session locally; the token of the push service and the Facebook id stay. */
export function clear_session(): void {
  for (const key of ['user_id', 'auth_session_id', 'user_image', 'user_login', 'logged_type']) store.remove(key)
}
