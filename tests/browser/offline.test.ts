// The installed web app: after one visit it opens with no network, from its
// stored shell, with the last strip, feed and side-menu competitions, the strip
// and the feed marked not live, and takes fresh ones when the network returns.
import type { Page } from '@playwright/test'
import { checkA11y, current, expect, tap, test } from './phone'

test.use({ serviceWorkers: 'allow' })

const diag = (page: Page, key: 'is_online'): Promise<unknown> =>
  page.evaluate((k) => (window as unknown as { __brenvaly?: Record<string, unknown> }).__brenvaly?.[k], key)

const cardIds = (page: Page, list: string, card: string, attr: string): Promise<string[]> =>
  current(page).locator(`${list} ${card}`).evaluateAll((els, a) => els.map((e) => e.getAttribute(a) ?? ''), attr)

/**
 * Without the hour-long league cache the menu asks the server for its
 * competitions: so the worker sees that answer, and offline has to give it.
 */
const forgetLeaguesCache = (page: Page): Promise<void> => page.evaluate(() => localStorage.removeItem('falcora-en-team-leagues'))

const leagueNames = (page: Page): Promise<string[]> =>
  page.locator('#side-menu #menu-leagues .menu-league').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''))

/** What the worker has kept for an offline start, by kind. */
const keptAnswers = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const cache = await caches.open('brenvaly-answers')
    const kinds = (await cache.keys()).map((r) => /(app-config\.js|leagues|matches_actual|news)/.exec(r.url)?.[1] ?? r.url)
    return [...new Set(kinds)].sort()
  })

/** "Not live · last updated today 10:42" (or another day's date before the time). */
const NOT_LIVE = /^Not live · last updated .+ \d{1,2}:\d{2}$/

test('after one visit the app opens offline with its shell, the last strip, feed and competitions, marked offline and not live; online again it takes fresh answers', async ({ page, context, demo }) => {
  // some browsers still say they are online after an offline reload that the worker answered:
  // the app must know it from its requests, so the flag says "online" throughout here
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
  })
  // the language is chosen: the home screen loads at once
  await page.addInitScript(() => {
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify({ language: 'en' }))
    }
  })
  // the first visit: the worker is installed while the page shows, so the page's own requests came before it
  const strip = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  const feed = page.waitForResponse((r) => /\/news\/$|\/news\/\?/.test(r.url()) && r.status() === 200)
  const leaguesAnswer = page.waitForResponse((r) => r.url().includes('/leagues/') && r.status() === 200)
  await page.goto(demo.url)
  await Promise.all([strip, feed, leaguesAnswer])
  // the supporter reads; meanwhile the worker takes the page and keeps what it had fetched
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true)
  await expect.poll(() => keptAnswers(page), { timeout: 20000 }).toEqual(['app-config.js', 'leagues', 'matches_actual', 'news'])
  const home = current(page)
  await expect(home.locator('#actual-matches .match-card').first()).toBeVisible()
  await expect(page.locator('#news-list .news-card').first()).toBeVisible()
  // answers of the server carry no mark
  await expect(home.locator('.stored-note')).toHaveCount(0)
  const games = await cardIds(page, '#actual-matches', '.match-card', 'data-game-id')
  const news = await page.locator('#news-list .news-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-news-id') ?? ''))
  await expect(page.locator('#side-menu #menu-leagues .menu-league').first()).toBeAttached()
  const leagues = await leagueNames(page)

  await context.setOffline(true)
  await checkA11y(page) // settled before the page goes away
  await forgetLeaguesCache(page)
  await page.reload()
  await expect(home.locator('.navbar .title')).toBeVisible()
  await expect(home.locator('#actual-matches .match-card').first()).toBeVisible()
  expect(await cardIds(page, '#actual-matches', '.match-card', 'data-game-id')).toEqual(games)
  await expect(page.locator('#news-list .news-card').first()).toBeVisible()
  expect(await page.locator('#news-list .news-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-news-id') ?? ''))).toEqual(news)
  await expect.poll(() => diag(page, 'is_online')).toBe(false)
  // the deployment's settings were kept too: the live channel will ask the demo's socket server, not the build's default
  expect(await page.evaluate(() => (window as unknown as { BRENVALY_CONFIG?: { socket_port?: number } }).BRENVALY_CONFIG?.socket_port)).toBe(demo.socketPort)
  // the strip and the feed say they are not live, and since when
  const stripNote = home.locator('#actual-matches-stored-note')
  const feedNote = home.locator('#news-list-stored-note')
  await expect(stripNote).toBeVisible()
  await expect(stripNote).toHaveText(NOT_LIVE)
  await expect(feedNote).toBeVisible()
  await expect(feedNote).toHaveText(NOT_LIVE)
  // each card of the strip is heard as not live
  await expect(home.locator('#actual-matches .match-card').first()).toHaveAccessibleDescription(NOT_LIVE)
  await checkA11y(page)
  // the side menu's competitions, from the worker's store
  await tap(home.locator('.navbar .panel-open'))
  await expect(page.locator('#side-menu')).toHaveClass(/panel-in/)
  await expect(page.locator('#side-menu #menu-leagues .menu-league').first()).toBeVisible()
  expect(await leagueNames(page)).toEqual(leagues)
  await tap(page.locator('#side-menu a[data-menu="news"]'))
  await expect(page.locator('#side-menu')).not.toHaveClass(/panel-in/)

  // the network returns: the strip and the feed ask again on their own, and the server's answers take the marks away
  await context.setOffline(false)
  await expect(stripNote).toHaveCount(0, { timeout: 25000 })
  await expect(feedNote).toHaveCount(0, { timeout: 25000 })
  await expect(home.locator('#actual-matches .match-card').first()).toBeVisible()
  await expect(page.locator('#news-list .news-card').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __brenvaly?: { socket?: { state?: string } } }).__brenvaly?.socket?.state), { timeout: 25000 }).toBe('open')

  const fresh = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  await checkA11y(page) // settled before the page goes away
  await page.reload()
  await fresh
  await expect.poll(() => diag(page, 'is_online')).toBe(true)
  await expect(home.locator('#actual-matches .match-card').first()).toBeVisible()
})

test('the browser finds the app installable: manifest, icons and the offline worker', async ({ page, context, demo }) => {
  await page.goto(demo.url)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true)
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
  // a test profile is private: the only reason the browser may give against installing
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
  expect(manifest.errors).toEqual([])
  const data = JSON.parse(manifest.data ?? '{}') as { theme_color?: string; short_name?: string; icons: Array<{ src: string; sizes: string }> }
  expect(data).toMatchObject({ theme_color: '#0b5d3b', short_name: 'Falcora FC' })
  // tablets are held either way: the installed app turns with the device
  expect((data as { orientation?: string }).orientation ?? 'any').toBe('any')
  // each icon is a PNG of the size it claims
  for (const icon of data.icons) {
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return `${img.naturalWidth}x${img.naturalHeight}`
    }, new URL(icon.src, demo.url + '/').href)
    expect(size, icon.src).toBe(icon.sizes)
  }
})
