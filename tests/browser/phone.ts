// Browser tests as a supporter runs the app: the demo-operator fixture in a
// phone context (touch, mobile, a phone's viewport), gestures as touches,
// locators scoped to the current page, and axe-core on every page opened.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test as demoTest, expect } from './harness'

/** Fails on serious and critical accessibility violations of what the page shows now. */
export async function checkA11y(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

export const test = demoTest.extend<{ page: Page }>({
  viewport: { width: 412, height: 860 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  // every page the test opened is checked once more at its end
  page: async ({ page }, use) => {
    await use(page)
    if (!page.isClosed()) await checkA11y(page)
  }
})

/** The page the view shows now (earlier pages stay in the document). */
export function current(page: Page): Locator {
  return page.locator('.page-current')
}

export async function tap(locator: Locator): Promise<void> {
  await locator.tap()
}

/** A one-finger swipe across the element, towards the side named. */
export async function swipe(page: Page, locator: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + Math.min(box.height / 2, 200)
  const from = direction === 'left' ? box.x + box.width * 0.85 : box.x + box.width * 0.15
  const to = direction === 'left' ? box.x + box.width * 0.15 : box.x + box.width * 0.85
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export { expect }
