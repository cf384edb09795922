import { defineConfig } from '@playwright/test'
import { findChromium } from './tests/browser/chromium'
import { PHONE, SUPPORTER_ZONE } from './tests/browser/phone-device'

export default defineConfig({
  testDir: './tests/browser',
  testMatch: '**/*.test.ts',
  globalSetup: './tests/browser/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: [['list']],
  use: {
    headless: true,
    // supporters hold a phone: touch, a mobile browser, a phone's viewport
    ...PHONE,
    // far from UTC (the machines' zone), so that a day or an hour taken in UTC instead
    // of the phone's own zone shows; tests build expected days in this zone too
    timezoneId: SUPPORTER_ZONE,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
    },
    trace: 'off',
    // the built app registers its offline worker; tests that do not test it keep
    // every request in view of page.route (tests/browser/offline.test.ts allows it)
    serviceWorkers: 'block'
  }
})
