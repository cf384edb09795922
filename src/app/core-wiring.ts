// The shell's own steps in the start and online sequences: the live channel and the Exit entry.
import { close_websocket, connect_websocket, expose_socket_diagnostics, start_watchdog, stop_watchdog } from '../net/realtime'
import { onQuit } from '../platform/device'
import { platform } from '../platform'
import { online_sequence } from './connectivity'
import { stage1_sequence, stage2_sequence } from './startup'
import { show_tipster_card } from './tipster-card'

export function install_core(): void {
  stage1_sequence.set('tipster_card', () => show_tipster_card())
  stage2_sequence.set('connect_websocket', () => connect_websocket())
  stage2_sequence.set('socket_watchdog', () => start_watchdog())
  stage2_sequence.set('exit_entry', () => {
    // a closed app keeps no live connection: the watchdog must not bring it back
    const shut = (): void => {
      stop_watchdog()
      close_websocket()
    }
    onQuit(shut)
    document.getElementById('exitApp')?.addEventListener('click', (e) => {
      e.preventDefault()
      shut()
      platform.device.quit()
    })
  })
  online_sequence.set('connect_websocket', () => connect_websocket())
  expose_socket_diagnostics()
}
