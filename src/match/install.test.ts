// @vitest-environment happy-dom
// What the match centre adds to the socket dispatch at app load.
import { beforeAll, describe, expect, it } from 'vitest'
import { dispatch } from '../net/realtime'
import { games_timer } from './games-timer'
import { install_match_centre } from './install'

// Once is enough: the handlers stay registered for the whole file, and a second call would return
// at once.
beforeAll(() => install_match_centre())

describe('socket messages the match centre handles', () => {
  it('livescore_status_dates merges fragments into the timing store', () => {
    // The store is shared by the module, so it starts empty here. For game 7, 325 is overwritten,
    // 323 kept and 327 added; game 8 gets a new record, its moment still text.
    games_timer.clear()
    games_timer.set('7', { '323': 100, '325': 200 })
    dispatch({ type: 'livescore_status_dates', data: [{ 7: { '325': 250, '327': 300 } }, { 8: { '323': '400' } }] })
    expect(Object.fromEntries(games_timer)).toEqual({ 7: { '323': 100, '325': 250, '327': 300 }, 8: { '323': '400' } })
  })
})
