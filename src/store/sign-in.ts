// Actions that need a user (posting to the chats, commenting, liking, tipping)
// ask here first. The accounts feature installs how the login screen opens.
import { checkUserIsLogin } from './session'

let opener: (() => void) | null = null

/** The accounts feature opens its login screen through this. */
export function set_sign_in_opener(fn: (() => void) | null): void {
  opener = fn
}

/** True when a user is signed in; otherwise opens the login screen and answers false. */
export function require_sign_in(): boolean {
  if (checkUserIsLogin()) return true
  if (opener) {
    try {
      opener()
    } catch (err) {
      console.error('login screen failed to open', err)
    }
  } else console.warn('no login screen installed')
  return false
}
