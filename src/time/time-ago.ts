// Relative times (5 min ago) and their periodic refresh on screen.
import { relative_time } from '../i18n/forms'
import { getText, on_table_loaded } from '../i18n/lang'
import { setText } from '../ui/html'
import { next_task } from '../ui/next-task'

type Row = { limit: number; label: string; divisor: number | null }

/** Built each time a language table has loaded; empty before. */
export let time_formats: Row[] = []

export function build_time_formats(): void {
  const k = (key: string): string => getText(key)
  time_formats = [
    { limit: 60, label: k('seconds'), divisor: 1 },
    { limit: 120, label: k('1_minute_ago'), divisor: null },
    { limit: 3600, label: k('minutes'), divisor: 60 },
    { limit: 7200, label: k('1_hour_ago'), divisor: null },
    { limit: 86400, label: k('hours'), divisor: 3600 },
    { limit: 172800, label: k('yesterday'), divisor: null },
    { limit: 604800, label: k('days'), divisor: 86400 },
    { limit: 1209600, label: k('last_week'), divisor: null },
    { limit: 2419200, label: k('weeks'), divisor: 604800 },
    { limit: 4838400, label: 'Last month', divisor: null },
    { limit: 29030400, label: 'months', divisor: 2419200 },
    { limit: 58060800, label: 'Last year', divisor: null },
    { limit: 2903040000, label: 'years', divisor: 29030400 },
    { limit: 5806080000, label: 'Last century', divisor: null },
    { limit: 58060800000, label: 'centuries', divisor: 2903040000 }
  ]
}

on_table_loaded(build_time_formats)

function to_ms(time: unknown): number {
  if (typeof time === 'number') return time
  if (typeof time === 'string') return new Date(time).getTime()
  if (time instanceof Date) return time.getTime()
  return Date.now()
}

/** The relative time of a moment (milliseconds), or undefined in the future or beyond the table. */
export function time_ago(time: unknown): string | undefined {
  const ms = to_ms(time)
  if (!Number.isFinite(ms)) return undefined
  const seconds = (Date.now() - ms) / 1000
  // before any table has loaded, "now" is the only answer there is
  if (seconds === 0) return getText('just_now') || 'now'
  if (seconds < 0) return undefined
  for (const row of time_formats) {
    if (row.limit > seconds) {
      if (row.divisor === null) return row.label
      return relative_time(Math.floor(seconds / row.divisor), row.label, getText('ago'))
    }
  }
  return undefined
}

/** Rewrites every .time-ago element from its data-time (milliseconds). */
export function set_time_ago(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll('.time-ago'))) set_one_time_ago(el)
}

function set_one_time_ago(el: Element): void {
  const t = parseInt(el.getAttribute('data-time') ?? '', 10)
  if (!Number.isFinite(t)) return
  const text = time_ago(t)
  if (text !== undefined) setText(el, text)
}

/** Relative times rewritten in one task by `refresh_time_ago`. */
const TIMES_PER_SLICE = 200

const refreshing = new WeakSet<ParentNode>()

/**
 * Rewrites every .time-ago element under `root` like `set_time_ago`, a slice
 * at a time, so a long list does not hold up the screen. A refresh already
 * running for `root` covers a second call.
 */
export async function refresh_time_ago(root: ParentNode = document): Promise<void> {
  if (refreshing.has(root)) return
  refreshing.add(root)
  try {
    const all = Array.from(root.querySelectorAll('.time-ago'))
    for (let from = 0; from < all.length; from += TIMES_PER_SLICE) {
      await next_task()
      for (const el of all.slice(from, from + TIMES_PER_SLICE)) set_one_time_ago(el)
    }
  } finally {
    refreshing.delete(root)
  }
}

/** Empties the table (tests). */
export function reset_time_formats(): void {
  time_formats = []
}
