// The first load: the home screen's frame comes from index.html and its style
// sheet alone, the strip arrives without moving the page, and the screen
// framework's colours are the club's, from the style sheet.
import { current, expect, tap, test } from './phone'

const CLUB_BLUE = 'rgb(11, 61, 145)'

test('without the app code the home screen frame is painted: title bar and the strip place', async ({ page, demo }) => {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
  await page.goto(demo.url)
  const home = page.locator('.page[data-name="index"]')
  await expect(home.locator('.navbar .title')).toBeVisible()
  await expect(page.locator('.page[data-name="chat"]')).toBeHidden()
  await expect(page.locator('#first-run-language-popup')).toBeHidden()
  const place = await page.locator('#strip-loading').boundingBox()
  expect(place?.height).toBeGreaterThan(100)
  expect(await page.evaluate(() => '__brenvaly' in window)).toBe(false)
})

test('the strip arrives without moving what is below it', async ({ page, demo }) => {
  await page.addInitScript(() => {
    localStorage.setItem('user_set_lang', '1')
    const moved: string[] = []
    ;(window as unknown as { __moved: string[] }).__moved = moved
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { sources?: Array<{ node?: Node | null }> }>) {
        for (const s of entry.sources ?? []) if (s.node instanceof Element && s.node.id) moved.push(s.node.id)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(demo.url)
  const before = await page.locator('#home-notifications-block').boundingBox()
  await expect(current(page).locator('#actual-matches .strip-slide.snap-slide-active')).toBeVisible()
  const after = await page.locator('#home-notifications-block').boundingBox()
  expect(after?.y).toBe(before?.y)
  const moved = await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved)
  expect(moved.filter((id) => id === 'home-notifications-block' || id === 'news-area')).toEqual([])
})

test('the framework shows the club colour from the style sheet and writes no colour styles of its own', async ({ page, demo }) => {
  await page.goto(demo.url)
  const start = page.locator('#first-run-start')
  await expect(start).toBeVisible()
  await expect(start).toHaveCSS('background-color', CLUB_BLUE)
  const written = await page.evaluate(() => [...document.querySelectorAll('style')].filter((s) => s.textContent?.includes('--f7-md-primary')).length)
  expect(written).toBe(0)
  await tap(start)
  await expect(current(page).locator('.navbar .title')).toHaveClass(/lang-added/)
})
