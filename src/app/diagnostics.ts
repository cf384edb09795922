// Read-only figures for the browser tests and for support: nothing here changes state.
import { online_sequence_runs } from './connectivity'
import { lang_code } from './config'
import { is_online, was_offline } from './run-state'

/**
 * The object stays open to other members under unknown keys, since it may already hold some when
 * this module adds its own.
 */
type Diagnostics = Record<string, unknown>

declare global {
  interface Window { __brenvaly?: Diagnostics }
}

export function expose_diagnostics(): void {
  const d: Diagnostics = window.__brenvaly ?? {}
  // Getters read the imported bindings at each access, so figures stay current after this one
  // call. Configurable lets a repeated call redefine them without throwing.
  Object.defineProperties(d, {
    lang_code: { get: () => lang_code, enumerable: true, configurable: true },
    is_online: { get: () => is_online, enumerable: true, configurable: true },
    was_offline: { get: () => was_offline, enumerable: true, configurable: true },
    online_runs: { get: () => online_sequence_runs(), enumerable: true, configurable: true }
  })
  window.__brenvaly = d
}
