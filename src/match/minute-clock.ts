// The running minute of live games, computed on the device from the period
// start moments in the timing store and the server clock offset.
import { setText } from '../ui/html'
import { CARD, GAME, MINUTE_VALUE, index_game_elements } from './selectors'
import { games_timer, type TimingRecord } from './games-timer'
import { id_key, nonzero_number } from '../core/ids'
import { games_store } from './games-store'
import { open_game_page } from './open-game'
import { get_server_offset } from '../net/realtime'
import { in_stored_area } from '../net/stored-mark'
import { is_sane_elapsed, log_ignored_time } from '../time/sane-time'
import { tv_delay_ms } from '../store/settings'

/** Periods the clock reads, latest first: key, base minute, cap (fixed minutes have no start). */
const PERIODS: ReadonlyArray<{ key: string; base: number; cap: number; fixed?: true }> = [
  { key: '329', base: 105, cap: 120 },
  { key: '328', base: 105, cap: 105, fixed: true },
  { key: '327', base: 90, cap: 105 },
  { key: '325', base: 45, cap: 90 },
  { key: '324', base: 45, cap: 45, fixed: true },
  { key: '323', base: 0, cap: 45 }
]

const FOUR_HOURS = 14_400_000

/**
 * Stores the game's timing record when the record carries a `time_prop` map
 * (an empty map too), replacing the old one. No map: nothing changes.
 */
export function setGameTimeProp(record: { id: unknown; time_prop?: TimingRecord | undefined }): void {
  games_store.set_timing(record)
}

/** Timing records are keyed by the id's value, so "1024" and 1024 share one. */
export function timer_key(id: unknown): string {
  return id_key(id)
}

/** The running minute, or undefined without a record or without any of the six periods. */
export function calc_game_min(id: unknown, now: number = Date.now()): number | undefined {
  const record = games_timer.get(timer_key(id))
  if (!record) return undefined
  for (const p of PERIODS) {
    const start = nonzero_number(record[p.key])
    if (start === null) continue
    if (p.fixed) return p.base
    const elapsed = Math.round(now - start + get_server_offset())
    // a start far ahead or long gone is a bad moment, not a minute of -1000 or a cap forever
    if (!is_sane_elapsed(elapsed)) {
      log_ignored_time('period start', start)
      return undefined
    }
    const minute = Math.ceil(elapsed / 60_000) + p.base
    return minute > p.cap ? p.cap : minute
  }
  return undefined
}

function write_minute(box: Element | null, minute: number): void {
  if (!box) return
  // every 20 s, but a minute changes only once a minute: unchanged boxes are left alone
  setText(box.querySelector(MINUTE_VALUE) ?? box, String(minute))
}

/**
 * Writes the minute of every game in the timing store into the minute boxes of
 * the match cards and the open game page that show it. Round rows have no box.
 * With a broadcast delay on, the minute runs that many seconds behind.
 */
export function refresh_game_min(root: ParentNode = document, now: number = Date.now() - tv_delay_ms()): void {
  if (games_timer.size === 0) return
  const index = index_game_elements(root)
  const page = open_game_page(root)
  const pageKey = page ? id_key(page.getAttribute('data-id')) : ''
  for (const key of games_timer.keys()) {
    // round rows have no minute box; cards of a stored answer are not live
    const shown = (index.get(key)?.cards ?? []).filter((el) => !in_stored_area(el))
    const onPage = pageKey !== '' && pageKey === key
    if (shown.length === 0 && !onPage) continue
    const minute = calc_game_min(key, now)
    if (minute === undefined) continue
    for (const el of shown) write_minute(el.querySelector(CARD.minute_box), minute)
    if (onPage && page) write_minute(page.querySelector(GAME.minute_box), minute)
  }
}

/** Forgets games with any period moment older than four hours (device clock, no offset). */
export function clean_games_timer(now: number = Date.now()): void {
  const cutoff = now - FOUR_HOURS
  const old = (v: unknown): boolean => {
    const m = nonzero_number(v)
    return m !== null && m < cutoff
  }
  games_store.drop_timings(Array.from(games_timer.entries()).filter(([, record]) => Object.values(record).some(old)).map(([key]) => key))
}
