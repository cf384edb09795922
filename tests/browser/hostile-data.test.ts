// What a bad server may send, as a supporter's phone shows it: a team name of
// 4,000 characters with a direction override, ids that cannot be put in an
// address as they are, a burst of fifty error banners, a server clock that is
// plainly wrong.
import type { Page, WebSocketRoute } from '@playwright/test'
import { test, expect, current, tap } from './phone'

const LONG_NAME = '\u202e' + 'W'.repeat(4000)

/** Language chosen, so the app starts straight on the home screen. */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('user_set_lang')) return
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_settings', JSON.stringify({ language: 'it', night_mode: 0 }))
  })
}

type StripReply = { actual_games: Array<{ id: number | string }>; actual_game_index?: number | string }

async function openHome(page: Page, url: string): Promise<StripReply> {
  const answer = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  await page.goto(url)
  return (await (await answer).json()) as StripReply
}

const activeCard = (page: Page) => current(page).locator('#actual-matches .strip-slide.snap-slide-active .match-card')

async function openActiveGame(page: Page): Promise<void> {
  const answer = page.waitForResponse((r) => /\/game\/\d+/.test(r.url()) && r.status() === 200)
  await tap(activeCard(page))
  await answer
  await expect(current(page).locator('.game-box')).toBeVisible()
}

test('a 4,000-character team name stays inside the strip card and the game box, and the score stays on screen', async ({ page, demo }) => {
  const strip = (await demo.state()).strip as number[]
  for (const id of strip) await demo.post('team_name', { game_id: id, side: 'h', name: LONG_NAME })
  await prepare(page)
  await openHome(page, demo.url)
  const viewport = page.viewportSize() ?? { width: 0, height: 0 }

  const card = activeCard(page)
  await expect(card.locator('.match-card-home .match-card-team-name')).toHaveText(LONG_NAME)
  const cardBox = await card.boundingBox()
  expect(cardBox?.height).toBeLessThan(300)
  expect(cardBox?.width).toBeLessThanOrEqual(viewport.width)
  await expect(card.locator('.match-card-score')).toBeInViewport({ ratio: 1 })

  await openActiveGame(page)
  const box = current(page).locator('.game-box')
  const size = await box.boundingBox()
  expect(size?.width).toBeLessThanOrEqual(viewport.width)
  expect(size?.height).toBeLessThan(500)
  await expect(box.locator('.game-box-score')).toBeInViewport({ ratio: 1 })
  // the name is isolated: its override cannot reach the score or the separators
  expect(await box.locator('[data-side="home"] .game-box-team-name').evaluate((el) => [el.tagName, getComputedStyle(el).unicodeBidi])).toEqual(['BDI', 'isolate'])
})

test('incidents with ids no address can hold still reach the timeline', async ({ page, demo }) => {
  await prepare(page)
  await openHome(page, demo.url)
  await openActiveGame(page)
  const id = await current(page).getAttribute('data-id')
  const player = (pid: string) => `{"id":"${pid}","name":"Marco Venti","lname":"Venti"}`
  // a lone surrogate is valid JSON; the frame is sent exactly as written
  await demo.pushRaw(`{"type":"livescore_incidents","data":[{"game_id":${id},"incidents":[` +
    `{"id":"\\ud800","type_id":1,"min":3,"tt":"h","p":${player('\\ud800')}},` +
    `{"id":"2","type_id":4,"min":9,"tt":"a","p":${player('51')}}]}]}`)
  const timeline = current(page).locator('.game-timeline')
  await expect(timeline.locator('.timeline-item')).toHaveCount(2)
  await expect(timeline.locator('.player-link').first()).toHaveAttribute('href', '/player/?id=%EF%BF%BD')
})

test('a burst of fifty error banners shows one banner at a time and leaves nothing behind', async ({ page, demo }) => {
  // the app's socket passes through the test, which sends fifty frames back to back
  let socket: WebSocketRoute | null = null
  await page.routeWebSocket(/^ws/, (ws) => {
    ws.connectToServer()
    socket = ws
  })
  await prepare(page)
  await openHome(page, demo.url)
  await expect(activeCard(page)).toBeVisible()
  await expect.poll(() => socket !== null).toBe(true)
  await page.evaluate(() => {
    // as on a phone with animations turned off: no banner slide runs, so none ends with an event
    // (a constructed style sheet: the content security policy refuses inline style elements)
    const style = new CSSStyleSheet()
    style.replaceSync('.notification { transition: none !important; animation: none !important; }')
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, style]
    const w = window as unknown as { __most_banners: number }
    w.__most_banners = 0
    new MutationObserver(() => {
      w.__most_banners = Math.max(w.__most_banners, document.querySelectorAll('.notification').length)
    }).observe(document.body, { childList: true, subtree: true })
  })
  for (let i = 1; i <= 50; i++) (socket as WebSocketRoute | null)?.send(JSON.stringify({ type: 'error', data: `Server error ${i}` }))
  const banner = page.locator('.notification')
  await expect(banner.locator('.notification-text')).toHaveText('Server error 50')
  await expect(banner).toBeVisible()
  // gone once its time is up, with no closed banner left in the document
  await expect(page.locator('.notification')).toHaveCount(0, { timeout: 8000 })
  expect(await page.evaluate(() => (window as unknown as { __most_banners: number }).__most_banners)).toBe(1)
})

test('a server time that is plainly wrong leaves the clock offset alone', async ({ page, demo }) => {
  await prepare(page)
  await openHome(page, demo.url)
  const offset = () => page.evaluate(() => (window as unknown as { __brenvaly: { socket: { server_offset: number } } }).__brenvaly.socket.server_offset)
  await expect.poll(() => page.evaluate(() => (window as unknown as { __brenvaly?: { socket?: { state: string } } }).__brenvaly?.socket?.state)).toBe('open')
  const before = await offset()
  expect(Math.abs(before)).toBeLessThan(60_000)
  for (const time of [1, 9999999999999, Date.now() - 2 * 86_400_000]) await demo.post('push', { type: 'after_connnect', data: { time } })
  await demo.post('push', { type: 'error', data: 'after the clocks' })
  await expect(page.locator('.notification')).toHaveCount(1)
  expect(await offset()).toBe(before)
})
