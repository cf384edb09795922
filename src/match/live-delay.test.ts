// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { dispatch, reset_realtime } from '../net/realtime'
import { reset_settings, set_setting } from '../store/settings'
import { games_timer } from './games-timer'
import { fill_game_box, set_timeline } from './game-box'
import { on_game_downloaded, register_game_filler } from './game-load'
import { delay_queue } from './live-delay'
import { reset_games_store } from './games-store'
import { live_page } from './live-page'
import { register_live_handlers, set_live_page } from './live-updates'
import { on_live_game } from './match-hooks'
import { refresh_game_min } from './minute-clock'
import { englishTexts, mountGamePage } from './test-factories'

/**
 * In milliseconds. The `date_unix` of 1_800_000_000 in the page answer further down is this same
 * instant in seconds, so that game's kick-off is the moment the test starts.
 */
const T0 = 1_800_000_000_000

beforeEach(() => {
  // The queue falls back on `Date.now()` and `setTimeout`. With both faked, one
  // `advanceTimersByTime` moves the clock and fires the timers in step.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
  reset_settings()
})

describe('the delay queue', () => {
  // `delay` is an object so a test can change `ms` after the queue exists: the queue asks
  // `delay_ms` anew at each push and tick.
  function queue(delay: { ms: number }) {
    const out: Array<[string, number]> = []
    const q = delay_queue<string>({ delay_ms: () => delay.ms, release: (x) => out.push([x, Date.now() - T0]) })
    return { q, out }
  }

  it('releases each message the delay after it came, in arrival order, none before', () => {
    const { q, out } = queue({ ms: 20_000 })
    q.push('goal')
    vi.advanceTimersByTime(3000)
    q.push('card')
    q.push('stats')
    // 3000 + 16 999 = 19 999 ms, one short of the goal's due time. The other two came at 3000 and
    // are due at 23 000, so the tick that releases the goal sets a new timer for the remaining
    // 3000.
    vi.advanceTimersByTime(16_999)
    expect(out).toEqual([])
    vi.advanceTimersByTime(1)
    expect(out).toEqual([['goal', 20_000]])
    vi.advanceTimersByTime(3000)
    expect(out).toEqual([['goal', 20_000], ['card', 23_000], ['stats', 23_000]])
    expect(q.held()).toEqual([])
  })

  it('a shorter delay chosen meanwhile never lets a later message overtake a held one', () => {
    const delay = { ms: 30_000 }
    const { q, out } = queue(delay)
    q.push('first')
    // 'second' gets a due time of 10 000 but stands behind 'first', due at 30 000. The timer
    // follows the head of the queue, so one tick at 30 000 releases both.
    delay.ms = 10_000
    q.push('second')
    vi.advanceTimersByTime(29_999)
    expect(out).toEqual([])
    vi.advanceTimersByTime(1)
    expect(out.map(([x]) => x)).toEqual(['first', 'second'])
  })

  it('switched off: what is held comes at once and in order, and the next message is not held', () => {
    const delay = { ms: 20_000 }
    const { q, out } = queue(delay)
    q.push('a')
    q.push('b')
    delay.ms = 0
    // Setting the delay to 0 releases nothing by itself. The flush must come before 'c' is pushed:
    // with items still held, 'c' would join the queue behind them despite the zero delay.
    q.flush()
    q.push('c')
    expect(out).toEqual([['a', 0], ['b', 0], ['c', 0]])
    vi.advanceTimersByTime(60_000)
    expect(out).toHaveLength(3)
  })

  it('a release that throws is logged and the next message still comes', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const out: string[] = []
    // Both items fall due in the same tick, so an error that escaped the queue's own catch would
    // end the loop before 'good' was reached.
    const q = delay_queue<string>({ delay_ms: () => 5000, release: (x) => { if (x === 'bad') throw new Error('x'); out.push(x) } })
    q.push('bad')
    q.push('good')
    vi.advanceTimersByTime(5000)
    expect(out).toEqual(['good'])
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('live messages behind a 20 s delay', () => {
  let offs: Array<() => void> = []
  beforeEach(() => {
    use_lang_table(englishTexts)
    reset_realtime()
    reset_games_store()
    games_timer.clear()
    set_live_page(live_page)
    register_game_filler((page, game) => {
      fill_game_box(page, game)
      set_timeline(page, game.incidents)
    })
    set_setting('tv_delay', 20)
    // Tests push their own subscriptions onto this list too, so the teardown removes them even
    // when an assertion fails.
    offs = [register_live_handlers()]
  })
  afterEach(() => {
    offs.forEach((off) => off())
    register_game_filler(null)
    reset_games_store()
  })

  const score = (page: ParentNode) =>
    Array.from(page.querySelectorAll('.game-box .game-box-score-value')).map((e) => e.textContent).join(':')
  const answer = (home: string, away: string) => ({
    game: { id: 7, date_unix: 1_800_000_000, st: 'started', si: 4, s: '1. half', t: 'League', r: 'Round 3' },
    teams: [{ id: 1, name: 'Falcora FC', img: 'h.png' }, { id: 2, name: 'Rovers', img: 'a.png' }],
    results: [[{ result_id: 1, result_value: home }], [{ result_id: 1, result_value: away }]],
    incidents: []
  })

  it('a goal reaches the game page and the alert rules 20 s after it came, not before', () => {
    const page = mountGamePage('7')
    on_game_downloaded(answer('0', '0'))
    const seen: string[] = []
    offs.push(on_live_game((g) => seen.push(`${g.rh}:${g.ra}`)))
    dispatch({ type: 'livescore', data: [{ id: 7, s: 4, st: 'started', rh: 1, ra: 0, rc: 0, hi: 1, ha: 2 }] })
    vi.advanceTimersByTime(19_999)
    expect([score(page), seen]).toEqual(['0:0', []])
    vi.advanceTimersByTime(1)
    expect([score(page), seen]).toEqual(['1:0', ['1:0']])
  })

  it('a page answer that already knows a held goal shows the delayed score until the goal is released', () => {
    const page = mountGamePage('7')
    on_game_downloaded(answer('0', '0'))
    dispatch({ type: 'livescore', data: [{ id: 7, s: 4, st: 'started', rh: 1, ra: 0, rc: 0, hi: 1, ha: 2 }] })
    vi.advanceTimersByTime(5000)
    // the reload's answer, made after the goal
    on_game_downloaded(answer('1', '0'))
    // At 5 s the answer says 1:0, but the goal is held until 20 s, so the store's shown state,
    // still 0:0, is written over the drawn answer. The remaining 15 s release the goal.
    expect(score(page)).toBe('0:0')
    vi.advanceTimersByTime(15_000)
    expect(score(page)).toBe('1:0')
  })

  it.each([
    [0, '47'],
    [20, '46']
  ])('the second half began 70 s ago; with a delay of %i s the minute shows %s', (delay, minute) => {
    set_setting('tv_delay', delay)
    const page = mountGamePage('7')
    on_game_downloaded(answer('0', '0'))
    // 70 s into the half is its second minute, so 45 + 2 = 47. A delay of 20 s leaves 50 s, still
    // the first minute, so 46.
    games_timer.set('7', { 325: T0 - 70_000 })
    refresh_game_min()
    expect(page.querySelector('.game-box-minute .minute-value')?.textContent).toBe(minute)
  })
})
