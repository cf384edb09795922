// The first load: the home screen's frame comes from index.html and its style
// sheet alone, the strip arrives without moving the page, and the screen
// framework's colours are the club's, from the style sheet.
import { createHash } from 'node:crypto'
import { current, expect, tap, test } from './phone'

/**
 * Written as the browser reports a computed colour, since toHaveCSS compares with the computed
 * value.
 */
const CLUB_BLUE = 'rgb(11, 61, 145)'

test('without the app code the home screen frame is painted: title bar and the strip place', async ({ page, demo }) => {
  // Must be in place before goto, or the scripts could load before the route takes effect.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
  await page.goto(demo.url)
  const home = page.locator('.page[data-name="index"]')
  await expect(home.locator('.navbar .title')).toBeVisible()
  await expect(page.locator('.page[data-name="chat"]')).toBeHidden()
  await expect(page.locator('#first-run-language-popup')).toBeHidden()
  // boundingBox gives null for an element that is not visible; the height is then undefined and
  // the check fails, as it should.
  const place = await page.locator('#strip-loading').boundingBox()
  expect(place?.height).toBeGreaterThan(100)
  // Shows that the app code did not run, so what was seen above came from the document and its
  // styles.
  expect(await page.evaluate(() => '__brenvaly' in window)).toBe(false)
})

test('the head script and the first frame sheet come inside the document, allowed by their hashes and nothing else inline', async ({ page, demo }) => {
  // Fetched as a plain request, so the hashes are taken over the text as served and not over a
  // document that scripts have changed.
  const answer = await page.request.get(demo.url, { headers: { accept: 'text/html' } })
  const html = await answer.text()
  // Splits the header into directives by name: "script-src 'self' 'sha256-abc'" becomes the key
  // script-src with the value "'self' 'sha256-abc'".
  const policy = new Map(String(answer.headers()['content-security-policy']).split(/;\s*/).map((d) => [d.split(' ')[0] ?? '', d.split(' ').slice(1).join(' ')]))
  // A policy hash covers the exact text between the tags, white space included, so the captured
  // group is hashed untrimmed.
  const hashes = (pattern: RegExp): string[] => [...html.matchAll(pattern)].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`)
  // Matches script tags without attributes, which leaves out those loaded through src.
  const scripts = hashes(/<script>([\s\S]*?)<\/script>/g)
  const styles = hashes(/<style(?: data-first-frame)?>([\s\S]*?)<\/style>/g)
  expect([scripts.length, styles.length]).toEqual([1, 1])
  // Compared as a whole string, so an additional source in the policy fails the test just as a
  // missing hash does.
  expect(policy.get('script-src')).toBe(["'self'", ...scripts].join(' '))
  expect(policy.get('style-src')).toBe(["'self'", ...styles].join(' '))
  // the head script runs first, before any style of the page applies
  expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<style'))
  // The lookahead lets a stylesheet link pass only if it carries data-app-sheet; a plain one would
  // hold up the first paint.
  expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*data-app-sheet)/)
  await page.goto(demo.url)
  await expect(page.locator('#first-run-start')).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.getAttribute('data-tipster-card'))).toBe('due')
})

test('the strip arrives without moving what is below it', async ({ page, demo }) => {
  await page.addInitScript(() => {
    localStorage.setItem('user_set_lang', '1')
    // The same array is put on window and filled by the observer, so the test can read it after
    // the strip has come.
    const moved: string[] = []
    ;(window as unknown as { __moved: string[] }).__moved = moved
    // With buffered set, shifts from before the observer started are delivered too. Sources
    // without an element or an id are skipped, as the check below goes by id.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { sources?: Array<{ node?: Node | null }> }>) {
        for (const s of entry.sources ?? []) if (s.node instanceof Element && s.node.id) moved.push(s.node.id)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(demo.url)
  const before = await page.locator('#home-notifications-block').boundingBox()
  // The active slide marks the strip's arrival; the second measurement means nothing before it.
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
  // the document's own first frame sheet aside
  const written = await page.evaluate(() => [...document.querySelectorAll('style:not([data-first-frame])')].filter((s) => s.textContent?.includes('--f7-md-primary')).length)
  expect(written).toBe(0)
  await tap(start)
  await expect(current(page).locator('.navbar .title')).toHaveClass(/lang-added/)
})

// where the home frame's parts stand and how they look, part by part
async function frame_boxes(page: import('@playwright/test').Page): Promise<string[]> {
  // Gives one line per element in document order with its box, display, colours and font size, so
  // comparing two lists shows which part changed and how.
  return page.evaluate(() =>
    [...document.querySelectorAll('#home-content *')].map((e) => {
      const r = e.getBoundingClientRect()
      const cs = getComputedStyle(e)
      return `${e.tagName}.${e.className} ${r.x},${r.y},${r.width},${r.height} ${cs.display} ${cs.color} ${cs.backgroundColor} ${cs.fontSize}`
    })
  )
}

// Both cases run the same two tests. An empty store is a first run; the other has the language
// chosen and the card's click stamped with the current time.
for (const run of [
  { name: 'a first run', store: {} },
  { name: 'a later run without the tipster card and the Notifications button', store: { user_set_lang: '1', notification_enabled: '0', tipster_image_clicked: String(Date.now()) } }
]) {
  test.describe(run.name, () => {
    test.beforeEach(async ({ page }) => {
      // The function runs inside the page and cannot see the test's variables, so the store is
      // handed over as an argument.
      await page.addInitScript((seed) => {
        // Init scripts run again on each navigation. The flag in sessionStorage limits the seeding
        // to the first one, so later loads in the tab keep what the app has stored since.
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
      }, run.store)
    })

    test('the first frame comes from the document and its small sheet, and stays as it is when the app’s sheets join', async ({ page, demo }) => {
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
      // the skeletons' wave stands still
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await page.goto(demo.url)
      // the app's sheets are fetched without holding up the paint, and stay off until the app joins them
      const later = page.locator('link[data-app-sheet]')
      expect(await later.count()).toBeGreaterThan(0)
      // A sheet with media "print" is fetched but does not apply on screen, which keeps it out of
      // the first frame.
      expect(await later.evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).media))).toEqual(Array(await later.count()).fill('print'))
      const before = await frame_boxes(page)
      // A link's sheet is null until it has loaded; switching media earlier could measure a frame
      // the sheets had not reached.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLLinkElement>('link[data-app-sheet]')].every((l) => l.sheet !== null))
      // The app code is blocked in this test, so the switch that brings the sheets in is made by
      // hand.
      await later.evaluateAll((links) => links.forEach((l) => ((l as HTMLLinkElement).media = 'all')))
      expect(await frame_boxes(page)).toEqual(before)
    })

    test('nothing on the home screen moves while the app starts and its first news come', async ({ page, demo }) => {
      await page.addInitScript(() => {
        const shifts: string[] = []
        ;(window as unknown as { __shifts: string[] }).__shifts = shifts
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node | null }> }>) {
            // Each entry records the shift's size, the elements with their old and new boxes and
            // the time, so a failed comparison with the empty list tells what moved. A source
            // whose node is not an element shows as "?".
            shifts.push(`${entry.value.toFixed(4)} ${(entry.sources ?? []).map((s) => (s.node instanceof Element ? `${s.node.tagName}.${s.node.className}#${s.node.id} ${JSON.stringify((s as unknown as { previousRect: DOMRect }).previousRect)} ${JSON.stringify((s as unknown as { currentRect: DOMRect }).currentRect)} ${Math.round(performance.now())}` : '?')).join(' ')}`)
          }
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await page.goto(demo.url)
      // The two runs settle at different points: a first run stops at the language question, a
      // later one goes on to the news.
      if (run.name === 'a first run') await expect(page.locator('#first-run-start')).toBeVisible()
      else await expect(current(page).locator('#news-list .news-card').first()).toBeVisible()
      expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([])
    })
  })
}
