// The app without sight or a mouse: keys only, and what a screen reader is
// given at each step (where focus is, the page's heading, landmark and title).
import type { Page } from '@playwright/test'
import { current, expect, test } from './phone'

const SETTINGS = { language: 'it', night_mode: 0 }

async function start(page: Page, url: string): Promise<void> {
  await page.addInitScript((settings) => {
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify(settings))
    }
  }, SETTINGS)
  await page.goto(url)
  await expect(current(page).locator('.match-card').first()).toBeVisible()
  await expect(current(page).locator('.navbar .title')).toHaveText('Notizie')
}

type Focus = {
  /** what a screen reader names it: its label or its text */
  name: string
  /** the main view's page, or the overlay, holding it */
  within: string
  /** held in something inert or hidden from assistive technology */
  hidden: boolean
  heading: boolean
  /** the ring drawn around it, in px: 0 when nothing shows where focus is */
  ring: number
  /** what is drawn at its centre is the control itself, not a bar fixed over it */
  uncovered: boolean
}

const focused = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const a = document.activeElement
    if (!a || a === document.body) return { name: '', within: 'body', hidden: false, heading: false, ring: 0, uncovered: false }
    const page = a.closest<HTMLElement>('.view-main > .page')
    const overlay = a.closest<HTMLElement>('.panel, .popup, .login-screen, .photo-browser-popup, .dialog')
    return {
      name: (a.getAttribute('aria-label') ?? a.textContent ?? '').replace(/\s+/g, ' ').trim(),
      within: page ? `page ${page.dataset.name}` : overlay ? `overlay ${overlay.id || overlay.className.split(' ')[0]}` : a.tagName,
      hidden: !!a.closest('[inert], [aria-hidden="true"]') || !(a as HTMLElement).checkVisibility(),
      heading: a.getAttribute('role') === 'heading' && a.getAttribute('aria-level') === '1',
      ring: getComputedStyle(a).outlineStyle === 'none' ? 0 : parseFloat(getComputedStyle(a).outlineWidth),
      uncovered: (() => {
        const r = a.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && (hit === a || a.contains(hit))
      })()
    }
  })

/** Tabs on (at most `limit` times) until focus is on `selector`; every stop on the way is a visible control of `within`. */
async function tabTo(page: Page, selector: string, within: string, { back = false, limit = 40 } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const at = await focused(page)
    expect(at, `stop ${i + 1}`).toMatchObject({ within, hidden: false, uncovered: true })
    expect(at.ring, `stop ${i + 1}: ${at.name} shows where focus is`).toBeGreaterThanOrEqual(2)
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
  }
  throw new Error(`${selector} not reached in ${limit} tab stops`)
}

/** The page on screen as it is read: one main landmark holding a level-one heading. */
async function expectPageRead(page: Page, heading: string | RegExp): Promise<void> {
  await expect(page.getByRole('main')).toHaveCount(1)
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(heading)
}

test('a match card opens its game page with focus on its title; back returns to the news with focus on theirs, and every tab stop is on the page on screen', async ({ page, demo }) => {
  await start(page, demo.url)
  await expectPageRead(page, 'Notizie')
  await expect(page).toHaveTitle('Notizie – Brenvaly')

  await tabTo(page, '.match-card', 'page index')
  const game = page.waitForResponse((r) => /\/game\/\d+/.test(r.url()) && r.status() === 200)
  await page.keyboard.press('Enter')
  await game
  await expect(current(page)).toHaveAttribute('data-name', 'game')
  await expect.poll(() => focused(page)).toMatchObject({ within: 'page game', heading: true, hidden: false })
  await expectPageRead(page, /.+/)
  // the page left behind is out of reach
  await expect(page.locator('.view-main > .page[data-name="index"]')).toHaveJSProperty('inert', true)
  await expect(page).toHaveTitle(/^.+ – Brenvaly$/)
  await expect(page).not.toHaveTitle(/Notizie/)
  await tabTo(page, '[data-game-tab="news"]', 'page game')

  await tabTo(page, '.navbar .back', 'page game', { back: true })
  await page.keyboard.press('Enter')
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Notizie', within: 'page index', heading: true })
  await expectPageRead(page, 'Notizie')
  await expect(page).toHaveTitle('Notizie – Brenvaly')
  await tabTo(page, '.match-card', 'page index')
})
