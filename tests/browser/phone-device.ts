// The phone the browser tests hold: a touch screen, a mobile browser and a
// phone's viewport. The config's default and the shared fixture both use it.
import { devices } from '@playwright/test'

export const PHONE = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  userAgent: devices['Pixel 7'].userAgent
} as const

/**
 * The phone's time zone in every browser test: far from UTC (the machines' zone) and ahead of
 * it, so that the phone's day runs ahead of the servers' day for ten hours of every day.
 * PHONE_TZ=America/Los_Angeles runs the suite behind UTC instead.
 */
export const SUPPORTER_ZONE = process.env.PHONE_TZ || 'Pacific/Kiritimati'

/** The phone's calendar day of a moment, in SUPPORTER_ZONE: year, month (0 to 11), day. */
export function phoneDay(ms: number): { y: number; m: number; d: number } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: SUPPORTER_ZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(ms))
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value)
  return { y: part('year'), m: part('month') - 1, d: part('day') }
}
