// Browser tests as a supporter on a phone: a touch phone context over the
// demo-operator fixture, locators scoped to the page on screen, touch gestures,
// and an accessibility check of every page a test opens (serious and critical
// findings fail the test).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { test as harness, expect } from './harness'

const axe_source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

type AxeResult = { violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }

/** The page on screen (Framework7 keeps earlier pages in the document). */
export function current(page: Page): Locator {
  return page.locator('.page-current')
}

/** Runs axe-core on the page on screen; serious and critical findings fail. */
export async function checkA11y(page: Page): Promise<void> {
  await page.waitForSelector('.page-current')
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe_source })
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe
    return axe.run({ include: ['.page-current'] }, { resultTypes: ['violations'] })
  })
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')})`)).toEqual([])
}

/** A tap on the element (a touch, not a mouse click). */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap()
}

/** A horizontal touch swipe across the element. */
export async function swipe(page: Page, locator: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85]
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const test = harness.extend({
  viewport: { width: 393, height: 851 },
  hasTouch: true,
  isMobile: true,
  // every page the test opened is checked once it ends
  page: async ({ page }, use) => {
    await use(page)
    if (page.url().startsWith('http')) await checkA11y(page)
  }
})

export { expect }
