// @vitest-environment happy-dom
// Dates, relative times and round names as a native reader of each language writes them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { set_lang_code } from '../core/config'
import { loadLang, reset_lang, roundLangName } from '../i18n/lang'
import { date_format, fix_near_days, reset_near_days } from './date-format'
import { reset_time_formats, time_ago } from './time-ago'

// Sunday 5 January 2025, 20:45 local time; the app started on 20 January
const SUNDAY = new Date(2025, 0, 5, 20, 45).getTime() / 1000
const START = new Date(2025, 0, 20, 12, 0).getTime()

async function run_in(lc: string): Promise<void> {
  vi.useRealTimers()
  await expect(loadLang(lc)).resolves.toBe(true)
  vi.useFakeTimers()
  vi.setSystemTime(START)
  fix_near_days(START)
}

afterEach(() => {
  vi.useRealTimers()
  reset_lang()
  reset_near_days()
  reset_time_formats()
  set_lang_code('it')
})

const CARD = '%dn, %d %m %Y %h:%i'
const ROUND_DAY = '%dn, %d %M %Y'
const LIST_UPDATE = '%d %M %Y %h:%i'
const TITLE = '%d %m %Y<br> %h:%i'

describe.each([
  ['en', 'Sun, 5 Jan 2025 20:45', 'Sun, 5 January 2025', '5 January 2025 20:45', '5 Jan 2025<br> 20:45', '5 min ago', '3 days ago', 'round 5'],
  ['it', 'Dom, 5 Gen 2025 20:45', 'Dom, 5 Gennaio 2025', '5 Gennaio 2025 20:45', '5 Gen 2025<br> 20:45', '5 min fa', '3 giorni fa', 'round 5'],
  ['de', 'So, 5. Jan 2025 20:45', 'So, 5. Januar 2025', '5. Januar 2025 20:45', '5. Jan 2025<br> 20:45', 'vor 5 Min.', 'vor 3 Tagen', '5. Spieltag'],
  ['es', 'dom, 5 ene 2025 20:45', 'dom, 5 de enero de 2025', '5 de enero de 2025 20:45', '5 ene 2025<br> 20:45', 'hace 5 min', 'hace 3 días', 'Jornada 5'],
  ['fr', 'dim. 5 janv. 2025 20:45', 'dim. 5 janvier 2025', '5 janvier 2025 20:45', '5 janv. 2025<br> 20:45', 'il y a 5 min', 'il y a 3 jours', 'Journée 5'],
  ['pl', 'nd., 5 sty 2025 20:45', 'nd., 5 stycznia 2025', '5 stycznia 2025 20:45', '5 sty 2025<br> 20:45', '5 min temu', '3 dni temu', 'Kolejka 5'],
  ['zh', '2025年1月5日 周日 20:45', '2025年1月5日 周日', '2025年1月5日 20:45', '2025年1月5日<br> 20:45', '5分钟前', '3天前', '第5轮']
])('in %s', (lc, card, round_day, list_update, title, five_min, three_days, round) => {
  it('writes the dates of cards, round headings, live list updates and the title bar', async () => {
    await run_in(lc)
    expect([date_format(SUNDAY, CARD, true), date_format(SUNDAY, ROUND_DAY), date_format(SUNDAY, LIST_UPDATE), date_format(SUNDAY, TITLE, true)])
      .toEqual([card, round_day, list_update, title])
  })

  it('writes relative times and numbered rounds in its own order', async () => {
    await run_in(lc)
    expect([time_ago(START - 5 * 60000), time_ago(START - 3 * 86400000), roundLangName('Round 5')]).toEqual([five_min, three_days, round])
  })
})

it('keeps the near-day words and the translated cup rounds in every language', async () => {
  await run_in('zh')
  expect([date_format(START / 1000, CARD, true), roundLangName('semifinal')]).toEqual(['今天 12:00', '半决赛'])
  await run_in('de')
  expect([date_format(START / 1000 + 86400, CARD, true), roundLangName('quarterfinal')]).toEqual(['morgen 12:00', 'Viertelfinale'])
})
