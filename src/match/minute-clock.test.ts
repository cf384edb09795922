// @vitest-environment happy-dom
process.env.TZ = 'Europe/Rome'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dispatch, reset_realtime } from '../net/realtime'
import { games_timer, merge_status_dates, type TimingRecord } from './games-timer'
import { mount } from './test-factories'
import { calc_game_min, clean_games_timer, refresh_game_min, setGameTimeProp } from './minute-clock'

/**
 * Months count from 0, so 3 is April. All moments below are offsets from this fixed instant, which
 * makes the expected minutes exact.
 */
const NOW = Date.UTC(2027, 3, 10, 18, 0, 0)
const MIN = 60_000

// The timing store and the server offset outlive a single test. A two-minute offset left behind
// would shift each later running minute by two.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  games_timer.clear()
  reset_realtime()
  mount('')
})
afterEach(() => {
  reset_realtime()
  vi.useRealTimers()
})

describe('calc_game_min', () => {
  // Periods are tried latest first and started minutes round up: 1 ms into the second half is
  // ceil(1 / 60000) + 45 = 46, and 45 min 1 s of the first half gives 46, capped to 45. Keys 324
  // and 328 return their base without looking at the elapsed time. In the cap 90 row the moments 1
  // and 2 do no harm, because 325 is found before them. Empty text and 0 count as not begun, so
  // the search goes on to an earlier period.
  it.each<[string, TimingRecord, number | undefined]>([
    ['exactly at kick-off', { '323': NOW }, 0],
    ['30 s into the first half', { '323': NOW - 30_000 }, 1],
    ['45 min 1 s into the first half (cap)', { '323': NOW - 45 * MIN - 1000 }, 45],
    ['half-time, whatever the time', { '323': NOW - 200 * MIN, '324': NOW - 150 * MIN }, 45],
    ['50 min into the second half (cap 90)', { '323': 1, '324': 2, '325': NOW - 50 * MIN }, 90],
    ['1 ms into the second half', { '325': NOW - 1 }, 46],
    ['20 min into extra time (cap 105)', { '327': NOW - 20 * MIN }, 105],
    ['extra-time interval', { '327': NOW - 20 * MIN, '328': NOW - MIN }, 105],
    ['3 min into the second half of extra time', { '328': NOW - 10 * MIN, '329': NOW - 3 * MIN }, 108],
    ['long after the last period (cap 120)', { '329': NOW - 60 * MIN }, 120],
    ['moments as decimal text', { '323': String(NOW - 10 * MIN) }, 10],
    ['a start ahead of now gives the base or less', { '323': NOW + 2 * MIN }, -2],
    ['a start more than an hour ahead is no minute', { '325': NOW + 60 * MIN + 1 }, undefined],
    ['a start beyond any date is no minute', { '323': 1e16 }, undefined],
    ['a start a day ago or more is no minute', { '325': NOW - 24 * 60 * MIN - 1 }, undefined],
    ['a start at the epoch is no minute', { '323': 1 }, undefined],
    ['empty and zero values are not yet', { '323': NOW - 5 * MIN, '324': '', '325': 0 }, 5],
    ['other keys only', { '330': NOW - 5 * MIN }, undefined],
    ['empty record', {}, undefined]
  ])('%s', (_name, record, expected) => {
    games_timer.set('7', record)
    expect(calc_game_min('7', NOW)).toBe(expected)
  })

  it('has no minute without a record', () => {
    expect(calc_game_min('8', NOW)).toBeUndefined()
  })

  it('corrects by the server offset from after-connect (device 2 minutes behind)', () => {
    // The device reads `NOW`, so the offset becomes +120000 ms.
    dispatch({ type: 'after_connnect', data: { time: NOW + 120_000 } })
    // 10 minutes back on the server's clock
    games_timer.set('7', { '323': NOW + 120_000 - 10 * MIN })
    // Elapsed is 480000 ms by the device clock plus the 120000 offset, which makes 10 minutes;
    // without the offset it would be 8.
    expect(calc_game_min('7', NOW)).toBe(10)
  })

  it('treats "1024" and 1024 as the same game', () => {
    setGameTimeProp({ id: 1024, time_prop: { '323': NOW - 3 * MIN } })
    expect(calc_game_min('1024', NOW)).toBe(3)
    // The half-time moment arrives under the text id and must join the record stored under the
    // number. With two separate records, the read below would still give 3 instead of the fixed
    // 45.
    merge_status_dates([{ '1024': { '324': NOW } }])
    expect(calc_game_min(1024, NOW)).toBe(45)
  })
})

describe('setGameTimeProp', () => {
  it('leaves the record without time_prop, replaces it whole with one', () => {
    merge_status_dates([{ '7': { '323': NOW - MIN, '324': NOW } }])
    setGameTimeProp({ id: '7' })
    expect(games_timer.get('7')).toEqual({ '323': NOW - MIN, '324': NOW })
    // Unlike the merge above, this replaces the whole record: 324 has to disappear, or the clock
    // would stay at the fixed 45.
    setGameTimeProp({ id: '7', time_prop: { '323': NOW - 2 * MIN } })
    expect(games_timer.get('7')).toEqual({ '323': NOW - 2 * MIN })
    // An empty map still counts as a map and wipes the periods, while a missing one changes
    // nothing.
    setGameTimeProp({ id: '7', time_prop: {} })
    expect(games_timer.get('7')).toEqual({})
  })
})

describe('refresh_game_min', () => {
  // Game 1024 appears as two cards, a round row and the open page, next to a card of game 55. The
  // page carries its id in `data-id`, not `data-game-id`, and the apostrophe sits outside the
  // value span so that rewriting the number leaves it alone.
  const screen = (): void => {
    mount(`
      <a class="match-card" data-game-id="1024"><div class="match-card-minute"><span class="minute-value">12</span>'</div></a>
      <a class="match-card" data-game-id="1024"><div class="match-card-minute"><span class="minute-value"></span>'</div></a>
      <div class="round-game" data-game-id="1024"><span class="round-game-score">0:0</span></div>
      <div class="match-card" data-game-id="55"><div class="match-card-minute"><span class="minute-value">33</span>'</div></div>
      <div class="page" data-page="game" data-id="1024"><div class="game-box"><div class="game-box-minute">min: <span class="minute-value"></span></div></div></div>`)
  }

  it('writes the minute into every box of the game as text, round rows untouched', () => {
    screen()
    setGameTimeProp({ id: 1024, time_prop: { '325': NOW - 5 * MIN } })
    // Passing `now` bypasses the default, which would subtract the broadcast delay. Five minutes
    // after 325 gives 45 + 5 = 50.
    refresh_game_min(document, NOW)
    const values = Array.from(document.querySelectorAll('[data-game-id="1024"] .minute-value')).map((e) => e.textContent)
    // Two values, not three: the round row has no value span, and the page does not match this
    // selector, so it is checked separately.
    expect(values).toEqual(['50', '50'])
    expect(document.querySelector('.game-box-minute .minute-value')?.textContent).toBe('50')
    expect(document.querySelector('.round-game')?.textContent).toBe('0:0')
    // Refreshing goes through the games in the timing store. Game 55 has no record there, so its
    // 33 stays.
    expect(document.querySelector('[data-game-id="55"] .minute-value')?.textContent).toBe('33')
  })

  it('keeps the boxes when there is no minute (empty record)', () => {
    screen()
    // The empty record is still an entry in the store, so the refresh reaches this game, gets no
    // minute and skips writing; the old 12 is not blanked.
    setGameTimeProp({ id: '1024', time_prop: {} })
    refresh_game_min(document, NOW)
    expect(document.querySelector('.match-card .minute-value')?.textContent).toBe('12')
  })
})

describe('clean_games_timer', () => {
  it('removes every game with a moment older than four hours, device clock only', () => {
    // A server clock one hour ahead: if the cutoff used this offset, game 4 would count as five
    // hours old and be dropped.
    dispatch({ type: 'after_connnect', data: { time: NOW + 3_600_000 } })
    games_timer.set('1', { '323': NOW - 4 * 3_600_000 - 1000 })
    games_timer.set('2', { '323': NOW - 10 * MIN, '324': String(NOW - 5 * 3_600_000) })
    games_timer.set('3', { '323': '', '325': 0 })
    games_timer.set('4', { '323': NOW - 4 * 3_600_000 })
    games_timer.set('5', { '323': NOW - 3 * 3_600_000 })
    clean_games_timer(NOW)
    // One old moment is enough, even as text, so game 2 goes despite its recent 323. Game 3 has no
    // real moments and stays, and game 4 lies exactly on the cutoff, which is not yet older than
    // four hours.
    expect([...games_timer.keys()]).toEqual(['3', '4', '5'])
  })
})
