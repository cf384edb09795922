// A game's state at a glance against the demo operator: the live, half-time
// and full-time marks with their texts, the kick-off time of an upcoming game,
// the title bar's score, and the goal highlight with its end, also under
// reduced motion.
import type { Page } from '@playwright/test'
import type { Demo } from './harness'
import { current, expect, tap, test } from './phone'

/**
 * The parts of the strip's reply these tests read. The index may come as a number or a string,
 * hence the Number() at each use; if it is absent, Number gives NaN, the lookup finds no game and
 * the test stops with its own error.
 */
type StripReply = { actual_games: Array<{ id: number | string; status_type: string }>; actual_game_index?: number | string }

async function openHome(page: Page, demo: Demo, language = 'it'): Promise<StripReply> {
  // The function runs inside the browser before the app's own scripts, so the language is passed
  // in as an argument: it cannot see the variables of this module.
  await page.addInitScript((lang) => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_settings', JSON.stringify({ language: lang, night_mode: 0 }))
  }, language)
  // The wait starts before the navigation and is awaited after it. Started later, it could miss a
  // reply that came while the page was loading.
  const answer = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  await page.goto(demo.url)
  return (await (await answer).json()) as StripReply
}

/**
 * A locator is resolved again at each use, so a card redrawn after a status change is still found
 * by its game id.
 */
const card = (page: Page, id: number | string) => current(page).locator(`#actual-matches .match-card[data-game-id="${id}"]`)

test.describe('marks', () => {
  test('a live card reads "Live" with the minute, then the half-time and full-time marks in the chosen language', async ({ page, demo }) => {
    const reply = await openHome(page, demo)
    const live = reply.actual_games[Number(reply.actual_game_index)]
    if (!live) throw new Error('the strip names no game')
    const c = card(page, live.id)
    const mark = c.locator('.match-mark')
    await expect(mark).toHaveText('Live')
    await expect(mark).toBeVisible()
    // the minute stands beside the mark, in the same line
    const minute = c.locator('.match-card-minute')
    await expect(minute).toBeVisible()
    await expect(minute.locator('.minute-value')).toHaveText(/^\d+$/)
    const [m, n] = [await mark.boundingBox(), await minute.boundingBox()]
    // Centres are compared, not top edges, so different heights do no harm: a mark at y 100 with
    // height 20 and a minute at y 104 with height 16 have centres 110 and 112, 2 apart.
    expect(Math.abs((m?.y ?? 0) + (m?.height ?? 0) / 2 - ((n?.y ?? 0) + (n?.height ?? 0) / 2))).toBeLessThan(6)
    // the mark carries its colour and its text: white on the live red
    const colours = await mark.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
    expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(198, 40, 40)'])

    // The page is not reloaded between these posts; each status has to reach the open card. Here 6
    // gives the half-time mark, 5 brings the live one back and 2 ends the game.
    await demo.post('status', { game_id: Number(live.id), status_id: 6 })
    await expect(mark).toHaveText('Intervallo')
    await demo.post('status', { game_id: Number(live.id), status_id: 5 })
    await expect(mark).toHaveText('Live')
    await demo.post('status', { game_id: Number(live.id), status_id: 2 })
    await expect(mark).toHaveText('Finale')
    await expect(minute).toBeHidden()
  })

  test('an upcoming game shows no mark and its kick-off time in the weight that leads', async ({ page, demo }) => {
    const reply = await openHome(page, demo, 'en')
    const upcoming = reply.actual_games.find((g) => g.status_type === 'not_started')
    if (!upcoming) throw new Error('the strip holds no game to come')
    const c = card(page, upcoming.id)
    await expect(c.locator('.match-mark')).toBeHidden()
    const kickoff = c.locator('.match-card-kickoff')
    // The pattern is not anchored, so a date may stand beside the time; both 9:05 and 20:45 match.
    await expect(kickoff).toHaveText(/\d{1,2}:\d{2}/)
    const [k, info] = await Promise.all([
      kickoff.evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), weight: Number(getComputedStyle(el).fontWeight) })),
      c.locator('.match-card-info').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    ])
    expect(k.weight).toBeGreaterThanOrEqual(700)
    expect(k.size).toBeGreaterThan(info)
    // a finished game of the strip reads full time
    const finished = reply.actual_games.find((g) => g.status_type !== 'not_started' && g.status_type !== 'started')
    // Finished is found by elimination, neither to come nor started. A strip without such a game
    // skips this check.
    if (finished) await expect(card(page, finished.id).locator('.match-mark')).toHaveText('FT')
  })
})

async function openLiveGame(page: Page, demo: Demo): Promise<number> {
  const reply = await openHome(page, demo, 'en')
  const live = reply.actual_games[Number(reply.actual_game_index)]
  if (!live) throw new Error('the strip names no game')
  const answer = page.waitForResponse((r) => /\/game\/\d+/.test(r.url()) && r.status() === 200)
  // Only the active slide is searched, so the live game has to be the one the strip has in view.
  await tap(current(page).locator(`#actual-matches .strip-slide.snap-slide-active .match-card[data-game-id="${live.id}"]`))
  await answer
  await expect(current(page).locator('.game-box')).toBeVisible()
  return Number(live.id)
}

test.describe('a goal you can see', () => {
  test('the game box and the title bar light up with "Goal" and the scorer, and settle again', async ({ page, demo }) => {
    const id = await openLiveGame(page, demo)
    const p = current(page)
    await expect(p.locator('.game-box .match-mark')).toHaveText('Live')
    // the title bar's score is one unit: both numbers in one box, side by side
    const unit = p.locator('.game-title-score')
    await expect(unit.locator('.game-title-badge')).toHaveCount(2)
    const before = (await p.locator('.game-box-score').textContent()) ?? ''
    // The starting score is the demo's, so the expectation is relative: from "2:1" the home side
    // is 2 and must become 3.
    const [h] = before.split(':').map(Number)
    const goal = (await demo.post('goal', { game_id: id, side: 'h' })) as { incident_id: number }
    expect(goal.incident_id).toBeGreaterThan(0)
    const box = p.locator('.game-box')
    // The highlight is temporary. A slow step between the goal and this check could find it
    // already gone.
    await expect(box).toHaveClass(/goal-flash/)
    await expect(p.locator('.game-title-block')).toHaveClass(/goal-flash/)
    await expect(p.locator('.game-box-score-value[data-side="home"]')).toHaveText(String((h ?? 0) + 1))
    // the scorer comes with the incident message
    const scorer = (await p.locator('.game-box-scorers[data-side="home"] a').last().textContent()) ?? ''
    // The scorer's name is not compared, only that something other than a space follows the dot.
    await expect(box.locator('.goal-mark')).toHaveText(/^Goal · \S/)
    expect(scorer.length).toBeGreaterThan(0)
    const animated = await box.evaluate((el) => getComputedStyle(el).animationName)
    expect(animated).toBe('goal-flash')
    // and it ends: no mark, no highlight
    await expect(box.locator('.goal-mark')).toHaveCount(0, { timeout: 5000 })
    await expect(box).not.toHaveClass(/goal-flash/)
    await expect(p.locator('.game-title-block')).not.toHaveClass(/goal-flash/)
  })

  test('under reduced motion the goal is a still mark, and the strip card shows it too', async ({ page, demo }) => {
    // Set before the app loads, so the preference already holds when its scripts and styles first
    // apply.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const reply = await openHome(page, demo, 'en')
    const live = reply.actual_games[Number(reply.actual_game_index)]
    if (!live) throw new Error('the strip names no game')
    const c = card(page, live.id)
    await demo.post('goal', { game_id: Number(live.id), side: 'a' })
    await expect(c.locator('.goal-mark')).toHaveText('Goal')
    await expect(c).toHaveClass(/goal-flash/)
    // Read once, without retries, so the goal class has to be confirmed first: before the goal, a
    // card without animation would prove nothing.
    const still = await c.evaluate((el) => [getComputedStyle(el).animationName, getComputedStyle(el.querySelector('.match-card-score') as Element).animationName])
    expect(still).toEqual(['none', 'none'])
    await expect(c.locator('.goal-mark')).toHaveCount(0, { timeout: 5000 })
  })
})
