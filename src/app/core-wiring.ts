// The shell's own steps in the start and online sequences: the live channel and the Exit entry.
import { connect_websocket, expose_socket_diagnostics, reconnect_when_back, start_watchdog } from '../net/realtime'
import { platform } from '../platform'
import { online_sequence } from '../core/connectivity'
import { stage1_sequence, stage2_sequence } from '../core/start-sequence'
import { show_tipster_card } from './tipster-card'

export function install_core(): void {
  stage1_sequence.set('tipster_card', () => show_tipster_card())
  stage2_sequence.set('connect_websocket', () => connect_websocket())
  stage2_sequence.set('socket_watchdog', () => start_watchdog())
  stage2_sequence.set('exit_entry', () => {
    // the live channel listens to the app exit itself: no connection, no watchdog afterwards
    document.getElementById('exitApp')?.addEventListener('click', (e) => {
      e.preventDefault()
      platform.device.quit()
    })
  })
  online_sequence.set('connect_websocket', () => reconnect_when_back())
  expose_socket_diagnostics()
}
