// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { set_lang_code } from '../core/config'
import { langLoadedEvent, loadLang, use_lang_table, reset_lang } from '../i18n/lang'
// the shipped English table: the formats below read its day, month and time words
import en from '../i18n/lang_en.json'
import { date_format, fix_near_days, reset_near_days } from './date-format'
import { build_time_formats, reset_time_formats, set_time_ago, time_ago } from './time-ago'

// local time of the test zone (the test script fixes TZ)
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
/**
 * `date_format` takes seconds, `time_ago` milliseconds.
 */
const secs = (ms: number) => ms / 1000

// Outer hooks run before those of the inner blocks, so the table and the fake clock are in place
// when a block sets its time and builds from them.
beforeEach(() => {
  // the English table in its own forms
  set_lang_code('en')
  use_lang_table(en)
  vi.useFakeTimers()
})
// The near days and the relative time rows are module state: left alone, they would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers()
  set_lang_code('it')
  reset_lang()
  reset_near_days()
  reset_time_formats()
})

it('runs in the zone the run asks for', () => {
  // a project that sets TZ and runs in another zone would hide every fault of the day
  if (process.env.TZ) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ)
})

describe('date_format', () => {
  beforeEach(() => {
    // The clock comes first: `fix_near_days` takes its days from the time set here, and they hold
    // until it is called again.
    vi.setSystemTime(local(2026, 12, 23, 10))
    fix_near_days()
  })

  it.each([
    ['%dn, %d %m %Y %h:%i', false, local(2017, 8, 12, 20, 45), 'Sat, 12 Aug 2017 20:45'],
    ['%dn, %d %M %Y', false, local(2017, 8, 12, 20, 45), 'Sat, 12 August 2017'],
    ['%d %m %Y<br> %h:%i', true, local(2017, 8, 2, 9, 5), '2 Aug 2017<br> 9:05'],
    ['%h:%i', false, local(2026, 12, 23, 9, 5), '9:05'],
    ['%dn, %d %m %Y %h:%i', true, local(2026, 12, 23, 9, 5), 'today 9:05'],
    ['%dn, %d %m %Y %h:%i', true, local(2026, 12, 24, 0, 0), 'tomorrow 0:00'],
    ['%dn, %d %m %Y %h:%i', true, local(2026, 12, 22, 23, 59), 'yesterday 23:59'],
    ['no tokens here', false, local(2017, 8, 12), 'no tokens here'],
    ['%d %d', false, local(2017, 8, 12), '12 %d']
  ])('%s (check %s)', (format, check, ms, expected) => {
    expect(date_format(secs(ms), format, check)).toBe(expected)
    // The same seconds as a string of digits must give the same text.
    expect(date_format(String(secs(ms)), format, check)).toBe(expected)
  })

  // Zero counts as no time, not as 1970. The huge values are finite but beyond what a Date can
  // hold: 1e16 seconds are 1e19 ms, and the limit is 8.64e15.
  it.each([0, '0', '', undefined, null, 1e16, '9999999999999999', -1e16, 1e300])('gives no value for %s', (v) => {
    expect(date_format(v, '%Y')).toBeUndefined()
  })

  it('uses yesterday across a month end', () => {
    vi.setSystemTime(local(2027, 3, 1, 8))
    fix_near_days()
    // The day before 1 March is 28 February, so subtracting one from the day number would not find
    // it. The format asks for the day alone, yet a near day brings its time along.
    expect(date_format(secs(local(2027, 2, 28, 21, 30)), '%d', true)).toBe('yesterday 21:30')
  })

  // the same moments a few minutes either side of the phone's midnight: the day is the
  // phone's own, in every zone the tests run in (east and west of UTC)
  it.each([
    ['just after midnight', local(2026, 12, 24, 0, 20), [
      [local(2026, 12, 24, 0, 5), 'today 0:05'],
      [local(2026, 12, 24, 0, 0), 'today 0:00'],
      [local(2026, 12, 23, 23, 59), 'yesterday 23:59'],
      [local(2026, 12, 23, 0, 0), 'yesterday 0:00'],
      [local(2026, 12, 22, 23, 59), 'Tue, 22 Dec 2026 23:59'],
      [local(2026, 12, 25, 0, 0), 'tomorrow 0:00'],
      [local(2026, 12, 25, 23, 59), 'tomorrow 23:59'],
      [local(2026, 12, 26, 0, 0), 'Sat, 26 Dec 2026 0:00']
    ]],
    ['just before midnight', local(2026, 12, 23, 23, 50), [
      [local(2026, 12, 23, 23, 45), 'today 23:45'],
      [local(2026, 12, 24, 0, 10), 'tomorrow 0:10'],
      [local(2026, 12, 22, 23, 59), 'yesterday 23:59'],
      [local(2026, 12, 25, 0, 10), 'Fri, 25 Dec 2026 0:10']
    ]]
  ] as const)('names the near days by the local day, %s', (_when, now, cases) => {
    vi.setSystemTime(now)
    fix_near_days()
    // Distance in hours does not decide: at 0:20 a moment 21 minutes back is yesterday, while one
    // almost 48 hours ahead is still tomorrow. Comparing whole lists shows every wrong moment in
    // one failure.
    expect(cases.map(([ms]) => date_format(secs(ms), '%dn, %d %m %Y %h:%i', true))).toEqual(cases.map(([, text]) => text))
  })

  it('keeps the near days of the start after midnight', () => {
    // `fix_near_days` is left out on purpose here: the days still date from the 23rd, so noon on
    // the 24th reads as tomorrow although the clock is already on the 24th.
    vi.setSystemTime(local(2026, 12, 24, 1))
    expect(date_format(secs(local(2026, 12, 24, 12)), '%d', true)).toBe('tomorrow 12:00')
  })
})

describe('time_ago', () => {
  it('is built from every table that loads', async () => {
    // The hook below runs before this test as well and has filled the rows, so they are emptied to
    // show the state before any load.
    reset_time_formats()
    expect(time_ago(Date.now() - 5 * 60000)).toBeUndefined()
    // Loading is asynchronous and a faked timer stands still until advanced, so the real clock
    // returns first. The few milliseconds that pass do no harm: 300.01 seconds still floor to 5
    // minutes.
    vi.useRealTimers()
    await expect(loadLang('en')).resolves.toBe(true)
    expect(time_ago(Date.now() - 5 * 60000)).toBe('5 min ago')
    use_lang_table({ ...en, minutes: 'Min.', ago: 'her' })
    // Unit labels are copied into the rows when these are built, while 'ago' is looked up on each
    // call. Without this event the rows would keep the old word for minutes.
    langLoadedEvent()
    expect(time_ago(Date.now() - 5 * 60000)).toBe('5 Min. her')
  })

  beforeEach(() => {
    vi.setSystemTime(local(2026, 12, 23, 10))
    build_time_formats()
  })

  // A row applies only below its limit: 119.9 seconds take the fixed label, 120 fall to the next
  // row and give 120 / 60 = 2 min. Counts are floored, so 20 days are 2 weeks (2.86) and 100 days
  // 3 months of 28 days (3.57). Exactly 0 is answered before the rows are read; 0.4 is not.
  it.each([
    [0, 'now'],
    [0.4, '0 seconds ago'],
    [59.5, '59 seconds ago'],
    [90, '1 minute'],
    [119.9, '1 minute'],
    [120, '2 min ago'],
    [300, '5 min ago'],
    [90 * 60, '1 hour'],
    [3 * 3600, '3 hours ago'],
    [30 * 3600, 'yesterday'],
    [3 * 86400, '3 days ago'],
    [10 * 86400, 'last week'],
    [20 * 86400, '2 weeks ago'],
    [40 * 86400, 'Last month'],
    [100 * 86400, '3 months ago']
  ])('%s seconds ago gives "%s"', (s, expected) => {
    // The clock is frozen, so the age is exactly `s` when `time_ago` reads it; the 0 and 120 cases
    // depend on that.
    expect(time_ago(Date.now() - s * 1000)).toBe(expected)
  })

  it('counts the time gone by, not the days, just after local midnight', () => {
    vi.setSystemTime(local(2026, 12, 24, 0, 20))
    const cases: Array<[number, string]> = [
      [local(2026, 12, 23, 23, 50), '30 min ago'],
      [local(2026, 12, 23, 22, 20), '2 hours ago'],
      [local(2026, 12, 23, 0, 21), '23 hours ago'],
      [local(2026, 12, 23, 0, 20), 'yesterday'],
      [local(2026, 12, 22, 0, 20), '2 days ago']
    ]
    // One minute parts two of the cases: 0:21 is 86340 seconds back, under the 86400 limit, so 23
    // hours; 0:20 is 86400 and passes on to yesterday.
    expect(cases.map(([ms]) => time_ago(ms))).toEqual(cases.map(([, text]) => text))
  })

  it('gives no value in the future or beyond the table', () => {
    expect(time_ago(Date.now() + 1000)).toBeUndefined()
    // The age equals the limit of the last row, and a limit must be greater than the age, so no
    // row is left.
    expect(time_ago(Date.now() - 58060800000 * 1000)).toBeUndefined()
  })

  it('refreshes every .time-ago element and leaves the ones without value alone', () => {
    document.body.innerHTML = `<span class="time-ago" data-time="${Date.now() - 600000}"></span><span class="time-ago" data-time="${Date.now() + 60000}">kept</span>`
    set_time_ago()
    const [a, b] = Array.from(document.querySelectorAll('.time-ago'))
    expect(a?.textContent).toBe('10 min ago')
    // An undefined result leaves the element's text untouched instead of emptying it.
    expect(b?.textContent).toBe('kept')
    // Advancing the timers moves Date.now() too. The second moment, 60 seconds ahead before, is
    // now 60 seconds old, which is past the seconds row and so gets the one-minute label.
    vi.advanceTimersByTime(120000)
    set_time_ago()
    expect(a?.textContent).toBe('12 min ago')
    expect(b?.textContent).toBe('1 minute')
  })
})
