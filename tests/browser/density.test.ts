// Dense lists against the demo operator: news cards two or more a phone screen
// with the headline once in the leading weight and the likes, time, source and
// comments in one row; fixtures and league games as compact rows carrying the
// game's state and the club's result in words, lit up by a goal; round rows
// with their marks and a goal's light.
import type { Locator, Page } from '@playwright/test'
import type { Demo } from './harness'
import { current, expect, tap, test } from './phone'

type Team = { id: number | string; name: string }
/**
 * teams[0] scores rh and teams[1] scores ra. Ids may be numbers or strings, so they are turned
 * into strings before they are compared.
 */
type Game = { id: number | string; status_type: string; rh: number | null; ra: number | null; teams: [Team, Team] }

/**
 * Opens the app at a hash route with the language already chosen, and returns once the current
 * page is visible. The settings go in through an init script because they must be in localStorage
 * before the app's own code reads it.
 */
async function start(page: Page, demo: Demo, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_settings', JSON.stringify({ language: 'en', night_mode: 0 }))
  })
  await page.goto(`${demo.url}/#!${path}`)
  await expect(current(page)).toBeVisible()
}

/**
 * Edges in viewport pixels, so two boxes can be compared only if nothing scrolled between the two
 * measurements.
 */
type Box = { top: number; bottom: number; left: number; right: number; middle: number }
const box = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, middle: r.top + r.height / 2 }
  })

/** The club is the side every game of its fixtures has in common. */
function club_of(games: readonly Game[]): string {
  // Counts how often each team id occurs and takes the most frequent. Games 7-3, 5-7 and 7-9 give
  // 7 three times and the others once, so the club is "7". With a single game both sides tie and
  // the stable sort keeps the first team; with no games the result is an empty string.
  const counts = new Map<string, number>()
  for (const g of games) for (const t of g.teams) counts.set(String(t.id), (counts.get(String(t.id)) ?? 0) + 1)
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''
}

/**
 * Puts the club's goals first whichever side it played on. With rh 1, ra 2 and the club as
 * teams[1], mine is 2 and theirs is 1, so the result is "Win". A missing score counts as 0.
 */
function club_result(g: Game, club: string): 'Win' | 'Draw' | 'Loss' {
  const [mine, theirs] = String(g.teams[0].id) === club ? [g.rh ?? 0, g.ra ?? 0] : [g.ra ?? 0, g.rh ?? 0]
  return mine > theirs ? 'Win' : mine === theirs ? 'Draw' : 'Loss'
}

test.describe('phone 412 x 860', () => {
  test.use({ viewport: { width: 412, height: 860 } })

  test('two news cards fit a screen whole, the headline once in the leading weight, likes, time, source and comments in one row', async ({ page, demo }) => {
    await start(page, demo)
    const cards = current(page).locator('#news-list .news-card')
    // Waiting for the third card makes sure the list is filled past the two cards that are
    // measured.
    await expect(cards.nth(2)).toBeVisible()
    // the first card at the top of the visible list, under the title bar
    const bar = await current(page).locator('.navbar').first().evaluate((el) => el.getBoundingClientRect().bottom)
    // Scrolls by the distance between the card and the bar: a card top at 300 under a bar ending
    // at 56 adds 244 to scrollTop, which brings the card up to 56.
    await cards.first().evaluate((el, top) => {
      const list = el.closest('.page-content') as HTMLElement
      list.scrollTop += el.getBoundingClientRect().top - top
    }, bar)
    await expect.poll(async () => Math.round((await box(cards.first())).top)).toBe(Math.round(bar))
    // Counts the cards that lie completely between the bar and the window's lower edge, with a
    // pixel of slack at both ends for fractional layout.
    const whole = await cards.evaluateAll((els, top) => els.filter((e) => {
      const r = e.getBoundingClientRect()
      return r.top >= top - 1 && r.bottom <= window.innerHeight + 1
    }).length, bar)
    expect(whole).toBeGreaterThanOrEqual(2)

    for (const i of [0, 1]) {
      const c = cards.nth(i)
      // every text and control of a news item is still there
      await expect(c.locator('.news-card-header')).toHaveAttribute('href', /news-item/)
      await expect(c.locator('.news-card-summary')).toBeVisible()
      await expect(c.locator('.news-like')).toHaveCount(2)
      await expect(c.locator('.news-card-comments')).toHaveAttribute('href', /news-item/)
      // the headline is the card's only text in the leading weight
      const leading = await c.evaluate((el) => {
        const header = el.querySelector('.news-card-header') as Element
        const size = parseFloat(getComputedStyle(header).fontSize)
        const out: string[] = []
        // Walks the text nodes rather than the elements, so each text is judged by the style of
        // the element directly around it. Blank text, the headline itself and text meant for
        // screen readers are passed over.
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const p = n.parentElement
          if (!p || !n.textContent?.trim() || header.contains(p) || p.closest('.visually-hidden')) continue
          const s = getComputedStyle(p)
          // Both conditions must hold for a text to compete with the headline: bold text in a
          // smaller size is allowed, and so is large text in a lighter weight.
          if (Number(s.fontWeight) >= 600 && parseFloat(s.fontSize) >= size) out.push(n.textContent.trim())
        }
        return { out, weight: Number(getComputedStyle(header).fontWeight) }
      })
      expect(leading.out).toEqual([])
      expect(leading.weight).toBeGreaterThanOrEqual(600)
      // like, dislike, time, source and comments side by side, in that order
      const parts = await Promise.all(['.news-like[data-like="ok"]', '.news-like[data-like="no_ok"]', '.news-card-time', '.news-card-source', '.news-card-comments'].map((s) => box(c.locator(s))))
      // Same row means vertical centres less than 4 px from the first part's centre, so parts of
      // different heights still pass.
      for (const p of parts) expect(Math.abs(p.middle - (parts[0]?.middle ?? 0))).toBeLessThan(4)
      // Each part has to start where the one before it ends or further right, less 1 px for
      // rounding. This checks the order and rules out overlap at once.
      for (let k = 1; k < parts.length; k++) expect(parts[k]?.left ?? 0).toBeGreaterThanOrEqual((parts[k - 1]?.right ?? 0) - 1)
    }
  })
})

for (const size of [{ name: 'phone', viewport: { width: 412, height: 860 } }, { name: 'tablet', viewport: { width: 1024, height: 768 } }]) {
  test.describe(`${size.name} ${size.viewport.width} x ${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport })

    test('the fixtures list is a column of compact rows: each game\'s state, the club\'s result in words, the kick-off leading before a game', async ({ page, demo }) => {
      // The wait is set up before the page opens, since an answer that arrived earlier would be
      // missed. The rows are later compared with this very reply.
      const answer = page.waitForResponse((r) => r.url().includes('/fixtures/') && r.status() === 200)
      await start(page, demo, '/fixtures/')
      const games = ((await (await answer).json()) as { games: Game[] }).games
      const club = club_of(games)
      await tap(current(page).locator('.tab-link').nth(1))
      const rows = current(page).locator('.fixtures-list .match-card')
      // One row per game in the reply; this also waits for the list to be built before
      // evaluateAll, which does not retry, reads it.
      await expect(rows).toHaveCount(games.length)
      await expect(rows.first()).toBeVisible()
      // in the reply's order, every row low and its texts inside it
      expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id')))).toEqual(games.map((g) => String(g.id)))
      // Collects each row's height and the number of its parts that stick out by more than half a
      // pixel. Marks with the hidden attribute are left out because an element that is not laid
      // out reports a zero box at 0,0 and would count as outside.
      const fits = await rows.evaluateAll((els) => els.map((e) => {
        const r = e.getBoundingClientRect()
        const out = Array.from(e.querySelectorAll('.match-card-score, .match-card-kickoff, .match-card-info, .match-card-team-name, .match-card-logo, .match-mark:not([hidden]), .result-mark'))
          .filter((k) => { const b = k.getBoundingClientRect(); return b.top < r.top - 0.5 || b.bottom > r.bottom + 0.5 || b.left < r.left - 0.5 || b.right > r.right + 0.5 })
        return { height: r.height, out: out.length }
      }))
      for (const f of fits) {
        expect(f.height).toBeLessThanOrEqual(80)
        expect(f.out).toBe(0)
      }

      const finished = games.filter((g) => g.status_type === 'finished')
      const live = games.find((g) => g.status_type === 'started')
      const upcoming = games.find((g) => g.status_type === 'not_started')
      // The checks below need a game in each state, so missing data fails the test loudly here.
      if (finished.length === 0 || !live || !upcoming) throw new Error('the season lacks a finished, a live or an upcoming game')
      for (const g of finished) {
        const row = current(page).locator(`.fixtures-list .match-card[data-game-id="${g.id}"]`)
        await expect(row.locator('.match-mark')).toHaveText('FT')
        await expect(row.locator('.result-mark')).toHaveText(club_result(g, club))
      }
      const liveRow = current(page).locator(`.fixtures-list .match-card[data-game-id="${live.id}"]`)
      await expect(liveRow.locator('.match-mark')).toHaveText('Live')
      // The result in words belongs to finished games; a running one has no such element at all,
      // not just a hidden one.
      await expect(liveRow.locator('.result-mark')).toHaveCount(0)
      const next = current(page).locator(`.fixtures-list .match-card[data-game-id="${upcoming.id}"]`)
      await expect(next.locator('.match-mark')).toBeHidden()
      // The pattern is anchored at the end alone, so a date may stand before the time: "Sat 18:30"
      // would pass.
      await expect(next.locator('.match-card-kickoff')).toHaveText(/\d{1,2}:\d{2}$/)
      // The kick-off has to be bold in itself and also heavier than the info text beside it.
      const weights = await Promise.all([next.locator('.match-card-kickoff'), next.locator('.match-card-info')].map((l) => l.evaluate((el) => Number(getComputedStyle(el).fontWeight))))
      expect(weights[0]).toBeGreaterThanOrEqual(700)
      expect(weights[0]).toBeGreaterThan(weights[1] ?? 0)

      // a goal: the row lights up with "Goal" in the state's place for about two seconds, then shows the state again
      await demo.post('goal', { game_id: Number(live.id), side: 'h' })
      const goal = liveRow.locator('.goal-mark')
      await expect(goal).toHaveText(/^Goal/)
      // The lit state is awaited before its end is checked, because a check for the missing class
      // alone would pass before the goal had even arrived.
      await expect(liveRow).toHaveClass(/goal-flash/)
      const [g, s] = await Promise.all([box(goal), box(liveRow.locator('.match-card-score'))])
      expect(g.top).toBeGreaterThanOrEqual(s.bottom - 1)
      // Hidden visibility keeps the marks' space in the layout, so the row need not change its
      // height while "Goal" is shown.
      await expect(liveRow.locator('.match-card-marks')).toHaveCSS('visibility', 'hidden')
      // The limit of 4 seconds leaves slack over the roughly two the light lasts, yet still fails
      // if it stays on.
      await expect(goal).toHaveCount(0, { timeout: 4000 })
      await expect(liveRow).not.toHaveClass(/goal-flash/)
      await expect(liveRow.locator('.match-card-marks')).toHaveCSS('visibility', 'visible')

      // the row follows the game into half-time and to its end
      await demo.post('status', { game_id: Number(live.id), status_id: 6 })
      await expect(liveRow.locator('.match-mark')).toHaveText('HT')
      await demo.post('status', { game_id: Number(live.id), status_id: 2 })
      await expect(liveRow.locator('.match-mark')).toHaveText('FT')
    })
  })
}

test('a round\'s rows mark live, half-time and finished games in words beside the colour; a game to come shows its kick-off time', async ({ page, demo }) => {
  // The pattern wants digits as a path segment, so "/league/1101/" matches while the page's own
  // route "/league/?id=1101" does not.
  const answer = page.waitForResponse((r) => /\/league\/\d+\//.test(r.url()) && r.status() === 200)
  await start(page, demo, '/league/?id=1101')
  const reply = (await (await answer).json()) as { actual_round_games: Game[] }
  await tap(current(page).locator('.tab-link').nth(1))
  const rows = current(page).locator('.league-round-games .round-game')
  await expect(rows).toHaveCount(reply.actual_round_games.length)
  const live = reply.actual_round_games.find((g) => g.status_type === 'started')
  const finished = reply.actual_round_games.find((g) => g.status_type === 'finished')
  const upcoming = reply.actual_round_games.find((g) => g.status_type === 'not_started')
  if (!live || !finished || !upcoming) throw new Error('the round lacks a live, a finished or an upcoming game')
  // Finds a row by game id instead of position, so the checks do not depend on the order of the
  // round.
  const row = (g: Game): Locator => current(page).locator(`.league-round-games .round-game[data-game-id="${g.id}"]`)
  await expect(row(finished).locator('.match-mark')).toHaveText('FT')
  await expect(row(upcoming).locator('.match-mark')).toBeHidden()
  // Before the game the score's place holds the kick-off time and nothing else, hence the anchors
  // at both ends.
  await expect(row(upcoming).locator('.round-game-score')).toHaveText(/^\d{1,2}:\d{2}$/)
  // A locator looks its element up afresh for each check, so this one stays usable through the
  // status changes below even if the row is drawn again.
  const mark = row(live).locator('.match-mark')
  await expect(mark).toHaveText('Live')
  await expect(mark).toBeVisible()
  // the mark stands under the score, inside the row
  const [s, m, r] = await Promise.all([box(row(live).locator('.round-game-score')), box(mark), box(row(live))])
  // The mark may start 1 px above the score's lower edge to allow for rounding, but its own lower
  // edge must not pass the row's.
  expect(m.top).toBeGreaterThanOrEqual(s.bottom - 1)
  expect(m.bottom).toBeLessThanOrEqual(r.bottom)
  // a goal lights the row up for about two seconds
  await demo.post('goal', { game_id: Number(live.id), side: 'a' })
  await expect(row(live)).toHaveClass(/goal-flash/)
  await expect(row(live)).not.toHaveClass(/goal-flash/, { timeout: 4000 })
  await demo.post('status', { game_id: Number(live.id), status_id: 6 })
  await expect(mark).toHaveText('HT')
  // Going from "HT" back to "Live" shows that the mark follows each status and does not merely
  // move towards the end.
  await demo.post('status', { game_id: Number(live.id), status_id: 5 })
  await expect(mark).toHaveText('Live')
  await demo.post('status', { game_id: Number(live.id), status_id: 2 })
  await expect(mark).toHaveText('FT')
})
