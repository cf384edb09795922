// @vitest-environment happy-dom
// Dates, relative times and round names as a native reader of each language writes them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { set_lang_code } from '../core/config'
import { loadLang, reset_lang, roundLangName } from '../i18n/lang'
import { date_format, fix_near_days, month_year, reset_near_days } from './date-format'
import { reset_time_formats, time_ago } from './time-ago'

// Sunday 5 January 2025, 20:45 local time; the app started on 20 January
const SUNDAY = new Date(2025, 0, 5, 20, 45).getTime() / 1000
/**
 * In milliseconds, as the clock and time_ago take it, while the dates given to date_format are in
 * seconds. It lies 15 days after SUNDAY, so no near-day word replaces that date.
 */
const START = new Date(2025, 0, 20, 12, 0).getTime()

/**
 * Loads the language on real timers, because anything in the load that waited on a timer would
 * hang under a frozen clock. Only then does the clock stop at START, and the near days are fixed
 * from the same moment.
 */
async function run_in(lc: string): Promise<void> {
  vi.useRealTimers()
  await expect(loadLang(lc)).resolves.toBe(true)
  vi.useFakeTimers()
  vi.setSystemTime(START)
  fix_near_days(START)
}

// The language tables, the near days and the language code are module state, so one language would
// leak into the next test without this.
afterEach(() => {
  vi.useRealTimers()
  reset_lang()
  reset_near_days()
  reset_time_formats()
  set_lang_code('it')
})

/**
 * The same four formats serve every language; date_template gives each its own order and
 * punctuation, as in the Chinese rows, which start with the year. `%dn` is filled before `%d`; the
 * other way round, `%d` would take the front of `%dn` and leave a stray n.
 */
const CARD = '%dn, %d %m %Y %h:%i'
const ROUND_DAY = '%dn, %d %M %Y'
const LIST_UPDATE = '%d %M %Y %h:%i'
const TITLE = '%d %m %Y<br> %h:%i'

describe.each([
  ['en', 'Sun, 5 Jan 2025 20:45', 'Sun, 5 January 2025', '5 January 2025 20:45', '5 Jan 2025<br> 20:45', '5 min ago', '3 days ago', 'round 5'],
  ['it', 'dom 5 gen 2025 20:45', 'domenica 5 gennaio 2025', '5 gennaio 2025 20:45', '5 gen 2025<br> 20:45', '5 min fa', '3 giorni fa', 'round 5'],
  ['de', 'So., 5. Jan. 2025 20:45', 'So., 5. Januar 2025', '5. Januar 2025 20:45', '5. Jan. 2025<br> 20:45', 'vor 5 Min.', 'vor 3 Tagen', '5. Spieltag'],
  ['es', 'dom, 5 ene 2025 20:45', 'dom, 5 de enero de 2025', '5 de enero de 2025 20:45', '5 ene 2025<br> 20:45', 'hace 5 min', 'hace 3 días', 'Jornada 5'],
  ['fr', 'dim. 5 janv. 2025 20:45', 'dim. 5 janvier 2025', '5 janvier 2025 20:45', '5 janv. 2025<br> 20:45', 'il y a 5 min', 'il y a 3 jours', 'Journée 5'],
  ['pl', 'nd., 5 sty 2025 20:45', 'nd., 5 stycznia 2025', '5 stycznia 2025 20:45', '5 sty 2025<br> 20:45', '5 min temu', '3 dni temu', 'Kolejka 5'],
  ['zh', '2025年1月5日 周日 20:45', '2025年1月5日 周日', '2025年1月5日 20:45', '2025年1月5日<br> 20:45', '5分钟前', '3天前', '第5轮']
])('in %s', (lc, card, round_day, list_update, title, five_min, three_days, round) => {
  it('writes the dates of cards, round headings, live list updates and the title bar', async () => {
    await run_in(lc)
    // The card and the title ask for near-day words, yet 5 January is neither 20 January nor a
    // neighbour of it, so the full date is written.
    expect([date_format(SUNDAY, CARD, true), date_format(SUNDAY, ROUND_DAY), date_format(SUNDAY, LIST_UPDATE), date_format(SUNDAY, TITLE, true)])
      .toEqual([card, round_day, list_update, title])
  })

  it('writes relative times and numbered rounds in its own order', async () => {
    await run_in(lc)
    expect([time_ago(START - 5 * 60000), time_ago(START - 3 * 86400000), roundLangName('Round 5')]).toEqual([five_min, three_days, round])
  })
})

// Tuesday 22 and Friday 25 December 2026; May and September, whose short forms differ most
const TUESDAY = new Date(2026, 11, 22, 20, 45).getTime() / 1000
const FRIDAY = new Date(2026, 11, 25, 18, 30).getTime() / 1000
const MAY = new Date(2026, 4, 12, 15, 0).getTime() / 1000
/**
 * The hour stays unpadded and the minute gets two digits, so this reads 9:05 in every row below.
 */
const SEPTEMBER = new Date(2026, 8, 1, 9, 5).getTime() / 1000

// The last column is a month without a day, which can need another form: Polish writes 'grudnia'
// after a day but 'grudzień' alone.
describe.each([
  ['de', 'Di., 22. Dez. 2026 20:45', 'Fr., 25. Dezember 2026', '12. Mai 2026<br> 15:00', 'Di., 1. Sept. 2026 9:05', 'Dezember 2026'],
  ['en', 'Tue, 22 Dec 2026 20:45', 'Fri, 25 December 2026', '12 May 2026<br> 15:00', 'Tue, 1 Sep 2026 9:05', 'December 2026'],
  ['es', 'mar, 22 dic 2026 20:45', 'vie, 25 de diciembre de 2026', '12 may 2026<br> 15:00', 'mar, 1 sept 2026 9:05', 'diciembre de 2026'],
  ['fr', 'mar. 22 déc. 2026 20:45', 'ven. 25 décembre 2026', '12 mai 2026<br> 15:00', 'mar. 1 sept. 2026 9:05', 'décembre 2026'],
  ['it', 'mar 22 dic 2026 20:45', 'venerdì 25 dicembre 2026', '12 mag 2026<br> 15:00', 'mar 1 set 2026 9:05', 'dicembre 2026'],
  ['pl', 'wt., 22 gru 2026 20:45', 'pt., 25 grudnia 2026', '12 maj 2026<br> 15:00', 'wt., 1 wrz 2026 9:05', 'grudzień 2026'],
  ['zh', '2026年12月22日 周二 20:45', '2026年12月25日 周五', '2026年5月12日<br> 15:00', '2026年9月1日 周二 9:05', '2026年12月']
])('in %s', (lc, card, round_day, title, early, month) => {
  it('writes a card, a round heading, a title bar and the calendar month as its readers do', async () => {
    await run_in(lc)
    // month_year counts months from 0, so 11 is December. The clock still stands in January 2025,
    // which keeps all these dates clear of the near-day words.
    expect([date_format(TUESDAY, CARD, true), date_format(FRIDAY, ROUND_DAY), date_format(MAY, TITLE, true), date_format(SEPTEMBER, CARD, true), month_year(2026, 11)])
      .toEqual([card, round_day, title, early, month])
  })
})

// A near day returns early with the word and the time, so the weekday, day, month and year of the
// card format are not used. START itself is today, and 86400 seconds later is tomorrow.
it('keeps the near-day words and the translated cup rounds in every language', async () => {
  await run_in('zh')
  expect([date_format(START / 1000, CARD, true), roundLangName('semifinal')]).toEqual(['今天 12:00', '半决赛'])
  // A second language within one test works because run_in goes back to real timers before it
  // loads, then freezes the clock and fixes the near days again.
  await run_in('de')
  expect([date_format(START / 1000 + 86400, CARD, true), roundLangName('quarterfinal')]).toEqual(['morgen 12:00', 'Viertelfinale'])
})
