// The installed web app behind a captive portal: an answer with status 200
// whose body is a web page never replaces the strip the worker kept, so the
// next start with no network still shows the last good strip.
import { checkA11y, current, expect, test } from './phone'

test.use({ serviceWorkers: 'allow' })

const PORTAL = '<!doctype html><html><head><title>Hotel Wi-Fi</title></head><body><form>Accept the terms to go on</form></body></html>'

test('a portal page with status 200 in place of the strip is not kept: offline, the last good strip shows', async ({ page, context, demo }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify({ language: 'en' }))
    }
  })
  const strip = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  await page.goto(demo.url)
  await strip
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true)
  // a load through the worker: it keeps this strip
  const kept = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  await checkA11y(page) // settled before the page goes away
  await page.reload()
  await kept
  const home = current(page)
  await expect(home.locator('#actual-matches .match-card').first()).toBeVisible()
  const games = await home.locator('#actual-matches .match-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id') ?? ''))
  expect(games.length).toBeGreaterThan(0)

  // the portal answers every strip request, the worker's own included
  let portalAnswers = 0
  await context.route(/\/matches_actual\//, async (route) => {
    portalAnswers++
    await route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL })
  })
  await checkA11y(page)
  await page.reload()
  await expect.poll(() => portalAnswers).toBeGreaterThan(0)
  await expect(home.locator('.navbar .title')).toBeVisible()
  await checkA11y(page)

  await context.unroute(/\/matches_actual\//)
  await context.setOffline(true)
  await page.reload()
  await expect(home.locator('#actual-matches .match-card').first()).toBeVisible()
  expect(await home.locator('#actual-matches .match-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id') ?? ''))).toEqual(games)
  await expect(home.locator('#actual-matches-stored-note')).toHaveText(/^Not live · last updated .+ \d{1,2}:\d{2}$/)
})
