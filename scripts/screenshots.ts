// Screenshots of every screen against the demo operator, on a phone (412x860)
// and a tablet (1024x768), at scale 1 so the files stay small.
//
//   npm run build && node --import tsx scripts/screenshots.ts [folder]
//
// The folder defaults to docs/screenshots/current; each device gets a
// subfolder. The simulator is paused, so two runs show the same matches.
// SCREENSHOT_THEME=dark takes them on a device set to dark.
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { startDemo } from '../demo-server/index.ts'
import { findChromium } from '../tests/browser/chromium.ts'

const out = resolve(process.argv[2] ?? 'docs/screenshots/current')
const colorScheme = process.env.SCREENSHOT_THEME === 'dark' ? 'dark' : 'light'

const DEVICES = [
  { name: 'phone', viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, isMobile: true, hasTouch: true }
] as const

const SETTINGS = {
  sound_chat: 1, sound_goal: 1, sound_red_card: 1, sound_start_end_game: 1, sound_commented_same_news: 1,
  notification_game_result: 1, language: 'en', night_mode: 0, 'push-notifications': 1, important_news_notifications: 1,
  'notifications-team-game-force': 1, new_comment_notifications: 1
}

/** Waits for the page to stand still: no transition, no spinner in the current page, pictures in. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.view[class*="router-transition"]'), undefined, { timeout: 10000 }).catch(() => undefined)
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(700)
}

async function go(page: Page, base: string, path: string): Promise<void> {
  // a fresh load each time: a change of the hash alone would keep an open menu open
  await page.goto('about:blank')
  await page.goto(`${base}/#!${path}`)
  await page.waitForSelector('.page-current', { timeout: 10000 })
  await settle(page)
}

/** A click in the page itself: nothing fixed over the control takes it. */
async function press(link: Locator): Promise<void> {
  await link.evaluate((el) => (el as HTMLElement).click())
}

async function tab(page: Page, selector: string): Promise<void> {
  const link = page.locator(`.page-current ${selector}`).first()
  if (await link.count()) {
    await press(link)
    await settle(page)
  }
}

async function shoot(browser: Browser, base: string, device: (typeof DEVICES)[number], strip: { live: number; finished: number }): Promise<void> {
  const dir = join(out, device.name)
  mkdirSync(dir, { recursive: true })
  const context = await browser.newContext({ viewport: device.viewport, isMobile: device.isMobile, hasTouch: device.hasTouch, deviceScaleFactor: 1, serviceWorkers: 'block', colorScheme })
  await context.addInitScript((settings) => {
    localStorage.setItem('welcomescreen', '1')
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_settings', JSON.stringify(settings))
  }, SETTINGS)
  const page = await context.newPage()
  const snap = async (name: string): Promise<void> => {
    // opened by address, not by a tap: the page's heading holds the keyboard's focus ring, which a finger never shows
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.())
    await page.screenshot({ path: join(dir, `${name}.png`), scale: 'css', animations: 'disabled' })
  }
  await go(page, base, '/')
  await page.waitForSelector('#actual-matches .match-card', { timeout: 15000 }).catch(() => undefined)
  await settle(page)
  await snap('home')
  await page.evaluate(() => document.querySelector('.page-current .page-content')?.scrollBy(0, 700))
  await settle(page)
  await snap('home-news')
  const menu = page.locator('.page-current .navbar .panel-open, .page-current .navbar a[data-panel]').first()
  if (await menu.count()) {
    await press(menu)
    await settle(page)
    await snap('menu')
  }
  for (const [name, id] of [['game-live', strip.live], ['game-finished', strip.finished]] as const) {
    await go(page, base, `/game/?id=${id}`)
    await page.waitForSelector('.page-current .game-box', { state: 'visible', timeout: 15000 }).catch(() => undefined)
    await settle(page)
    await snap(`${name}-info`)
    const tabs = page.locator('.page-current .toolbar .tab-link')
    const names = ['info', 'chat', 'stats', 'lineups', 'news']
    for (let i = 1; i < Math.min(await tabs.count(), names.length); i++) {
      await press(tabs.nth(i))
      await settle(page)
      await snap(`${name}-${names[i]}`)
    }
  }
  await go(page, base, '/fixtures/')
  await snap('fixtures-calendar')
  await tab(page, '.toolbar .tab-link:nth-child(2)')
  await snap('fixtures-list')
  await go(page, base, '/league/?id=1101')
  await snap('league-games')
  for (const [i, name] of [[2, 'league-round'], [3, 'league-table'], [4, 'league-top']] as const) {
    await tab(page, `.toolbar .tab-link:nth-child(${i})`)
    await snap(name)
  }
  await go(page, base, '/stats/')
  await snap('stats')
  await go(page, base, '/players/')
  await snap('squad')
  const player = page.locator('.page-current .squad-player').first()
  if (await player.count()) {
    await press(player)
    await settle(page)
    await snap('player')
  }
  await go(page, base, '/')
  const card = page.locator('.page-current .news-card a[href*="news-item"]').first()
  await card.waitFor({ timeout: 10000 }).catch(() => undefined)
  if (await card.count()) {
    await press(card)
    await settle(page)
    await snap('article')
  }
  // the overall chat as supporters reach it, from the side menu (opened by its address alone it stays on its spinner)
  await go(page, base, '/')
  await press(page.locator('.page-current .navbar .panel-open').first())
  await page.waitForTimeout(600)
  await press(page.locator('#side-menu a[href="/chat/"]'))
  await page.waitForSelector('.page-current .message, .page-current .chat-message', { timeout: 8000 }).catch(() => undefined)
  await settle(page)
  await snap('chat')
  await go(page, base, '/tipster/')
  await snap('tipster')
  for (const [i, name] of [[2, 'tipster-round-ranking'], [3, 'tipster-season-ranking']] as const) {
    await tab(page, `.toolbar .tab-link:nth-child(${i})`)
    await snap(name)
  }
  await go(page, base, '/settings/')
  await snap('settings')
  await go(page, base, '/contact/')
  await snap('contact')
  await context.close()
}

const demo = await startDemo({ httpPort: 0, socketPort: 0, paused: true, ads: false, appDir: resolve('dist') })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const state = (await demo.control.get('state')) as { strip: number[]; games: Array<{ id: number; st: string }> }
  const live = state.games.find((g) => g.st === 'started')?.id ?? state.games[0]?.id ?? 0
  // the club's last result heads the strip
  const finished = Number(state.strip[0] ?? 0)
  for (const device of DEVICES) {
    await demo.reset()
    await shoot(browser, demo.httpUrl, device, { live, finished })
  }
} finally {
  await browser.close()
  await demo.close()
}
