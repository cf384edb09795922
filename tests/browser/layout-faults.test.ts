// Layout points seen on a phone: pitch names clear of the next row's shirts,
// the league table's last column off the edge and a plain kit for a club
// without a picture, the overall chat's message bar with margins, the
// highlights card only with a player and a note, and the home screen's
// Notifications entry looking like the alert settings it opens.
import type { Locator, Page } from '@playwright/test'
import type { Demo } from './harness'
import { current, expect, tap, test } from './phone'

/**
 * The init script runs before the page's own scripts on every load, so the stored language and
 * mode are in place when they first read localStorage. English is what lets the tests below
 * compare exact texts. It waits for the current page only, not for its downloads, so callers wait
 * for the content they measure.
 */
async function start(page: Page, demo: Demo, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_settings', JSON.stringify({ language: 'en', night_mode: 0 }))
  })
  // The path sits behind the hash, and so does its query: `/game/?id=5` opens as `/#!/game/?id=5`.
  await page.goto(`${demo.url}/#!${path}`)
  await expect(current(page)).toBeVisible()
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * The fields are copied one by one because a DOMRect keeps them as getters on its prototype, while
 * the result has to leave the browser as plain data. It doesn't wait: with no match the list is
 * empty, so wait for the elements first.
 */
const boxes = (l: Locator): Promise<Box[]> => l.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })))
/**
 * Strict comparisons, so boxes that only share an edge don't overlap: one spanning x 0 to 10 and
 * one starting at x 10 give 10 < 10, false.
 */
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test('line-up names stay clear of every other shirt on both pitches', async ({ page, demo }) => {
  const state = await demo.get('state') as { strip: number[] }
  await start(page, demo, `/game/?id=${state.strip[0]}`)
  await expect(current(page).locator('.game-box')).toBeVisible()
  // A selector list yields its matches in document order, each element once, so index 3 is the
  // fourth link on the page and not a fallback for the first selector.
  await tap(current(page).locator('.game-tab-link[data-game-tab="lineup"], .game-tab-link').nth(3))
  const marks = current(page).locator('.pitch-mark')
  await expect(marks.first()).toBeVisible()
  // Without this floor the test could pass on an empty pitch, since no names or shirts means no
  // overlaps.
  expect(await marks.count()).toBeGreaterThanOrEqual(20)
  // Names and shirts are paired by index below, which relies on each mark holding one of both.
  const names = await boxes(current(page).locator('.pitch-mark .pitch-name'))
  const shirts = await boxes(current(page).locator('.pitch-mark .shirt'))
  const touching: string[] = []
  names.forEach((n, i) => shirts.forEach((s, j) => {
    // A name may lie on its own shirt, hence `i !== j`. The extra pixel demands a gap: a name
    // ending at y 100 collides with a shirt starting at 100 (100 < 101) but not with one starting
    // at 101.
    if (i !== j && overlap({ ...n, height: n.height + 1 }, s)) touching.push(`name ${i} on shirt ${j}`)
  }))
  expect(touching).toEqual([])
})

test('the league table keeps its last column off the edge; a club without a kit picture wears a plain kit', async ({ page, demo }) => {
  await start(page, demo, '/league/?id=1101')
  await tap(current(page).locator('.toolbar .tab-link').nth(2))
  const table = current(page).locator('.league-table table').first()
  await expect(table).toBeVisible()
  const width = page.viewportSize()?.width ?? 0
  // the tab slides in: judged once it stands
  const right = async (): Promise<number> => Math.max(...(await boxes(table.locator('tr > :last-child'))).map((b) => b.x + b.width))
  // The left edge comes first: a table still left of the window would already satisfy the
  // right-edge check. A missing box counts as -1 and keeps the poll going.
  await expect.poll(async () => (await table.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0)
  await expect.poll(right).toBeLessThanOrEqual(width)
  // A range around the cell's contents measures the text itself, without the cell's padding. In a
  // window 400 px wide the text must end at 384 or before.
  const text = await table.locator('tbody tr:first-child > td:last-child').evaluate((td) => {
    const r = document.createRange()
    r.selectNodeContents(td)
    return r.getBoundingClientRect().right
  })
  expect(width - text).toBeGreaterThanOrEqual(16)
  // every row shows a kit: the club without a picture a plain one, drawn and sized like the others
  const rows = table.locator('tbody tr')
  const n = await rows.count()
  await expect(table.locator('tbody .table-kit-cell > .table-kit')).toHaveCount(n)
  const plain = table.locator('.table-kit-generic')
  await expect(plain).toHaveCount(1)
  const kit = await plain.boundingBox()
  expect([kit?.width, kit?.height]).toEqual([22, 22])
})

test('the overall chat\'s message bar has margins like the match chat\'s', async ({ page, demo }) => {
  await start(page, demo, '/chat/')
  const bar = page.locator('#chat-messagebar')
  await expect(bar).toBeVisible()
  const width = page.viewportSize()?.width ?? 0
  const area = await bar.locator('.messagebar-area').boundingBox()
  const send = await bar.locator('.chat-send').boundingBox()
  // A missing box counts as 0 and fails here.
  expect(area?.x ?? 0).toBeGreaterThanOrEqual(8)
  expect(width - ((send?.x ?? 0) + (send?.width ?? 0))).toBeGreaterThanOrEqual(8)
})

test('a highlights player comes with a clear note', async ({ page, demo }) => {
  const state = await demo.get('state') as { strip: number[] }
  // the club's last result carries an embedded player in the demo season
  await start(page, demo, `/game/?id=${state.strip[0]}`)
  const card = current(page).locator('.game-video-card')
  await expect(card).toBeVisible()
  await expect(card.locator('iframe')).toHaveCount(1)
  await expect(card.locator('.game-video-note')).toHaveText('If the video does not start, it is not available yet.')
  // the heading is a card's title, not a page's
  const size = await card.locator('.card-header').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(size).toBeLessThanOrEqual(17)
})

test('the home screen\'s Notifications entry is a row with the bell that says it opens outside', async ({ page, demo }) => {
  await start(page, demo)
  const row = current(page).locator('#home-notifications-button')
  await expect(row).toBeVisible()
  await expect(row).toHaveText('Notifications')
  await expect(row.locator('.icon-bell')).toBeVisible()
  await expect(row.locator('.icon-open-outside')).toBeVisible()
  const box = await row.boundingBox()
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44)
  // Computed styles come back in resolved form, so the colour is compared as rgb however the
  // stylesheet writes it.
  const look = await row.evaluate((el) => ({ border: getComputedStyle(el).borderTopWidth, transform: getComputedStyle(el).textTransform, bg: getComputedStyle(el).backgroundColor }))
  expect(look).toEqual({ border: '0px', transform: 'none', bg: 'rgb(255, 255, 255)' })
})

test.describe('feedback', () => {
  test('while the strip and the news load their shapes stand in; a card pressed under the finger shows it', async ({ page, demo }) => {
    // hold both answers until the shapes were seen
    let release: () => void = () => undefined
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can wait on `held`.
    const held = new Promise<void>((r) => (release = r))
    // Registered before the page opens, so the first requests are caught too. Once `held` is
    // resolved, later ones pass straight through.
    await page.route(/\/(matches_actual|news)\//, async (route) => {
      await held
      await route.continue()
    })
    await start(page, demo)
    const strip = current(page).locator('#strip-loading .strip-skeleton')
    await expect(strip).toBeVisible()
    await expect(strip.locator('.skeleton-logo')).toHaveCount(2)
    await expect(current(page).locator('.news-skeleton .news-skeleton-card').first()).toBeVisible()
    release()
    // The strip's placeholder has to leave the document, while the news one only has to be hidden.
    await expect(current(page).locator('#strip-loading')).toHaveCount(0)
    await expect(current(page).locator('.news-card').first()).toBeVisible()
    await expect(current(page).locator('.news-skeleton')).toBeHidden()

    const card = current(page).locator('#actual-matches .strip-slide.snap-slide-active .match-card')
    const box = await card.boundingBox()
    if (!box) throw new Error('no card on screen')
    // A finished tap would leave no moment to look at the pressed state, so the touch is sent in
    // separate steps over the DevTools protocol, which Playwright offers on Chromium only.
    const cdp = await page.context().newCDPSession(page)
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    const before = await card.evaluate((el) => getComputedStyle(el).backgroundImage)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    // This waits for the class, so the background read next belongs to the pressed card.
    await expect(card).toHaveClass(/active-state/)
    const pressed = await card.evaluate((el) => getComputedStyle(el).backgroundImage)
    // Cancelling ends the touch without a tap, so the card isn't opened; a cancel must carry no
    // touch points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
    expect(before).toBe('none')
    expect(pressed).toMatch(/gradient/)
  })
})
