// Actions that need a user: signed in, go on; signed out, the login screen opens instead.
import { checkUserIsLogin } from '../store/session'
import { open_login_screen } from './sign-in'

/** True when a user is signed in; otherwise opens the login screen and answers false. */
export function require_user(): boolean {
  if (checkUserIsLogin()) return true
  open_login_screen()
  return false
}
