// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reset_actual_matches, set_actual_matches } from '../match/nearest-game'
import { makeListGame } from '../match/test-factories'

/**
 * Ids the mocked loader was asked for, in call order. The mock's closure holds this very array, so
 * it is emptied through `length` and never replaced.
 */
const loads: string[] = []
vi.mock('../net/data-client', () => ({
  loadGameRequest: async (id: string) => {
    loads.push(String(id))
    // Two home goals for Venti, minutes 10 and 30, against the 1:0 set in the strip: the home
    // count passes 1 only at minute 30, so one goal is new. Status id 4 still counts as before
    // half-time, so no half-time item joins it.
    return {
      ok: true,
      data: {
        game: { id: 7, date_unix: 1_800_000_000, st: 'started', si: 4, s: '1. half', t: 'League', r: 'Round 3' },
        teams: [{ id: 1, name: 'Falcora FC', img: 'h.png' }, { id: 2, name: 'Rovers', img: 'a.png' }],
        results: [[{ result_id: 1, result_value: '2' }], [{ result_id: 1, result_value: '0' }]],
        incidents: [{ id: 1, type_id: 1, min: 10, tt: 'h', p: { id: 5, name: 'Venti', lname: 'Venti' } }, { id: 2, type_id: 1, min: 30, tt: 'h', p: { id: 5, name: 'Venti', lname: 'Venti' } }]
      }
    }
  }
}))

const { reset_catch_up, watch_absences } = await import('./catch-up-card')

function set_visibility(state: 'hidden' | 'visible'): void {
  // `configurable` lets the next call define the property again; without it the second switch
  // would throw.
  Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('when the app catches up after the background', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="home-content"></div>'
    set_actual_matches([makeListGame({ id: '7', status_type: 'started', rh: 1, ra: 0 })])
    loads.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    reset_catch_up()
    reset_actual_matches()
  })

  it('after 1 min 59.999 s away nothing is reloaded; after 2 min the club\'s match is, and its new goal is listed', async () => {
    watch_absences()
    set_visibility('hidden')
    vi.advanceTimersByTime(119_999)
    set_visibility('visible')
    // Lets pending timers and promises finish first, so a reload that starts late would still show
    // up in `loads`.
    await vi.runAllTimersAsync()
    expect(loads).toEqual([])
    set_visibility('hidden')
    vi.advanceTimersByTime(120_000)
    set_visibility('visible')
    await vi.waitFor(() => expect(document.querySelectorAll('.catch-up-item')).toHaveLength(1))
    // One id over both absences: the shorter one added no request.
    expect(loads).toEqual(['7'])
    expect(document.querySelector('.catch-up-item')?.getAttribute('data-kind')).toBe('goal')
  })
})
