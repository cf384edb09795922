// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { note_server_reached, online_sequence, track_connectivity } from '../core/connectivity'
import { reset_run_state, set_is_online, set_uuid } from '../core/run-state'
import { connect_websocket, reset_realtime, socket_state } from '../net/realtime'
import { use_platform } from '../platform'
import { fakeDevice } from '../platform/device'
import { fakeSocketFactory, type FakeSocketFactory } from '../platform/socket'
import { memoryStore } from '../platform/store'
import { install_core } from './core-wiring'

type Step = 'connect' | 'open' | 'drop' | 'data_lost' | 'data_back' | 'device_off' | 'device_on'

describe('the live connection when the run is back online', () => {
  let sockets: FakeSocketFactory
  let device: ReturnType<typeof fakeDevice>
  let reloads: number

  beforeEach(() => {
    vi.useFakeTimers()
    reset_realtime()
    reset_run_state()
    sockets = fakeSocketFactory()
    device = fakeDevice()
    // The fakes go in before `track_connectivity` and `install_core`, so whatever those two take
    // from the platform during set-up is the fake of this test.
    use_platform({ socket: sockets, device, store: memoryStore() })
    set_uuid('0f8fad5b-d9cb-469f-a165-70867728950e')
    track_connectivity()
    install_core()
    reloads = 0
    // Counts the runs of the online sequence. The expected numbers include only the returns made
    // by the steps; the `set_is_online(true)` of the set-up adds none.
    online_sequence.set('reload_open_game', () => void reloads++)
    set_is_online(true)
  })

  afterEach(() => {
    // Reset while the fake clock is still in place, so a timer cleared here belongs to the clock
    // that made it.
    reset_realtime()
    vi.useRealTimers()
  })

  // data_lost / data_back: a data request that found no server (a time-out), then one the server answered
  it.each<[string, Step[], number, number]>([
    ['only the data requests failed, the connection stayed open: kept', ['connect', 'open', 'data_lost', 'data_back'], 1, 1],
    ['kept through two data outages in a row', ['connect', 'open', 'data_lost', 'data_back', 'data_lost', 'data_back'], 1, 2],
    ['the connection dropped during the data outage: a new one', ['connect', 'open', 'data_lost', 'drop', 'data_back'], 2, 1],
    ['still connecting when the data came back: a new one', ['connect', 'data_lost', 'data_back'], 2, 1],
    ['the device itself went offline: a new one, as always', ['connect', 'open', 'device_off', 'device_on'], 2, 1],
    ['a data outage after a device offline was over: kept', ['connect', 'open', 'device_off', 'device_on', 'open', 'data_lost', 'data_back'], 2, 2],
    ['the device went offline during a data outage: a new one', ['connect', 'open', 'data_lost', 'device_off', 'data_back'], 2, 1]
  ])('%s', (_name, steps, connections, reloaded) => {
    // `open` and `drop` act on the newest socket. In the row with connect, open, device_off,
    // device_on, open, the second `open` therefore opens the replacement, which the data outage
    // after it must leave alone: two connections, two reloads.
    for (const step of steps) {
      if (step === 'connect') connect_websocket()
      if (step === 'open') sockets.last()?.open()
      if (step === 'drop') sockets.last()?.drop()
      if (step === 'data_lost') note_server_reached(false)
      if (step === 'data_back') note_server_reached(true)
      if (step === 'device_off') device.goOffline()
      if (step === 'device_on') device.goOnline()
    }
    // Connections and reloads are checked together because a kept connection must not cost the
    // reload: the first row expects one of each.
    expect([sockets.sockets.length, reloads]).toEqual([connections, reloaded])
    // Only the newest socket may be live, so a replaced one must not linger beside its successor.
    expect(sockets.live()).toEqual([sockets.last()])
    // Asked only of a kept connection, since a replacement may still be unopened when the steps
    // end. `closeCalled` shows that the socket was left untouched.
    if (connections === 1) expect([socket_state(), sockets.last()?.closeCalled]).toEqual(['open', false])
  })
})
