// Actions that need a user (likes, comments, tips, chat posts) open the
// sign-in screen instead of acting. The accounts feature installs how that
// screen opens; every request is also announced on the event bus.
import { expose_diagnostic } from '../ui/diagnostics'
import { raise_event } from '../ui/events'

type Opener = () => void

let opener: Opener | null = null
let requests = 0

export function set_sign_in_opener(fn: Opener | null): void {
  opener = fn
}

/** Opens the sign-in screen (a gated action of a signed-out user). */
export function open_sign_in(): void {
  requests++
  raise_event('sign_in_required')
  try {
    opener?.()
  } catch (err) {
    console.error('sign-in screen failed to open', err)
  }
}

/** A user has just signed in (pages that show what is theirs load it again). */
export function announce_signed_in(): void {
  raise_event('user_signed_in')
}

/** How many times a gated action asked for the sign-in screen in this run. */
export function sign_in_requests(): number {
  return requests
}

expose_diagnostic({ sign_in_requests: { get: () => requests } })
