// "While you were away": the app in the background for two minutes while the
// club's match had two goals and a red card comes back with a card that lists
// them, newest first, on the home screen and on that game's page; a swipe
// dismisses it. An absence of the connection in which nothing happened brings
// no card. The page's clock is the test's, so the two minutes pass at once.
import type { Page } from '@playwright/test'
import { current, expect, openClubMatch, recordAlerts, swipe, tap, test } from './phone'

const SETTINGS = { language: 'it', night_mode: 0, 'notifications-team-game-force': 1 }

type ServerGame = { id: number; rh: number; ra: number }

const socketState = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (window as unknown as { __brenvaly?: { socket?: { state: string } } }).__brenvaly?.socket?.state)
const runs = (page: Page): Promise<number | undefined> =>
  page.evaluate(() => (window as unknown as { __brenvaly?: { catch_up_runs?: number } }).__brenvaly?.catch_up_runs)

/** The phone's screen goes dark or comes back, as the browser reports it. */
async function visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { get: () => s, configurable: true })
    Object.defineProperty(document, 'hidden', { get: () => s === 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test('after two minutes away with two goals and a red card the card lists them newest first; after an absence with nothing new there is none', async ({ page, demo }) => {
  test.setTimeout(120000)
  await recordAlerts(page, SETTINGS)
  await page.clock.install()
  const { id } = await openClubMatch(page, demo.url)
  await expect.poll(() => socketState(page)).toBe('open')
  const game = ((await demo.state()).games as ServerGame[]).find((g) => g.id === id)
  if (!game) throw new Error('the named match is not played today')
  // the phone shows the server's score
  await demo.post('score', { game_id: id, rh: game.rh, ra: game.ra })
  const strip_score = page.locator(`#actual-matches .match-card[data-game-id="${id}"] .match-card-score`).first()
  await expect(strip_score).toHaveText(`${game.rh}:${game.ra}`)

  await visibility(page, 'hidden')
  await demo.post('goal', { game_id: id, side: 'h' })
  await demo.post('goal', { game_id: id, side: 'a' })
  await demo.post('red_card', { game_id: id, side: 'a' })
  await expect(strip_score).toHaveText(`${game.rh + 1}:${game.ra + 1}`)
  await page.clock.fastForward(120_000)
  await visibility(page, 'visible')

  const home = current(page)
  const card = home.locator('#home-content > .catch-up-holder .catch-up-card')
  await expect(card.locator('.catch-up-title')).toHaveText('Mentre eri via')
  const items = card.locator('.catch-up-item')
  await expect(items).toHaveCount(3)
  expect(await items.evaluateAll((a) => a.map((x) => x.getAttribute('data-kind')))).toEqual(['red', 'goal', 'goal'])
  await expect(items.nth(0)).toContainText('Cartellino rosso')
  await expect(items.nth(1)).toContainText(`${game.rh + 1}:${game.ra + 1}`)
  await expect(items.nth(2)).toContainText(`${game.rh + 1}:${game.ra}`)
  await expect(items.nth(2)).toContainText(/^Gol \d+' /)

  // each line leads to its game, whose page shows the card too
  await tap(items.nth(1))
  const game_page = current(page)
  await expect(game_page).toHaveAttribute('data-page', 'game')
  await expect(game_page).toHaveAttribute('data-id', String(id))
  await expect(game_page.locator('.game-tab-info .catch-up-item')).toHaveCount(3)
  await tap(game_page.locator('.navbar .link.back'))
  await expect(current(page)).toHaveAttribute('data-name', 'index')

  // a swipe sideways dismisses it
  await swipe(page, card, 'left')
  await expect(page.locator('.catch-up-card')).toHaveCount(0)

  // a minute and more without the connection, in which nothing happened
  const before = (await runs(page)) ?? 0
  await demo.killSocketServer()
  await expect.poll(() => socketState(page)).not.toBe('open')
  await page.clock.fastForward(61_000)
  await demo.restartSocketServer()
  await expect.poll(() => socketState(page), { timeout: 30000 }).toBe('open')
  await expect.poll(() => runs(page)).toBe(before + 1)
  await expect(page.locator('.catch-up-card')).toHaveCount(0)
})
