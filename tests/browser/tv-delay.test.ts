// The delay for a supporter watching on TV: chosen on the settings screen, it
// holds a goal back on the strip, on the game page and in the alerts until the
// delay has passed since the goal reached the phone. The page's clock is the
// test's, so "20 s later" is exact and the test waits for nothing but the screen.
import type { Page } from '@playwright/test'
import { current, expect, openClubMatch, recordAlerts, tap, test } from './phone'
import type { Demo } from './harness'

const SETTINGS = { language: 'it', night_mode: 0, 'notifications-team-game-force': 1, sound_goal: 1 }


const socketState = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (window as unknown as { __brenvaly?: { socket?: { state: string } } }).__brenvaly?.socket?.state)
const held = (page: Page): Promise<number | undefined> =>
  page.evaluate(() => (window as unknown as { __brenvaly?: { live_held?: number } }).__brenvaly?.live_held)
const alerts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __alerts: Array<{ title: string; body: string }> }).__alerts.map((a) => `${a.title}|${a.body}`))

/** Every frame pushed so far has been handled: a greeting pushed last, which only stores the banner interval, is stored. */
async function processed(page: Page, demo: Demo): Promise<void> {
  const marker = 1_000_000 + Math.floor(Math.random() * 1_000_000)
  await demo.pushRaw(JSON.stringify({ type: 'after_connnect', data: { banner_show: marker } }))
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ads_banner_time'))).toBe(String(marker))
}

test('with a 20 s delay a goal shows on the strip, the game page and as an alert 20 s after it came, not before', async ({ page, demo, context }) => {
  test.setTimeout(90000)
  await context.grantPermissions(['notifications'])
  await recordAlerts(page, SETTINGS)
  await page.clock.install()
  const { id, card } = await openClubMatch(page, demo.url)
  await expect.poll(() => socketState(page)).toBe('open')

  // the supporter chooses 20 s on the settings screen
  await tap(current(page).locator('.navbar .panel-open'))
  await tap(page.locator('#side-menu a[href="/settings/"]'))
  const settings = current(page)
  await expect(settings).toHaveAttribute('data-name', 'settings')
  const choice = settings.getByLabel('Ritardo per TV o streaming')
  await expect(choice.locator('option:checked')).toHaveText('Disattivato')
  await choice.selectOption({ label: '20 s' })
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('app_settings'))) ?? '{}').tv_delay).toBe(20)
  await tap(settings.locator('.navbar .link.back'))
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  await expect(current(page).locator('#actual-matches > .tv-delay-mark')).toHaveText('Ritardo TV 20 s')

  // the club's match at the server's score, seen by the strip and the alerts before the goal
  const game = ((await demo.state()).games as Array<{ id: number; rh: number; ra: number }>).find((g) => g.id === id)
  if (!game) throw new Error('the named match is not played today')
  const before = `${game.rh}:${game.ra}`
  const after = `${game.rh}:${game.ra + 1}`
  await demo.post('score', { game_id: id, rh: game.rh, ra: game.ra })
  await expect.poll(() => held(page)).toBe(1)
  await page.clock.runFor(20_000)
  await expect.poll(() => held(page)).toBe(0)

  await tap(card)
  const game_page = current(page)
  await expect(game_page).toHaveAttribute('data-page', 'game')
  const box_score = game_page.locator('.game-box .game-box-score')
  await expect(box_score).toHaveText(before)
  await expect(game_page.locator('.game-box .tv-delay-mark')).toHaveText('Ritardo TV 20 s')
  const strip_score = page.locator(`#actual-matches .match-card[data-game-id="${id}"] .match-card-score`).first()
  await expect(strip_score).toHaveText(before)

  // time stands still from here: the goal reaches the phone at t
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await demo.post('goal', { game_id: id, side: 'a' })
  await processed(page, demo)
  expect(await held(page)).toBeGreaterThan(0)
  expect([await box_score.textContent(), await strip_score.textContent(), await alerts(page)]).toEqual([before, before, []])
  await expect(page.locator('.match-notice')).toHaveCount(0)

  await page.clock.runFor(19_999)
  expect([await box_score.textContent(), await strip_score.textContent(), await alerts(page)]).toEqual([before, before, []])

  // at t + 20 s
  await page.clock.runFor(1)
  await expect(box_score).toHaveText(after)
  await expect(strip_score).toHaveText(after)
  await expect(current(page).locator('.navbar .game-title-badge').last()).toHaveText(String(game.ra + 1))
  // the phone's alert is scheduled a moment ahead: time flows again
  await page.clock.resume()
  await expect.poll(() => alerts(page)).toEqual([expect.stringContaining(after)])
  await expect(page.locator('.match-notice')).toContainText(after)
})
