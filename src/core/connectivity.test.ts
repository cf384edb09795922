/*
 * Drives the connectivity module through a fake device whose `goOffline` and `goOnline` stand in
 * for network events, and checks what runs and in which order. The steps put into the shared
 * `online_sequence` write to `steps`, which the tests compare with the expected order. Run state,
 * device and steps are set up afresh before each test, because the modules keep their state from
 * one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { use_platform } from '../platform'
import { fakeDevice } from '../platform/device'
import { back_online_count, on_back_online, online_sequence, track_connectivity } from './connectivity'
import { is_online, reset_run_state, set_is_online, was_offline } from './run-state'

describe('offline and online', () => {
  let device: ReturnType<typeof fakeDevice>
  let steps: string[]

  beforeEach(() => {
    reset_run_state()
    device = fakeDevice()
    use_platform({ device })
    // Must follow `use_platform`: the listeners are attached to the device that is in place at the
    // moment of this call.
    track_connectivity()
    steps = []
    online_sequence.set('connect_websocket', () => void steps.push('socket'))
    online_sequence.set('loadLeagues', () => void steps.push(`leagues:${is_online}`))
    online_sequence.set('loadActualMatches', () => void steps.push('matches'))
    set_is_online(true)
  })

  it('does nothing on an online event before any offline event', () => {
    device.goOnline()
    expect(steps).toEqual([])
  })

  it('runs the online sequence once per online event, in order, with is_online set midway', () => {
    device.goOffline()
    expect(is_online).toBe(false)
    device.goOffline()
    expect(was_offline).toBe(2)
    device.goOnline()
    expect(steps).toEqual(['socket', 'leagues:true', 'matches'])
    // Coming back does not reset the offline count, so a second online event runs the three
    // recorded steps again: 3 + 3 = 6.
    device.goOnline()
    expect(steps).toHaveLength(6)
  })

  it('goes on with the next step when one fails', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    online_sequence.set('connect_websocket', () => {
      throw new Error('boom')
    })
    device.goOffline()
    device.goOnline()
    expect(steps).toEqual(['leagues:true', 'matches'])
    expect(logged).toHaveBeenCalledTimes(1)
  })

  it('page listeners run after the online sequence, each online event, until removed', () => {
    const off = on_back_online(() => void steps.push('page'))
    device.goOnline()
    expect(steps).toEqual([])
    device.goOffline()
    device.goOnline()
    expect(steps).toEqual(['socket', 'leagues:true', 'matches', 'page'])
    off()
    // The list lives in the module and `beforeEach` does not empty it, so a test has to remove its
    // own listeners.
    expect(back_online_count()).toBe(0)
    device.goOffline()
    device.goOnline()
    expect(steps.filter((s) => s === 'page')).toHaveLength(1)
  })
})
