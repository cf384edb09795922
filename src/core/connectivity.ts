// Offline and online: the network state of the run and the online sequence.
import { platform } from '../platform'
import { count_offline, is_online, set_is_online, was_offline } from './run-state'
import { make_sequence } from './sequence'

/** What runs, in this order, when the device comes back after having been offline. */
export const online_sequence = make_sequence('online', [
  'show_ads',
  'connect_websocket',
  'gameNotificationsDownloadAgain',
  'set_online',
  'loadLeagues',
  'reload_home_news',
  'reload_open_game',
  'facebook_check_logged',
  'loadActualMatches'
] as const)

online_sequence.set('set_online', () => set_is_online(true))

let online_runs = 0

let back_online: Array<() => void> = []

/**
 * Runs `fn` each time the device comes back online, after the online sequence
 * (a page that failed to load tries again). Gives the removal, which a page
 * runs when it is left.
 */
export function on_back_online(fn: () => void): () => void {
  back_online.push(fn)
  return () => {
    back_online = back_online.filter((f) => f !== fn)
  }
}

/** Online listeners not removed (diagnostics, tests). */
export function back_online_count(): number {
  return back_online.length
}

/** How often the network changed in this run, as the device or the requests told it. */
export let network_changes = 0

/**
 * Whether the device itself said it went offline since the run was last back
 * online (not only a data request that found no server): then the live
 * connection is taken for gone too.
 */
let device_went_offline = false

export function offline_told_by_device(): boolean {
  return device_went_offline
}

export function on_offline(): void {
  network_changes++
  set_is_online(false)
  count_offline()
}

function on_device_offline(): void {
  device_went_offline = true
  on_offline()
}

export function on_online(): void {
  // an online event before any offline event changes nothing
  if (was_offline <= 0) return
  network_changes++
  online_runs++
  online_sequence.run()
  device_went_offline = false
  for (const fn of back_online.slice()) {
    try {
      fn()
    } catch (err) {
      console.error('online listener failed', err)
    }
  }
}

/**
 * What a data-server request tells of the network, whatever the device's own
 * flag says (a browser may report itself online after a reload that the
 * offline worker answered). Not reached (no network, a time-out, or the
 * worker's stored answer standing in for the server): offline, as on the
 * device's offline event. Reached (any answer of the server itself): online
 * again, with the online sequence when the run had been offline. `started`:
 * `network_changes` when the request was made.
 */
export function note_server_reached(reached: boolean, started: number = network_changes): void {
  // a request that began before the network last changed tells nothing of it now
  if (started !== network_changes) return
  if (!reached) {
    if (is_online) on_offline()
    return
  }
  if (is_online) return
  if (was_offline > 0) on_online()
  else set_is_online(true)
}

/** How many times the online sequence ran in this run. */
export function online_sequence_runs(): number {
  return online_runs
}

let unsubscribe: (() => void) | null = null

/** Listens to the bridge's network events (registered at app load). */
export function track_connectivity(): void {
  unsubscribe?.()
  device_went_offline = false
  unsubscribe = platform.device.onNetworkChange(on_device_offline, on_online)
}
