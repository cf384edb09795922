// Live changes that reach a slow phone while a page or the language table is
// still loading: the network 400 ms away and the processor four times slower,
// as a phone in a crowded stadium. What the page ends on must be the server's.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import type { Demo } from './harness'
import { current, expect, recordAlerts, tap, test } from './phone'

type Table = Record<string, unknown>
const it_table = JSON.parse(readFileSync(new URL('../../src/i18n/lang_it.json', import.meta.url), 'utf8')) as Table
const it_text = (key: string): string => String(it_table[key] ?? '')

type Session = { user_id: string | number; auth_session_id: string; login: string }
type LiveState = { id: number; rh: number; ra: number }
type StripReply = { actual_games: Array<{ id: number | string }>; actual_game_index?: number | string }

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'
const SETTINGS = { language: 'it', night_mode: 0, new_comment_notifications: 1, sound_commented_same_news: 1, 'notifications-team-game-force': 1 }

/** 400 ms of network latency and a processor four times slower, for this page. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

async function serverGame(demo: Demo, id: number): Promise<LiveState> {
  const g = ((await demo.state()).games as unknown as LiveState[]).find((x) => x.id === id)
  if (!g) throw new Error(`game ${id} is not played today`)
  return g
}

/** Every frame pushed so far has been handled: a greeting that only sets the banner interval, pushed last, is stored. */
async function processed(page: Page, demo: Demo): Promise<void> {
  const marker = 1_000_000 + Math.floor(Math.random() * 1_000_000)
  await demo.pushRaw(JSON.stringify({ type: 'after_connnect', data: { banner_show: marker } }))
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ads_banner_time')), { timeout: 20000 }).toBe(String(marker))
}

test.describe('a goal while the game page loads', () => {
  for (const delay of [100, 150, 250]) {
    test(`pushed ${delay} ms after the page asked for its game: the page ends on the server's score and scorer`, async ({ page, demo, context }) => {
      test.setTimeout(90000)
      await context.grantPermissions(['notifications'])
      await recordAlerts(page, SETTINGS)
      const strip = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
      await page.goto(demo.url)
      const reply = (await (await strip).json()) as StripReply
      const id = Number(reply.actual_games[Number(reply.actual_game_index ?? 0)]?.id)
      await expect(current(page).locator(`#actual-matches .strip-slide.snap-slide-active .match-card[data-game-id="${id}"]`)).toBeVisible()
      await throttle(page)

      // the game's answer is made by the server when the page asks for it, and reaches the phone
      // only once the phone has handled the goal's messages: the answer is older than the goal
      let requested: () => void = () => undefined
      const asked = new Promise<void>((resolve) => (requested = resolve))
      let goal_handled: () => void = () => undefined
      const handled = new Promise<void>((resolve) => (goal_handled = resolve))
      await page.route(/\/game\/\d+\//, async (route) => {
        const answer = await route.fetch()
        requested()
        await handled
        await route.fulfill({ response: answer })
      })
      const tapping = tap(current(page).locator(`#actual-matches .strip-slide.snap-slide-active .match-card[data-game-id="${id}"]`))
      await asked
      const opened = Date.now()
      await new Promise((r) => setTimeout(r, Math.max(0, opened + delay - Date.now())))
      const goal = (await demo.post('goal', { game_id: id, side: 'h' })) as { incident_id: number }
      await processed(page, demo)
      goal_handled()
      await tapping

      const p = current(page)
      await expect(p).toHaveAttribute('data-page', 'game', { timeout: 20000 })
      await expect(p.locator('.game-loading')).toHaveCount(0, { timeout: 20000 })
      await processed(page, demo)
      const server = await serverGame(demo, id)
      await expect(p.locator('.game-title-badge[data-side="home"]')).toHaveText(String(server.rh))
      await expect(p.locator('.game-box .game-box-score-value[data-side="home"]')).toHaveText(String(server.rh))
      await expect(p.locator('.game-box .game-box-score-value[data-side="away"]')).toHaveText(String(server.ra))
      await expect(p.locator(`.game-box-scorers[data-side="home"] [data-incident-id="${goal.incident_id}"]`)).toHaveCount(1)
    })
  }
})

test('a comment-reply alert that comes before the language table has its title', async ({ page, demo, context }) => {
  test.setTimeout(90000)
  await context.grantPermissions(['notifications'])
  const r = await fetch(`${demo.url}/it/falcora/login/normal/?username=demo&password=${encodeURIComponent(PASSWORD)}`)
  const session = (await r.json()) as Session
  await recordAlerts(page, SETTINGS, session)
  await throttle(page)
  // the table's file is held until the alert has been handled
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/lang_it[^/]*\.js/, async (route) => {
    await released
    await route.continue()
  })
  await page.goto(demo.url, { waitUntil: 'commit' })
  await expect.poll(async () => (await demo.state()).sockets.some((s) => String(s.user_id) === String(session.user_id)), { timeout: 20000 }).toBe(true)
  const news_id = 30001
  const title = ((await (await fetch(`${demo.url}/it/falcora/news_page/${news_id}/`)).json()) as { page: { title: string } }).page.title
  const sent = (await demo.post('comment_reply', { news_id, comment: 'I disagree', user_id: Number(session.user_id) })) as { sent: number }
  expect(sent.sent).toBe(1)
  await processed(page, demo)
  release()
  const head = it_text('news_comment_in_article')
  expect(head).not.toBe('')
  await expect.poll(() => page.evaluate(() => (window as unknown as { __alerts: Array<{ title: string; body: string }> }).__alerts), { timeout: 20000 }).toEqual([
    { title: head, body: `${head} ${title}` }
  ])
})
