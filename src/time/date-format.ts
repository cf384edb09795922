// Formatted dates from a small template language, with the near-day words.
import { date_template, month_after_day } from '../i18n/forms'
import { getList, getText } from '../i18n/lang'

type DayKey = { y: number; m: number; d: number }

function dayOf(t: Date): DayKey {
  return { y: t.getFullYear(), m: t.getMonth(), d: t.getDate() }
}

function sameDay(a: DayKey, b: DayKey): boolean {
  return a.y === b.y && a.m === b.m && a.d === b.d
}

let near: { today: DayKey; yesterday: DayKey; tomorrow: DayKey } | null = null

/** Fixes the start day and its neighbours from the device clock (once per run). */
export function fix_near_days(now: number = Date.now()): void {
  const t = new Date(now)
  const y = new Date(t.getFullYear(), t.getMonth(), t.getDate() - 1, 12)
  const tm = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 12)
  near = { today: dayOf(t), yesterday: dayOf(y), tomorrow: dayOf(tm) }
}

function nearDays(): NonNullable<typeof near> {
  if (!near) fix_near_days()
  return near as NonNullable<typeof near>
}

/** Seconds (number or decimal text) or a Date → milliseconds; null when missing, 0 or empty. */
export function to_moment(date: unknown): Date | null {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : date
  if (date === null || date === undefined || date === '' || date === 0) return null
  let seconds: number
  if (typeof date === 'number') seconds = date
  else if (typeof date === 'string') seconds = parseInt(date, 10)
  else return null
  if (!Number.isFinite(seconds) || seconds === 0) return null
  const moment = new Date(seconds * 1000)
  // beyond the range of Date (±8.64e15 ms) nothing can be formatted
  return Number.isNaN(moment.getTime()) ? null : moment
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Tokens, each replaced at its first occurrence, in this order:
 * %Y year, %M month name, %m short month, %dn short day, %d day, %i minute, %h hour.
 * Returns undefined when `date` is missing, 0, empty or beyond what a date can hold.
 */
export function date_format(date: unknown, format: string, check_name = false): string | undefined {
  const t = to_moment(date)
  if (!t) return undefined
  const day = t.getDate()
  const month = t.getMonth()
  const year = t.getFullYear()
  const hour = t.getHours()
  const minute = two(t.getMinutes())
  const weekday = t.getDay()
  if (check_name) {
    const n = nearDays()
    const k = dayOf(t)
    const word = sameDay(k, n.today) ? 'today' : sameDay(k, n.yesterday) ? 'yesterday' : sameDay(k, n.tomorrow) ? 'tomorrow' : null
    if (word) return `${getText(word)} ${hour}:${minute}`
  }
  const month_name = (): string => getList('months_names')[month] ?? ''
  return date_template(format)
    .replace('%G', () => month_after_day(t) ?? month_name())
    .replace('%n', String(month + 1))
    .replace('%Y', String(year))
    .replace('%M', month_name)
    .replace('%m', () => getList('months_names_short')[month] ?? '')
    .replace('%dn', () => getList('days_names_short')[weekday] ?? '')
    .replace('%D', () => getList('day_names')[weekday] ?? '')
    .replace('%d', String(day))
    .replace('%i', minute)
    .replace('%h', String(hour))
}

/** The title of a month in the language's month-year form: "December 2026", "2026年12月". */
export const MONTH_YEAR_FORMAT = '%M %Y'

export function month_year(year: number, month: number): string {
  // noon on the 1st: no time zone shift moves it into a neighbouring month
  return date_format(new Date(year, month, 1, 12), MONTH_YEAR_FORMAT) ?? ''
}

/** Forgets the near days (tests). */
export function reset_near_days(): void {
  near = null
}
