// The match centre against the demo operator: the home strip, the menu's
// current-match entry, the game page's tabs, a goal end to end, the minute
// clock, half-time, the followed list across restarts and the highlights question.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page, Response } from '@playwright/test'
import type { Demo } from './harness'
import { current, expect, recordAlerts, swipe, tap, test } from './phone'

type Table = Record<string, unknown>
const table = (code: string): Table => JSON.parse(readFileSync(new URL(`../../src/i18n/lang_${code}.json`, import.meta.url), 'utf8')) as Table
const it_text = (key: string): string => String(table('it')[key] ?? '')

type ListGame = { id: number | string; teams: Array<{ name: string }> }
type StripReply = { actual_games: ListGame[]; actual_game_index?: number | string }
type LiveState = { id: number; s: number; st: string; rh: number; ra: number; rc: number; hi: number; ha: number; date_unix: number }

// default settings, with night mode off so that sounds play whatever the hour
const SETTINGS = {
  sound_chat: 1, sound_goal: 1, sound_red_card: 1, sound_start_end_game: 1, sound_commented_same_news: 1,
  notification_game_result: 1, language: 'it', night_mode: 0, 'push-notifications': 1, important_news_notifications: 1,
  'notifications-team-game-force': 1, new_comment_notifications: 1
}

const stripAnswer = (page: Page): Promise<Response> => page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)

/**
 * The wait is set up before the navigation, since a reply that came during goto would be missed.
 * Returning the parsed reply lets a test compare the page with the very data it was given.
 */
async function openHome(page: Page, url: string): Promise<StripReply> {
  const answer = stripAnswer(page)
  await page.goto(url)
  return (await (await answer).json()) as StripReply
}

/** Today's game as the demo operator holds it. */
async function liveState(demo: { state(): Promise<{ games: unknown[] }> }, id: number): Promise<LiveState> {
  const games = (await demo.state()).games as LiveState[]
  const g = games.find((x) => x.id === id)
  if (!g) throw new Error(`game ${id} is not played today`)
  return g
}

/**
 * The index may be missing, a number or a numeric string: missing means the first match, and '2'
 * means the third. The cast assumes that the index lies within the list.
 */
const named = (reply: StripReply): ListGame => reply.actual_games[Number(reply.actual_game_index ?? 0)] as ListGame

/** Taps the named match's card in the strip and waits for its page to fill. */
async function openGame(page: Page, id: number | string): Promise<void> {
  // The pattern wants digits after /game/, so the /game_notification/ request is not taken for the
  // page's answer. The card is looked up in the active slide alone, so the match has to be the one
  // the strip stands on.
  const answer = page.waitForResponse((r) => /\/game\/\d+/.test(r.url()) && r.status() === 200)
  await tap(current(page).locator(`#actual-matches .strip-slide.snap-slide-active .match-card[data-game-id="${id}"]`))
  await answer
  await expect(current(page).locator('.game-box')).toBeVisible()
}

/**
 * Waits until the app has handled every frame pushed so far: a greeting that
 * only sets the banner interval, pushed last, has reached the store.
 */
async function processed(page: Page, demo: Demo): Promise<void> {
  // Random between 1000000 and 1999999, so a value left by an earlier call is very unlikely to end
  // the wait too soon. The method relies on frames being handled in the order they were pushed.
  const marker = 1_000_000 + Math.floor(Math.random() * 1_000_000)
  await demo.pushRaw(JSON.stringify({ type: 'after_connnect', data: { banner_show: marker } }))
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ads_banner_time'))).toBe(String(marker))
}

/**
 * evaluate hands back a serialised copy, so a result kept by a test stays as it was while the
 * page's arrays grow. The goal test depends on this when it compares two readings.
 */
const recorded = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __alerts: Array<{ title: string; body: string }>; __sounds: string[] }
  return { alerts: w.__alerts, sounds: w.__sounds }
})

test.describe('home strip and menu', () => {
  test('shows today\'s matches and opens on the named one; the menu entry leads to it', async ({ page, demo }) => {
    await recordAlerts(page, SETTINGS)
    const reply = await openHome(page, demo.url)
    expect(reply.actual_games.length).toBeGreaterThan(1)
    // An index above 0 makes the later checks mean something: a strip that ignored the index and
    // stayed on its first card would fail them. More than one match is needed for the swipe.
    expect(Number(reply.actual_game_index)).toBeGreaterThan(0)
    const strip = current(page).locator('#actual-matches')
    await expect(strip.locator('.strip-slide')).toHaveCount(reply.actual_games.length)
    // in the server's order: the dots and the named index count on it
    expect(await strip.locator('.strip-slide .match-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id')))).toEqual(reply.actual_games.map((g) => String(g.id)))
    await expect(current(page).locator('#strip-loading')).toHaveCount(0)
    const target = named(reply)
    await expect(strip.locator('.strip-row')).toHaveAttribute('data-active', String(reply.actual_game_index))
    const active = strip.locator('.strip-slide.snap-slide-active .match-card')
    await expect(active).toHaveAttribute('data-game-id', String(target.id))
    await expect(active).toBeInViewport()
    await expect(active.locator('.match-card-home .match-card-team-name')).toHaveText(target.teams[0]?.name ?? '')
    // screen readers hear the score of this card only
    await expect(active.locator('.match-card-score')).toHaveAttribute('aria-live', 'polite')
    await expect(strip.locator('.match-card-score[aria-live="polite"]')).toHaveCount(1)

    // the finger moves the row one card on; the dots follow and take it back
    const index = Number(reply.actual_game_index)
    const row = strip.locator('.strip-row')
    // Takes the following card, or the preceding one at the end of the row. With 4 matches, index
    // 1 gives 2 and a swipe to the left; index 3 gives 2, because 4 is not below 4, and a swipe to
    // the right.
    const next = index + 1 < reply.actual_games.length ? index + 1 : index - 1
    await swipe(page, row, next > index ? 'left' : 'right')
    await expect(row).toHaveAttribute('data-active', String(next))
    await expect(strip.locator('.snap-dot').nth(next)).toHaveAttribute('aria-current', 'true')
    await expect(strip.locator('.strip-slide.snap-slide-active .match-card-score')).toHaveAttribute('aria-live', 'polite')
    await tap(strip.locator('.snap-dot').nth(index))
    await expect(row).toHaveAttribute('data-active', String(index))
    await expect(active).toBeInViewport()

    await tap(current(page).locator('.panel-open'))
    const entry = page.locator('#menu-actual-match')
    await expect(entry).toBeVisible()
    await expect(entry).toHaveText(it_text('actual_match'))
    await expect(page.locator('#menu-leagues li').first()).toBeVisible()
    await tap(entry.locator('a'))
    await expect(current(page)).toHaveAttribute('data-page', 'game')
    await expect(current(page)).toHaveAttribute('data-id', String(target.id))
    await expect(current(page).locator('.game-box')).toBeVisible()
  })
})

test.describe('game page', () => {
  test('fills every tab from the demo season', async ({ page, demo }) => {
    await recordAlerts(page, SETTINGS)
    const reply = await openHome(page, demo.url)
    const target = named(reply)
    await openGame(page, target.id)
    const p = current(page)
    await expect(p.locator('.game-loading')).toHaveCount(0)
    await expect(p.locator('.game-title-block')).toBeVisible()
    await expect(p.locator('.game-box [data-side="home"] .game-box-team-name')).toHaveText(target.teams[0]?.name ?? '')
    await expect(p.locator('.game-timeline-card')).toBeVisible()
    await expect(p.locator('.game-propability canvas')).toBeVisible()
    await expect(p.locator('.game-venue')).toBeVisible()

    const tab = (name: string) => p.locator(`.game-tab-link[data-game-tab="${name}"]`)
    await tap(tab('chat'))
    await expect(p.locator('.game-messagebar')).toBeVisible()
    await expect(p.locator('.game-chat-placeholder')).toContainText(it_text('game-chata-empty'))
    await tap(tab('stats'))
    await expect(p.locator('.game-messagebar')).toBeHidden()
    await expect(p.locator('.game-stats-area')).toBeVisible()
    await expect(p.locator('.game-possession canvas')).toBeVisible()
    // count() reads once and does not retry, unlike the expect calls on locators. It comes after
    // the stats area and its chart are visible; earlier it could see an unfilled page.
    expect(await p.locator('.game-stat-bar').count()).toBeGreaterThan(0)
    await tap(tab('lineup'))
    await expect(p.locator('.game-lineup-box')).toBeVisible()
    await expect(p.locator('.game-lineup-placeholder')).toBeHidden()
    expect(await p.locator('.lineup-list-first .lineup-row').count()).toBeGreaterThan(0)
    await tap(tab('news'))
    await expect(p.locator('.game-news-placeholder')).toContainText(it_text('no-news-add-soon'))
    // swiping also changes tabs: back from the news to the line-up
    await swipe(page, p.locator('.game-tab-news'), 'right')
    await expect(tab('lineup')).toHaveClass(/tab-link-active/)
  })

  test('a goal changes the strip card, the badges and the box, raises one alert with its sound; the same message again raises nothing', async ({ page, context, demo }) => {
    await context.grantPermissions(['notifications'])
    await recordAlerts(page, SETTINGS)
    const reply = await openHome(page, demo.url)
    const target = named(reply)
    const id = Number(target.id)
    await tap(current(page).locator('.panel-open'))
    await tap(page.locator('#menu-actual-match a'))
    await expect(current(page).locator('.game-box')).toBeVisible()
    // follow the game: its alert record comes from the server
    const record = page.waitForResponse((r) => r.url().includes('/game_notification/'))
    await tap(current(page).locator('.game-bell'))
    await record
    // The goal is sent once the follow has taken effect, that is, when the record has arrived and
    // the bell is active; a goal before that could pass without an alert.
    await expect(current(page).locator('.game-bell')).toHaveClass(/bell-active/)

    const before = await liveState(demo, id)
    await demo.post('/_demo/goal', { game_id: id, side: 'h' })
    // The expected score is worked out from the state read before the goal. A match at 1:0 is
    // expected to show 2 on the badge and in the box, and 2:0 in the alert and on the strip card.
    const rh = before.rh + 1
    const p = current(page)
    await expect(p.locator('.game-title-badge[data-side="home"]')).toHaveText(String(rh))
    await expect(p.locator('.game-box .game-box-score-value[data-side="home"]')).toHaveText(String(rh))
    await expect.poll(async () => (await recorded(page)).alerts.length).toBe(1)
    const seen = await recorded(page)
    expect(seen.alerts[0]?.title).toBe(it_text('goal_in_match'))
    expect(seen.alerts[0]?.body).toContain(`${rh}:${before.ra}`)
    expect(seen.sounds.filter((s) => s.endsWith('goal.wav'))).toHaveLength(1)

    const after = await liveState(demo, id)
    // The server's state after the goal is sent again unchanged, with the nine members of
    // LiveState picked one by one so that the frame carries nothing else.
    const live = { id: after.id, s: after.s, st: after.st, rh: after.rh, ra: after.ra, rc: after.rc, hi: after.hi, ha: after.ha, date_unix: after.date_unix }
    await demo.pushRaw(JSON.stringify({ type: 'livescore', data: [live] }))
    // A repeated message should change nothing, so the page offers no sign to wait for. The marker
    // pushed after it shows that it has been handled; without that wait the comparison could run
    // too early and pass for the wrong reason.
    await processed(page, demo)
    expect(await recorded(page)).toEqual(seen)

    // back home, the strip's card shows the goal too
    await tap(p.locator('.navbar .back'))
    await expect(current(page).locator(`#actual-matches .match-card[data-game-id="${id}"] .match-card-score`)).toHaveText(`${rh}:${before.ra}`)
  })

  test('the minute follows the period start moments; half-time hides it', async ({ page, demo }) => {
    await recordAlerts(page, SETTINGS)
    // Installed before the page loads, so that the app's timers and Date follow the controlled
    // clock from the start. From here the page's time runs further ahead of the test's with each
    // fastForward.
    await page.clock.install()
    const reply = await openHome(page, demo.url)
    const id = Number(named(reply).id)
    await openGame(page, id)
    const minute = current(page).locator('.game-box-minute')
    const pageNow = await page.evaluate(() => Date.now())
    // The moment is counted from the page's clock. It lies 10 min 30 s back, and 20 s of fast
    // forward make 10:50, which is in the 11th minute; another minute makes 11:50, the 12th. The
    // 10 s left before the next change absorb the time the test itself takes.
    await demo.post('/_demo/period', { game_id: id, times: { '323': pageNow - 10 * 60_000 - 30_000, '324': null, '325': null } })
    await page.clock.fastForward(20_000)
    await expect(minute.locator('.minute-value')).toHaveText('11')
    await page.clock.fastForward(60_000)
    await expect(minute.locator('.minute-value')).toHaveText('12')
    await expect(minute).toBeVisible()

    await demo.post('/_demo/status', { game_id: id, status_id: 6 })
    await expect(minute).toBeHidden()
    await demo.post('/_demo/status', { game_id: id, status_id: 5 })
    await expect(minute).toBeVisible()
    // the second half began 3 min 30 s ago by the page's clock: 20 s later it is its 4th minute
    await demo.post('/_demo/period', { game_id: id, times: { '325': (await page.evaluate(() => Date.now())) - 3 * 60_000 - 30_000 } })
    await page.clock.fastForward(20_000)
    // 3 min 50 s into the second half is its 4th minute, and 45 + 4 gives 49.
    await expect(minute.locator('.minute-value')).toHaveText('49')
    // the strip card of the same game follows too
    await tap(current(page).locator('.navbar .back'))
    await expect(current(page).locator(`#actual-matches .match-card[data-game-id="${id}"] .minute-value`)).toHaveText('49')
  })
})

test.describe('followed matches', () => {
  test('survive a restart and are pruned after 7 days', async ({ page, demo }) => {
    await recordAlerts(page, SETTINGS)
    const reply = await openHome(page, demo.url)
    const id = String(named(reply).id)
    await openGame(page, id)
    await tap(current(page).locator('.game-bell'))
    await expect(current(page).locator('.game-bell')).toHaveClass(/bell-active/)

    await page.reload()
    // No tap opens the match again: the reload has to bring back the game page, and the bell has
    // to take its state from storage.
    await expect(current(page).locator('.game-box')).toBeVisible()
    await expect(current(page).locator('.game-bell')).toHaveClass(/bell-active/)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app_notifications') ?? '[]') as Array<{ id: string; date: number }>)
    expect(stored.map((e) => String(e.id))).toEqual([id])

    // the same entry, written 7 days and a minute ago
    await page.evaluate((ms) => {
      // 604800000 ms are 7 days of 86400000, and the extra minute puts the entry past the limit
      // whether or not the limit itself counts. The spread keeps the other members, so the age is
      // the one difference.
      const list = JSON.parse(localStorage.getItem('app_notifications') ?? '[]') as Array<{ date: number }>
      localStorage.setItem('app_notifications', JSON.stringify(list.map((e) => ({ ...e, date: Date.now() - ms }))))
    }, 604_800_000 + 60_000)
    await page.reload()
    await expect(current(page).locator('.game-box')).toBeVisible()
    await expect(current(page).locator('.game-bell')).not.toHaveClass(/bell-active/)
    // Reading back an empty list shows that the old entry was removed from storage and not merely
    // passed over when the bell was drawn.
    expect(await page.evaluate(() => localStorage.getItem('app_notifications'))).toBe('[]')
  })
})

test.describe('permission for alerts', () => {
  test('is asked for during the first tap on a bell; refused, the bell says so and nothing asks again', async ({ page, demo }) => {
    await recordAlerts(page, SETTINGS)
    await page.addInitScript(() => {
      // the supporter will refuse; record whether each request came during a tap
      const w = window as unknown as { __asked: boolean[] }
      w.__asked = []
      let answer: NotificationPermission = 'default'
      // permission is a read-only getter in the browser, so it is redefined rather than assigned.
      // The getter and requestPermission share answer, so after the refusal the app reads denied,
      // as with a real one.
      Object.defineProperty(Notification, 'permission', { get: () => answer, configurable: true })
      Notification.requestPermission = async () => {
        // isActive is true for a short while after a user gesture. It is read at the start of the
        // request, before anything is awaited, so it tells whether the app asked during the tap.
        w.__asked.push(navigator.userActivation.isActive)
        answer = 'denied'
        return answer
      }
    })
    const reply = await openHome(page, demo.url)
    await openGame(page, named(reply).id)
    const bell = current(page).locator('.game-bell')
    await expect(bell).not.toHaveClass(/bell-blocked/)
    await tap(bell)
    await expect(bell).toHaveClass(/bell-blocked/)
    await expect(bell).toHaveAttribute('aria-label', 'Le notifiche sono bloccate nelle impostazioni del browser')
    await tap(bell)
    await tap(bell)
    await expect(bell).toHaveClass(/bell-active/)
    // One comparison covers both rules: a single entry means that the three taps led to one
    // request, and true means that it came during a tap.
    expect(await page.evaluate(() => (window as unknown as { __asked: boolean[] }).__asked)).toEqual([true])
  })
})

test.describe('highlights', () => {
  /** Opens the named match with these video members in its reply; the highlights site answers from here. */
  async function openGameWithVideo(page: Page, context: BrowserContext, url: string, video: { video: string; video_embed: string }): Promise<void> {
    await recordAlerts(page, SETTINGS)
    await page.route(/\/game\/\d+/, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as Record<string, unknown>
      // The server's reply is kept, status and headers included, and the video members are spread
      // last so that they replace those of the body.
      await route.fulfill({ response, json: { ...body, ...video } })
    })
    // Set on the context, since the clip opens in a new tab and a route on page would not reach
    // it.
    await context.route('https://highlights.example.invalid/**', (route) => route.fulfill({ body: '<!doctype html><title>clip</title><p>clip</p>', contentType: 'text/html' }))
    const reply = await openHome(page, url)
    await openGame(page, named(reply).id)
  }

  test('the question\'s "don\'t show again" is remembered', async ({ page, context, demo }) => {
    const VIDEO = 'https://highlights.example.invalid/falcora/clip'
    await openGameWithVideo(page, context, demo.url, { video: VIDEO, video_embed: '' })
    const picture = current(page).locator('.game-video-picture')
    await expect(picture).toBeVisible()
    await tap(picture)
    const dialog = page.locator('.dialog.modal-in')
    await expect(dialog).toContainText(it_text('game_highlight'))
    await expect(dialog).toContainText(VIDEO)
    // The wait for the new tab is set up before the tap that opens it. The same tap opens the clip
    // and stores the choice, so no further confirmation follows.
    const opened = context.waitForEvent('page')
    await tap(dialog.locator('.video-dont-ask'))
    expect((await opened).url()).toBe(VIDEO)
    await expect(dialog).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('video-redirect-no-question'))).toBe('1')

    await page.reload()
    await expect(picture).toBeVisible()
    const again = context.waitForEvent('page')
    await tap(picture)
    expect((await again).url()).toBe(VIDEO)
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0)
  })

  test('an embedded player is named and keeps 16:9 of the card\'s width', async ({ page, context, demo }) => {
    const PLAYER = '<iframe src="https://highlights.example.invalid/embed/1" width="560" height="315" allowfullscreen></iframe>'
    await openGameWithVideo(page, context, demo.url, { video: '', video_embed: PLAYER })
    const player = current(page).locator('.game-video iframe')
    await expect(player).toBeVisible()
    // The markup in PLAYER has no title, so the name has to be added by the page.
    await expect(player).toHaveAttribute('title', it_text('game_highlight'))
    const size = await player.evaluate((el) => {
      const card = el.closest('.game-video') as HTMLElement
      const style = getComputedStyle(card)
      const { width, height } = el.getBoundingClientRect()
      // clientWidth includes the padding, so both sides are taken off to get the room the player
      // can fill.
      return { width, height, room: card.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) }
    })
    expect(Math.abs(size.width - size.room)).toBeLessThan(1)
    // PLAYER is 560 by 315, already 16:9, so the ratio counts together with the width check: at
    // 360 px of room the player has to be 202.5 px high. Less than 1 px of difference is allowed
    // for rounding in the layout.
    expect(Math.abs(size.height - (size.width * 9) / 16)).toBeLessThan(1)
  })
})
