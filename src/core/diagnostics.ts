// Read-only figures for the browser tests and for support: nothing here changes state.
import { expose_diagnostic } from '../ui/diagnostics'
import { online_sequence_runs } from './connectivity'
import { lang_code } from './config'
import { _window_width, is_online, was_offline } from './run-state'

export function expose_diagnostics(): void {
  expose_diagnostic({
    lang_code: { get: () => lang_code },
    is_online: { get: () => is_online },
    was_offline: { get: () => was_offline },
    window_width: { get: () => _window_width },
    online_runs: { get: () => online_sequence_runs() }
  })
}
