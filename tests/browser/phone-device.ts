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
