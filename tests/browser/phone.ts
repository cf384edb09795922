// Phone context for browser tests: touch, a mobile viewport, taps and swipes
// as touches, locators scoped to the current page, and axe-core checks.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test as demoTest, expect } from './harness'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

type AxeResult = { violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }

/** Runs axe-core on the document (or inside `selector`); fails on serious and critical findings. */
export async function checkA11y(page: Page, selector?: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.addScriptTag({ content: axeSource })
  const result = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe
    return (await axe.run(sel ? { include: [sel] } : document, { resultTypes: ['violations'] })) as unknown
  }, selector ?? null) as AxeResult
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
  expect(bad, `accessibility of ${selector ?? 'the page'}`).toEqual([])
}

export const test = demoTest.extend({
  viewport: { width: 412, height: 860 },
  hasTouch: true,
  isMobile: true,
  page: async ({ page }, use) => {
    await use(page)
    // every test ends with a check of what it left on screen
    if (!page.isClosed()) await checkA11y(page, '.page-current')
  }
})

export { expect }

/** The page on top of the main view. */
export function current(page: Page): Locator {
  return page.locator('.view-main .page-current')
}

export async function tap(locator: Locator): Promise<void> {
  await locator.tap()
}

/** A horizontal touch swipe across the element's middle. */
export async function swipe(page: Page, locator: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85]
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
