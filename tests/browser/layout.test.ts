// Every screen at the width it has: a phone, a tablet both ways and a wide
// browser. Nothing scrolls sideways; the strip shows one match, or two side by
// side; the side menu stands beside the content from a tablet held sideways
// on; news cards stand two per row beyond a phone; charts, pitches and the
// tipster card stop growing at their caps. Screenshots of the home and game
// pages go to the test's output folder.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { current, expect, menu, tap, test } from './phone'

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 860 }, cards: 1, column: 412, wide: false },
  { name: 'tablet', viewport: { width: 820, height: 1180 }, cards: 2, column: 820, wide: false },
  { name: 'landscape tablet', viewport: { width: 1024, height: 768 }, cards: 2, column: 736, wide: true },
  { name: 'wide', viewport: { width: 1366, height: 900 }, cards: 2, column: 960, wide: true }
] as const

/** Caps of breakpoints.css beyond a phone, pixels. */
const CHART_MAX = 440
const PROMO_MAX = 640

async function start(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify({ language: 'en', night_mode: 0 }))
    }
  })
  const strip = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  await page.goto(url)
  await strip
  await expect(page.locator('#actual-matches .strip-slide.snap-slide-active')).toBeVisible()
}

/** Nothing of the current page reaches past the window, nor scrolls sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // polled: a tab or page still sliding in stands beside its place for a moment
  const found = (): Promise<string[]> => page.evaluate(() => {
    const width = window.innerWidth
    const wide: string[] = []
    if (document.documentElement.scrollWidth > width) wide.push(`document ${document.documentElement.scrollWidth}px`)
    const inside = (b: DOMRect): boolean => b.left >= -1 && b.right <= width + 1
    // an element held in a box that clips it (a calendar's next month, a strip's next page) is not past the window
    const clipped = (el: Element): boolean => {
      for (let n = el.parentElement; n && !n.classList.contains('page'); n = n.parentElement) {
        if (getComputedStyle(n).overflowX !== 'visible' && inside(n.getBoundingClientRect())) return true
      }
      return false
    }
    for (const el of document.querySelectorAll<HTMLElement>('.page-current .page-content, .page-current .page-content *')) {
      const style = getComputedStyle(el)
      // a tab or a strip page waiting beside the one shown (a swiper clips it in its own shadow root, a snapping row scrolls)
      if (style.display === 'none' || el.closest('swiper-slide:not(.swiper-slide-active), .snap-slide:not(.snap-slide-active)')) continue
      if (el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(style.overflowX) && !el.closest('swiper-container, .snap-track')) wide.push(`${el.className || el.tagName} scrolls sideways`)
      const box = el.getBoundingClientRect()
      if (box.width > 0 && !inside(box) && !clipped(el)) wide.push(`${el.className || el.tagName} spans ${Math.round(box.left)}..${Math.round(box.right)}`)
    }
    return wide.slice(0, 5)
  })
  await expect.poll(found).toEqual([])
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/** Opens a side-menu entry: from the menu button on phones and tablets, straight from the menu beside the content on wide screens. */
async function back(page: Page, name: string): Promise<void> {
  await tap(current(page).locator('.navbar .back'))
  await expect(current(page)).toHaveAttribute('data-name', name)
}

async function width(l: Locator): Promise<number> {
  return (await l.boundingBox())?.width ?? 0
}

/** The element comes to stand centred in the current page (within 2 px): polled, since a tab may still be sliding in. */
async function expectCentred(page: Page, l: Locator): Promise<void> {
  await expect.poll(async () => {
    const box = await l.boundingBox()
    const holder = await current(page).boundingBox()
    return box && holder ? Math.abs(box.x + box.width / 2 - (holder.x + holder.width / 2)) : Infinity
  }).toBeLessThanOrEqual(2)
}

for (const size of SIZES) {
  test.describe(`${size.name} ${size.viewport.width} x ${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport })

    test('home and game page: the strip, the side menu, the column, the charts and pitches at their caps', async ({ page, demo }, info) => {
      await start(page, demo.url)
      const home = current(page)
      // the strip: one match on phones, two side by side beyond
      const strip = home.locator('#actual-matches .strip-row')
      await expect.poll(async () => {
        const row = await strip.boundingBox()
        let inside = 0
        for (const slide of await home.locator('#actual-matches .strip-slide').all()) {
          const b = await slide.boundingBox()
          if (row && b && b.width > 0 && b.x >= row.x - 1 && b.x + b.width <= row.x + row.width + 1) inside += 1
        }
        return inside
      }).toBe(size.cards)
      // news cards: one column on phones, two per row beyond, pictures sized for the column
      const cards = home.locator('#news-list .news-card')
      await expect(cards.nth(1)).toBeVisible()
      const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()]
      expect(first && second && (size.name === 'phone' ? second.y >= first.y + first.height : Math.abs(second.y - first.y) < 2 && second.x >= first.x + first.width)).toBe(true)
      await expect(home.locator('#news-list .news-card-img').first()).toHaveAttribute('width', size.column >= 540 ? '460' : '300')
      // the side menu beside the content on wide screens only
      if (size.wide) {
        await expect(page.locator('#side-menu')).toBeInViewport()
        await expect(home.locator('.navbar .panel-open')).toBeHidden()
      } else {
        await expect(page.locator('#side-menu')).not.toBeInViewport()
        await expect(home.locator('.navbar .panel-open')).toBeVisible()
      }
      // pictures are chosen for the column, not the window
      expect(await page.evaluate(() => (window as unknown as { __brenvaly: { window_width: number } }).__brenvaly.window_width)).toBe(size.column)
      const card = home.locator('.tipster-card img')
      if (await card.count()) {
        await expect(card).toBeVisible()
        const [w, ratio] = await card.evaluate((img: HTMLImageElement) => [img.getBoundingClientRect().width, img.getBoundingClientRect().width / img.getBoundingClientRect().height / (img.naturalWidth / img.naturalHeight)])
        expect(w).toBeLessThanOrEqual(size.name === 'phone' ? size.viewport.width : PROMO_MAX)
        expect(ratio).toBeCloseTo(1, 1)
      }
      await expectNoSidewaysScroll(page)
      await shot(page, info, `${size.name}-home`)

      await tap(home.locator('#actual-matches .strip-slide.snap-slide-active .match-card'))
      const game = current(page)
      await expect(game).toHaveAttribute('data-name', 'game')
      await expect(game.locator('.game-box')).toBeVisible()
      const pie = game.locator('.game-propability canvas')
      await expect(pie).toBeVisible()
      if (size.name !== 'phone') {
        expect(await width(pie)).toBeLessThanOrEqual(CHART_MAX)
        // the timeline stands beside the win chances
        const [t, p] = [await game.locator('.game-timeline-card').boundingBox(), await game.locator('.game-propability').boundingBox()]
        expect(t && p && Math.abs(t.y - p.y) < 2 && t.x < p.x).toBe(true)
      }
      await expectNoSidewaysScroll(page)
      await shot(page, info, `${size.name}-game-info`)

      for (const tab of ['chat', 'stats', 'lineup', 'news'] as const) {
        await tap(game.locator(`.game-tabbar [data-game-tab="${tab}"]`))
        await expect(game.locator(`.game-tab-${tab}`)).toHaveClass(/tab-active/)
        await expect(game.locator(`.game-tab-${tab}`)).toBeInViewport({ ratio: 0.9 })
        if (tab === 'stats') {
          const possession = game.locator('.game-possession canvas')
          await expect(possession).toBeVisible()
          expect(await width(possession)).toBeLessThanOrEqual(size.name === 'phone' ? size.viewport.width : CHART_MAX)
        }
        if (tab === 'lineup') {
          const [home_pitch, away_pitch] = [game.locator('.pitch-home .pitch-picture'), game.locator('.pitch-away .pitch-picture')]
          await expect(home_pitch).toBeVisible()
          const [h, a] = [await home_pitch.boundingBox(), await away_pitch.boundingBox()]
          // side by side beyond a phone, one under the other on a phone; never past the cap
          expect(h && a && (size.name === 'phone' ? a.y > h.y + h.height : Math.abs(a.y - h.y) < 2)).toBe(true)
          expect(h?.width ?? 0).toBeLessThanOrEqual(size.name === 'phone' ? 300 : 360)
          if (size.name === 'phone') await expectCentred(page, home_pitch)
        }
        await expectNoSidewaysScroll(page)
        await shot(page, info, `${size.name}-game-${tab}`)
      }
    })

    // each group opened from the home screen, one after the other; the last may lead on
    for (const [group, entries] of [
      ['an article, the tipster, settings and contact', [['#news-list .news-card-header', 'news-item'], ['a[href="/tipster/"]', 'tipster'], ['a[href="/settings/"]', 'settings'], ['a[href="/contact/"]', 'contact']]],
      ['fixtures, a league, stats, the squad and a player', [['a[href="/fixtures/"]', 'fixtures'], ['#menu-leagues a', 'league'], ['a[href="/stats/"]', 'stats'], ['a[href="/players/"]', 'players']]]
    ] as const) {
      test(`${group} fit the window`, async ({ page, demo }) => {
        await start(page, demo.url)
        await expect(page.locator('#menu-leagues a').first()).toBeAttached()
        for (const [entry, name] of entries) {
          if (entry.startsWith('#news-list')) await tap(current(page).locator(entry).first())
          else await menu(page, entry)
          await expect(current(page)).toHaveAttribute('data-name', name)
          // the page's downloads have arrived and are drawn
          await page.waitForLoadState('networkidle')
          await expectNoSidewaysScroll(page)
          if (name === 'players') {
            await tap(current(page).locator('.squad-player').first())
            await expect(current(page)).toHaveAttribute('data-name', 'player')
            await expect(current(page).locator('.player-loading')).toBeHidden()
            await expectNoSidewaysScroll(page)
          } else await back(page, 'index')
        }
      })
    }
  })
}

// Tablets both ways and a large desktop: the side menu beside the content from
// a tablet held sideways on, content columns of a readable width, bars over
// the column they serve, an article's first screen with its text begun.
const COLUMNS = [
  { name: 'portrait tablet', viewport: { width: 768, height: 1024 }, menu: false, left: 0, column: 768 },
  { name: 'landscape tablet', viewport: { width: 1024, height: 768 }, menu: true, left: 288, column: 736 },
  { name: 'desktop', viewport: { width: 1920, height: 1080 }, menu: true, left: 624, column: 960 }
] as const

/** Widest a column of rows (settings, tables) grows, pixels. */
const READ_MAX = 600

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await l.boundingBox()
  if (!b) throw new Error('no box on screen')
  return b
}

for (const size of COLUMNS) {
  test.describe(`${size.name} ${size.viewport.width} x ${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport })

    test('the menu beside the content from a tablet held sideways; the league, stats, settings and article in readable columns; the tab bar over its column', async ({ page, demo }) => {
      await start(page, demo.url)
      const home = current(page)
      if (size.menu) {
        await expect(page.locator('#side-menu')).toBeInViewport()
        await expect(home.locator('.navbar .panel-open')).toBeHidden()
        // the content stands beside the menu, not under it
        expect((await box(home)).x).toBeGreaterThanOrEqual((await box(page.locator('#side-menu'))).width - 1)
      } else {
        await expect(page.locator('#side-menu')).not.toBeInViewport()
        await expect(home.locator('.navbar .panel-open')).toBeVisible()
      }
      expect(await page.evaluate(() => (window as unknown as { __brenvaly: { window_width: number } }).__brenvaly.window_width)).toBe(size.column)

      // the game page's tab bar spans the content column, not the window
      await tap(home.locator('#actual-matches .strip-slide.snap-slide-active .match-card'))
      const game = current(page)
      await expect(game.locator('.game-box')).toBeVisible()
      await expect.poll(async () => {
        const b = await box(game.locator('.game-tabbar .toolbar-inner'))
        return [Math.round(b.x), Math.round(b.width)]
      }).toEqual([size.left, size.column])
      const info = await box(game.locator('.game-box'))
      expect(info.x).toBeGreaterThanOrEqual(size.left)
      expect(info.x + info.width).toBeLessThanOrEqual(size.left + size.column)
      await back(page, 'index')

      // the league's club games: two cards side by side, not one card the width of the window
      await menu(page, '#menu-leagues a')
      const league = current(page)
      await expect(league).toHaveAttribute('data-name', 'league')
      const cards = league.locator('.league-games .match-card')
      await expect(cards.nth(1)).toBeVisible()
      const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))]
      expect(Math.abs(second.y - first.y)).toBeLessThan(2)
      expect(second.x).toBeGreaterThanOrEqual(first.x + first.width)
      expect(first.width).toBeLessThanOrEqual(size.column / 2)
      // the table tab keeps its columns near each other
      await tap(league.locator('.league-tabbar .tab-link').nth(2))
      const table = league.locator('.league-tables table').first()
      await expect(table).toBeInViewport()
      await expectCentred(page, table)
      expect(await width(table)).toBeLessThanOrEqual(READ_MAX)
      await back(page, 'index')

      // the stats page: the top scorers in a readable column, the charts two by two
      await menu(page, 'a[href="/stats/"]')
      const stats = current(page)
      const scorers = stats.locator('.stats-tab.tab-active .stats-top-scorers table')
      await expect(scorers).toBeVisible()
      await expectCentred(page, scorers)
      expect(await width(scorers)).toBeLessThanOrEqual(READ_MAX)
      const charts = stats.locator('.stats-tab.tab-active .stats-charts > .stats-section:not([hidden])')
      await expect(charts.nth(1).locator('canvas')).toBeVisible()
      const [matches, goals] = [await box(charts.nth(0)), await box(charts.nth(1))]
      expect(Math.abs(goals.y - matches.y)).toBeLessThan(2)
      expect(goals.x).toBeGreaterThan(matches.x + matches.width - 1)
      await back(page, 'index')

      // settings: every switch stays near its label
      await menu(page, 'a[href="/settings/"]')
      const settings = current(page)
      await expect(settings).toHaveAttribute('data-name', 'settings')
      const rows = settings.locator('.settings-list li:has(.toggle)')
      await expect(rows).toHaveCount(8)
      for (const row of await rows.all()) {
        const [title, toggle] = [await box(row.locator('.item-title')), await box(row.locator('.toggle'))]
        expect(toggle.x + toggle.width - title.x).toBeLessThanOrEqual(READ_MAX)
        expect(toggle.x).toBeGreaterThanOrEqual(title.x + title.width)
      }
      await back(page, 'index')

      // an article: the title, a picture of sensible height and the first paragraph begun on the first screen
      const card = home.locator('#news-list .news-card').first()
      const id = await card.getAttribute('data-news-id')
      await tap(card.locator('.news-card-header'))
      const article = current(page).locator(`.news-article[data-news-id="${id}"]`)
      await expect(article.locator('.news-article-title')).toBeInViewport()
      const picture = article.locator('.news-article-picture img').first()
      await expect(picture).toBeVisible()
      expect((await box(picture)).height).toBeLessThanOrEqual(size.viewport.height * 0.45 + 1)
      const paragraph = article.locator('.news-article-text p').first()
      await expect(paragraph).toBeVisible()
      // its first line at least: a line of the text is about 24 px high
      expect((await box(paragraph)).y + 24).toBeLessThanOrEqual(size.viewport.height)
    })
  })
}
