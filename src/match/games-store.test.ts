/*
 * Drives the shared games store through its public operations and compares the snapshots a
 * subscriber collects in `seen`. The first group runs with no broadcast delay set, so live
 * operations show up at once; the second sets 20 seconds and moves a fake clock to release them.
 * Because the store, the timings and the settings are module state, they are reset around the
 * tests, and the collecting listener is removed by its own unsubscribe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reset_settings, set_setting } from '../store/settings'
import { games_store, reset_games_store, type GamesSnapshot } from './games-store'
import { games_timer } from './games-timer'
import { makeIncident, makeListGame, makeLiveGame, makePageGame } from './test-factories'

const T0 = 1_800_000_000_000

let seen: GamesSnapshot[] = []
let off: () => void = () => undefined

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  // This reset empties the store and its queue but leaves `games_timer` alone, so the timings need
  // their own clear. Both come before the subscription, which keeps `seen` free of setup changes.
  reset_games_store()
  games_timer.clear()
  seen = []
  off = games_store.subscribe((s) => seen.push(s))
})
afterEach(() => {
  // `reset_games_store` keeps listeners, so without this call the collector of one test would
  // still be subscribed during the next.
  off()
  reset_games_store()
  reset_settings()
  vi.useRealTimers()
})

/**
 * Missing goals print as the word null, so a game without a score reads `null:null not_started`,
 * while an unknown game reads `none`.
 */
const score = (s: GamesSnapshot, id: string): string => {
  const g = s.games.get(id)
  return g ? `${g.rh}:${g.ra} ${g.st}` : 'none'
}

describe('the games store', () => {
  it('takes answers and live records in order, tells each change once and never changes a snapshot it gave', () => {
    games_store.set_list([makeListGame({ id: '7', status_type: 'started', rh: 0, ra: 0 }), makeListGame({ id: '8', rh: null, ra: null })])
    const first = games_store.snapshot()
    // The id is a number here, against the text '7' of the list; `id_key` brings both to one
    // entry, so the live record replaces the list's 0:0 instead of adding a second game.
    games_store.apply_live([makeLiveGame({ id: 7, rh: 1, ra: 0 } as never)])
    games_store.apply_incidents('7', [makeIncident()])
    games_store.apply_stats('7', [{ id: '7', type_id: 3, ph: 2, pa: 1 }, { id: '7', type_id: 3, ph: 4, pa: 1 }])
    expect(seen.map((s) => s.change?.kind)).toEqual(['list', 'live', 'incidents', 'stats'])
    // `first` still reads 0:0 because its map had been handed out: the next write goes into a copy
    // made by `own`.
    expect([score(first, '7'), score(games_store.snapshot(), '7'), score(games_store.snapshot(), '8')]).toEqual(['0:0 started', '1:0 started', 'null:null not_started'])
    expect(first.incidents.size).toBe(0)
    // the newest value of each statistic
    expect(games_store.snapshot().stats.get('7')?.get(3)?.ph).toBe(4)
    // the same snapshot until the next change
    expect(games_store.snapshot()).toBe(games_store.snapshot())
  })

  it('an empty incident list leaves the shown incidents; a page answer brings its own', () => {
    games_store.set_page(makePageGame({ incidents: [makeIncident({ id: '1' })] }))
    // The empty list skips the write but is still told as an `incidents` change.
    games_store.apply_incidents('7', [])
    expect(games_store.shown_incidents('7')?.map((i) => i.id)).toEqual(['1'])
    const page = games_store.snapshot()
    // The page answer also fills the shown state: the result texts become the numbers 1 and 0, and
    // the header's `si` becomes `s`, here 4.
    expect([page.page?.game.id, score(page, '7'), page.games.get('7')?.s]).toEqual(['7', '1:0 started', 4])
  })

  it('timings: a record with a map replaces the old one, without one changes nothing; status dates merge key by key', () => {
    // Game 8 carries no `time_prop`, so it is skipped and the change names only key 7.
    games_store.set_timings([{ id: 7, time_prop: { 323: 5 } }, { id: 8 }])
    const before = games_store.snapshot()
    games_store.apply_status_dates([{ '7': { '325': 9 } }, 'bad'])
    expect(Object.fromEntries(games_store.snapshot().timings)).toEqual({ '7': { 323: 5, '325': 9 } })
    // the merge writes into the record in place; the snapshot taken before keeps what it had
    expect(Object.fromEntries(before.timings)).toEqual({ '7': { 323: 5 } })
    expect(seen.map((s) => s.change)).toEqual([{ kind: 'timing', keys: ['7'] }, { kind: 'timing', keys: ['7'] }])
    games_store.drop_timings(['7'])
    expect(games_store.snapshot().timings.size).toBe(0)
  })

  it('the loading state changes only when it differs', () => {
    games_store.set_loading({ loading: true })
    // Merging this gives the values already held, so nothing is told: three calls leave two
    // snapshots.
    games_store.set_loading({ loading: true })
    games_store.set_loading({ loading: false, pull_enabled: false })
    expect(seen.map((s) => s.loading)).toEqual([{ loading: true, pull_enabled: true }, { loading: false, pull_enabled: false }])
  })

  it('a listener that throws is logged and the others still hear; the unsubscribe stops a listener', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const off_bad = games_store.subscribe(() => {
      throw new Error('x')
    })
    const other: string[] = []
    const off_other = games_store.subscribe((s) => other.push(s.change?.kind ?? ''))
    games_store.apply_live([makeLiveGame()])
    off_bad()
    off_other()
    games_store.apply_live([makeLiveGame({ rh: 2 })])
    // `other` heard only the first message, `seen` heard both, and the error was logged once
    // because the throwing listener was gone before the second.
    expect([other, seen.length, err.mock.calls.length]).toEqual([['live'], 2, 1])
    err.mockRestore()
  })
})

describe('the games store behind a 20 s delay', () => {
  // Runs after the outer setup, so the store is already empty when the delay takes effect.
  beforeEach(() => set_setting('tv_delay', 20))

  it('holds every live operation for the delay, in the order they came, and names the games held', () => {
    games_store.apply_live([makeLiveGame({ id: '7', rh: 1 })])
    vi.advanceTimersByTime(5000)
    games_store.apply_incidents('8', [makeIncident()])
    games_store.apply_status_dates([{ '9': { '323': 1 } }])
    expect([seen.length, games_store.snapshot().held, [...games_store.held_keys()]]).toEqual([0, 3, ['7', '8', '9']])
    // The clock now stands at 5 + 15 = 20 seconds, when only the first message is due; the two
    // pushed at 5 seconds follow at 25.
    vi.advanceTimersByTime(15_000)
    expect(seen.map((s) => s.change?.kind)).toEqual(['live'])
    vi.advanceTimersByTime(5000)
    expect(seen.map((s) => s.change?.kind)).toEqual(['live', 'incidents', 'timing'])
    expect(games_store.held_count()).toBe(0)
  })

  it('an answer about a held game keeps the shown state until the message comes; other games take their answer', () => {
    games_store.set_page(makePageGame({ results: [[{ result_id: 1, result_value: '0' }], [{ result_id: 1, result_value: '0' }]] }))
    games_store.apply_live([makeLiveGame({ id: '7', rh: 1, ra: 0 })])
    // a reload's answer made after the goal, and the strip's
    games_store.set_page(makePageGame())
    games_store.set_list([makeListGame({ id: '7', status_type: 'started', rh: 1 }), makeListGame({ id: '8', status_type: 'started', rh: 3 })])
    expect([score(games_store.snapshot(), '7'), score(games_store.snapshot(), '8')]).toEqual(['0:0 started', '3:0 started'])
    // The second page answer is marked held because a live message for game 7 is waiting. The last
    // false comes from the change being a `list`, not from a `held` flag.
    expect(seen.map((s) => s.change?.kind === 'page' && s.change.held)).toEqual([false, true, false])
    vi.advanceTimersByTime(20_000)
    expect(score(games_store.snapshot(), '7')).toBe('1:0 started')
  })

  it('switched off: a flush releases what is held at once and in order', () => {
    games_store.apply_live([makeLiveGame({ rh: 1 })])
    games_store.apply_live([makeLiveGame({ rh: 2 })])
    set_setting('tv_delay', 0)
    games_store.flush()
    // The two messages are committed one by one, so the listener gets 1:0 and then 2:0, not just
    // the final score.
    expect(seen.map((s) => score(s, '7'))).toEqual(['1:0 started', '2:0 started'])
  })
})
