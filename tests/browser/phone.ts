// Stand-in for the shared phone helper (same exports), until it lands: the
// demo-operator fixture in a phone context (touch, mobile, a phone's
// viewport), locators scoped to the current page, touch gestures, and a small
// accessibility check run on the last page of every test.
import type { Locator, Page } from '@playwright/test'
import { test as demoTest, expect } from './harness'

/** The page Framework7 shows now (it keeps earlier pages in the document). */
export function current(page: Page): Locator {
  return page.locator('.page-current')
}

export async function tap(locator: Locator): Promise<void> {
  await locator.tap()
}

/** A horizontal touch swipe across the middle of the element. */
export async function swipe(page: Page, locator: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const [from, to] = direction === 'left' ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20]
  const session = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 8; i++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 8) })
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

/**
 * Pictures without a text alternative on the current page and the side menu.
 * The full axe-core run comes with the shared helper; its link-name rule will
 * also see the nameless back link, bell and tipster card link of today's screens.
 */
export async function checkA11y(page: Page): Promise<void> {
  const faults = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.page-current img, .panel img'))
      .filter((img) => !img.hasAttribute('alt'))
      .map((img) => 'img without alt: ' + img.outerHTML.slice(0, 80))
  )
  expect(faults).toEqual([])
}

export const test = demoTest.extend<{ phone: void }>({
  phone: [
    async ({ page }, use) => {
      await use()
      if (page.url().startsWith('http')) await checkA11y(page)
    },
    { auto: true }
  ]
})
test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } })

export { expect }
