// The supporter's own text size and a narrow phone: text follows the size set
// in the browser (or the phone), and titles stay whole at 320 px.
import type { Page } from '@playwright/test'
import { current, expect, tap, test } from './phone'

async function start(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify({ language: 'it', night_mode: 0 }))
    }
  })
  await page.goto(url)
  await expect(current(page).locator('.match-card').first()).toBeVisible()
  await expect(current(page).locator('.navbar .title')).toHaveText('Notizie')
}

/** The browser's own text size setting (16 px unless the supporter changed it). */
async function textSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } })
}

const fontSize = (page: Page, selector: string): Promise<number> =>
  current(page).locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test('text grows with the text size set in the browser: the framework\'s title bar and the app\'s own cards alike', async ({ page, demo }) => {
  await start(page, demo.url)
  // the framework's title, a match card's score (the app's sheet) and a news card's footer, at the default size
  const parts: Array<[string, number]> = [['.navbar .title', 22], ['.match-card-score', 26], ['.news-card-footer', 13]]
  for (const [selector, px] of parts) expect(await fontSize(page, selector), selector).toBe(px)
  await textSize(page, 24)
  for (const [selector, px] of parts) await expect.poll(() => fontSize(page, selector), { message: selector }).toBe(px * 1.5)
  // the strip's card grows with its text: nothing of it cut
  const card = current(page).locator('#actual-matches .strip-slide.snap-slide-active .match-card')
  const outside = (): Promise<string[]> =>
    card.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return Array.from(el.children).flatMap((c) => {
        const r = c.getBoundingClientRect()
        return r.height > 0 && (r.top < box.top - 1 || r.bottom > box.bottom + 1) ? [c.className] : []
      })
    })
  await expect.poll(outside).toEqual([])
  // the game page's box and the chat's messages follow too
  await tap(current(page).locator('.match-card').first())
  await expect(current(page)).toHaveAttribute('data-name', 'game')
  await expect(current(page).locator('.game-box')).toBeVisible()
  expect(await fontSize(page, '.game-box-score')).toBe(34 * 1.5)
  expect(await fontSize(page, '.game-box-competition')).toBe(12 * 1.5)
})

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  /** The page's title holds all it shows inside the bar, cut nowhere. */
  async function expectWholeTitle(page: Page): Promise<void> {
    const cut = (): Promise<string[]> =>
      current(page).locator('.navbar .title').evaluate((title) => {
        const found: string[] = []
        const bar = title.closest('.navbar-inner')?.getBoundingClientRect()
        const box = title.getBoundingClientRect()
        if (!bar || box.left < bar.left - 1 || box.right > bar.right + 1) found.push('the title past the bar')
        for (const el of [title, ...title.querySelectorAll<HTMLElement>('*')]) {
          if (!el.checkVisibility()) continue
          const r = el.getBoundingClientRect()
          if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) found.push(`${el.className}: past the title`)
          if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) found.push(`${el.className}: cut`)
        }
        return found
      })
    await expect.poll(cut).toEqual([])
  }

  test('the tipster title keeps its counter and the league title its whole name, inside the title bar', async ({ page, demo }) => {
    await start(page, demo.url)
    await tap(current(page).locator('.navbar .panel-open'))
    await tap(page.locator('#side-menu a[href="/tipster/"]'))
    await expect(current(page)).toHaveAttribute('data-name', 'tipster')
    const title = current(page).locator('.navbar .title')
    await expect(title).toHaveText(/^Scommettitore \d+\/\d+ Pronostici$/)
    await expect(title.locator('.tipster-counter')).toBeVisible()
    await expectWholeTitle(page)
    await tap(current(page).locator('.navbar .back'))
    await expect(current(page)).toHaveAttribute('data-name', 'index')

    await tap(current(page).locator('.navbar .panel-open'))
    await tap(page.locator('#side-menu a[href="/league/?id=1101"]'))
    await expect(current(page)).toHaveAttribute('data-name', 'league')
    await expect(title.locator('.league-title-name')).toHaveText('Valdrino Premier League')
    await expectWholeTitle(page)
  })
})
