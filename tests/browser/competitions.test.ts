// Competitions and squad on a phone against the demo operator: the fixtures
// calendar and list, a league page's table, rounds and top players, live
// scores on the list and a round row, the squad, a player page, the stats
// tabs, and pages that leave nothing behind when they are left.
import type { Page, Request } from '@playwright/test'
import { current, expect, menu, swipe, tap, test } from './phone'
import { phoneDay } from './phone-device'

/**
 * English is fixed here because the tests compare visible texts such as "Fixtures", "round 11" and
 * "Top scorers" word for word.
 */
const SETTINGS = { language: 'en', night_mode: 0 }
const LEAGUE_ID = 1101

type Diagnostics = { charts: number; fixtures_listeners: number; league_listeners: number }
/**
 * Returns a copy of the page's counters as they stand at the call. A later change does not reach
 * that copy, so the tests that wait for a number call this again inside expect.poll.
 */
const diagnostics = (page: Page): Promise<Diagnostics> =>
  page.evaluate(() => (window as unknown as { __brenvaly: Diagnostics }).__brenvaly)

async function start(page: Page, url: string): Promise<void> {
  await page.addInitScript((settings) => {
    // The init script runs again on each document load, so the guard stores the settings on the
    // first one and leaves alone whatever the app has saved since.
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify(settings))
    }
  }, SETTINGS)
  // The wait is set up before the navigation; set up afterwards, it could miss a fast reply and
  // hang until the timeout. The three menu links are checked last, because the tests go on to open
  // league pages through them.
  const leagues = page.waitForResponse((r) => r.url().includes('/leagues/') && r.status() === 200)
  await page.goto(url)
  await leagues
  await expect(page.locator('#menu-leagues a')).toHaveCount(3)
}

/** Opens a side-menu entry by touch. */
async function back(page: Page, name: string): Promise<void> {
  // Taps the back link of the page on show, then waits until the page called `name` is the current
  // one, so that the caller's next locator does not land on the page being left.
  await tap(current(page).locator('.navbar .back'))
  await expect(current(page)).toHaveAttribute('data-name', name)
}

test('the fixtures calendar marks game days with logos and coloured strips, still after two months ahead and back; the list opens on the nearest game', async ({ page, demo }) => {
  await start(page, demo.url)
  const answer = page.waitForResponse((r) => r.url().includes('/fixtures/') && r.status() === 200)
  await menu(page, 'a[href="/fixtures/"]')
  const games = ((await (await answer).json()) as { games: Array<{ id: number | string; date_unix: number | string; status_type: string }> }).games
  const fixtures = current(page)
  await expect(fixtures).toHaveAttribute('data-name', 'fixtures')
  await expect(fixtures.locator('.navbar .title')).toHaveText('Fixtures')
  const calendar = fixtures.locator('.fixtures-calendar')
  // the phone's month, in the phone's zone (far from the machine's)
  const today = phoneDay(Date.now())
  // Date.UTC carries months over the year's end: with today in December (m = 11), offset 2 gives
  // month 13, which is February of the next year, and in January offset -1 gives December of the
  // year before. Day 1 exists in each month, and formatting in UTC keeps the first from slipping
  // back into the previous month.
  const named = (offset: number) => {
    const d = new Date(Date.UTC(today.y, today.m + offset, 1))
    return `${d.toLocaleString('en', { month: 'long', timeZone: 'UTC' })} ${d.getUTCFullYear()}`
  }
  const month = calendar.locator('.calendar-month-current')
  await expect(calendar.locator('.current-month-value')).toHaveText(named(0))
  await expect(fixtures.locator('.comp-loading')).toHaveCount(0)

  // every game of the drawn months is marked on its local day, the phone's
  const dayOf = (g: { date_unix: number | string }) => {
    // date_unix is in seconds, hence the factor 1000. The key has to be spelled like the cell's
    // data-date: no padding and a month counted from 0, so 5 January 2026 becomes 2026-0-5.
    const d = phoneDay(Number(g.date_unix) * 1000)
    return `${d.y}-${d.m}-${d.d}`
  }
  // Compares the marked days with the server's games. The Set makes two games on one day a single
  // due day, and a month without games fails at once, since the loop below would otherwise pass
  // without checking a thing. The final count then rules out marks on days that are not due.
  const expectMarks = async () => {
    const drawn = await month.locator('.calendar-day:not(.calendar-day-prev):not(.calendar-day-next)').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')))
    const due = new Set(games.map(dayOf).filter((d) => drawn.includes(d)))
    expect(due.size).toBeGreaterThan(0)
    for (const day of due) {
      const cell = month.locator(`.calendar-day[data-date="${day}"]`)
      await expect(cell.locator('a.fixture-day img.fixture-day-logo')).toHaveCount(1)
      await expect(cell.locator('.fixture-strip')).toHaveClass(/fixture-(won|draw|lost|none)/)
    }
    // no other day of the month is marked
    await expect(month.locator('.calendar-day:not(.calendar-day-prev):not(.calendar-day-next) a.fixture-day')).toHaveCount(due.size)
    return due.size
  }
  await expectMarks()
  // the strip is green for a win, grey for a draw, red for a defeat, black without a result
  const colour: Record<string, string> = { won: 'rgb(26, 127, 75)', draw: 'rgb(95, 95, 95)', lost: 'rgb(192, 57, 43)', none: 'rgb(0, 0, 0)' }
  const strips = await calendar.locator('.fixture-strip').evaluateAll((els) => els.map((el) => ({ result: /fixture-(won|draw|lost|none)/.exec(el.className)?.[1] ?? '', text: el.textContent, colour: getComputedStyle(el).backgroundColor })))
  expect(strips.filter((x) => x.result !== 'none').length).toBeGreaterThan(0)
  for (const x of strips) {
    // A strip whose class names none of the four results gets an empty `result`, finds no entry in
    // `colour` and fails here. In the text check, a strip without a result may read ?:? or a score
    // such as 0:0, while the other three need digits.
    expect(x.colour, `the ${x.result} strip ${x.text}`).toBe(colour[x.result])
    expect(x.text).toMatch(x.result === 'none' ? /^(\?:\?|\d+:\d+)$/ : /^\d+:\d+$/)
  }

  const next = fixtures.locator('.calendar-next-month-button')
  const prev = fixtures.locator('.calendar-prev-month-button')
  const title = calendar.locator('.current-month-value')
  // a month slides in: the next gesture waits until it lies still in the calendar's frame
  const settled = async () => {
    // Measures how far the current month's left edge is from the frame's. The absolute value
    // serves slides from both sides: a grid still 200 px to the left or to the right gives 200,
    // and less than one pixel counts as still.
    await expect.poll(() => month.evaluate((el) => {
      const frame = el.closest('.calendar-months')?.getBoundingClientRect()
      return frame ? Math.abs(el.getBoundingClientRect().left - frame.left) : -1
    })).toBeLessThan(1)
  }
  // The title is checked before the position on purpose. Right after the tap the old month may
  // still lie still in the frame, and `settled` alone would accept it.
  const step = async (arrow: typeof next, offset: number) => {
    await tap(arrow)
    await expect(title).toHaveText(named(offset))
    await settled()
  }
  await step(next, 1)
  await step(next, 2)
  await expectMarks()
  // back by a swipe of the grid, then by the arrow
  await swipe(page, month, 'right')
  // The swipe does not go through `step`, so its two waits are repeated here. The offsets run 0,
  // 1, 2, then 1 by the swipe, 0 and -1 by the arrow.
  await expect(title).toHaveText(named(1))
  await settled()
  await step(prev, 0)
  await expectMarks()
  // the month before is marked too
  await step(prev, -1)
  await expectMarks()

  // the list tab opens on the game nearest in time
  await tap(fixtures.locator('.tab-link').nth(1))
  const listTab = fixtures.locator('.fixtures-tab-list')
  await expect(listTab).toHaveClass(/tab-active/)
  await expect(listTab.locator('.match-card')).toHaveCount(games.length)
  // in the order of kick-off, as the server sends them
  const listed = await listTab.locator('.match-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id')))
  expect(listed).toEqual(games.map((g) => String(g.id)))
  const kickOffs = games.map((g) => Number(g.date_unix))
  // The copy matters: sort works in place, so without the spread the array would be compared with
  // itself and the check could not fail.
  expect(kickOffs).toEqual([...kickOffs].sort((a, b) => a - b))
  const s = Date.now() / 1000
  // The strict comparison keeps the earlier game on a tie. With one game three hours ago and one
  // in two hours, the second is picked. reduce has no start value and would throw on an empty
  // list, but the calendar checks above have already required games.
  const nearest = games.reduce((a, b) => (Math.abs(Number(b.date_unix) - s) < Math.abs(Number(a.date_unix) - s) ? b : a))
  const card = listTab.locator(`.match-card[data-game-id="${nearest.id}"]`)
  // its top at the top of the visible list, unless the list ends before
  await expect.poll(() => card.evaluate((el) => {
    // The gap leaves out the tab's top padding: with the tab at 0, a padding of 100 and the card
    // at 101, it is 1 and passes. A card near the end of the list cannot rise that far, so being
    // scrolled to the end, within a pixel, also counts.
    const tab = el.closest('.page-content') as HTMLElement
    const gap = el.getBoundingClientRect().top - tab.getBoundingClientRect().top - parseFloat(getComputedStyle(tab).paddingTop)
    return Math.abs(gap) < 2 || tab.scrollTop >= tab.scrollHeight - tab.clientHeight - 1
  })).toBe(true)
  // A list too short to scroll would satisfy the end-of-list case above at position 0; this shows
  // that the list really moved.
  expect(await listTab.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await tap(card)
  await expect(current(page)).toHaveAttribute('data-name', 'game')
  await expect(current(page)).toHaveAttribute('data-id', String(nearest.id))
  await back(page, 'fixtures')
})

test('a league page shows its table, and after picking rounds the last round\'s games with one request; the chooser switches the players list', async ({ page, demo }) => {
  await start(page, demo.url)
  // The pattern wants digits right after /league/, which the data request has and the page's own
  // address, /league/?id=1101, has not.
  const answer = page.waitForResponse((r) => /\/league\/\d+\//.test(r.url()) && r.status() === 200)
  await menu(page, `a[href="/league/?id=${LEAGUE_ID}"]`)
  const reply = (await (await answer).json()) as { template: { name: string }; rounds: Array<{ id: number | string; name: string }>; actual_round: { round_name: string } }
  const league = current(page)
  await expect(league).toHaveAttribute('data-name', 'league')
  await expect(league.locator('.league-title-name')).toHaveText(reply.template.name)
  await expect(league.locator('.league-games .match-card').first()).toBeVisible()

  // the table tab: one stage, no title, the club's row highlighted, the legend
  await tap(league.locator('.tab-link').nth(2))
  const tables = league.locator('.league-tables')
  await expect(tables.locator('.league-table tbody tr')).toHaveCount(14)
  // ranked as the server ranks them: positions 1 to 14 down the table, 10 to 14 after 9
  const ranked = (reply as unknown as { stages: Array<{ table: Array<{ id: number | string; pos: number }> }> }).stages[0]?.table ?? []
  // Given an array, toHaveText checks the number of cells and their order as well as the texts.
  // Sorting positions as text would put 10 right after 1 and fail here.
  await expect(tables.locator('.league-table tbody tr td:first-child')).toHaveText(Array.from({ length: 14 }, (_, i) => String(i + 1)))
  // The `stages` field is not part of the type given to `reply`, hence the cast above. A reply
  // without a first stage leaves `ranked` empty, which cannot match the 14 rows.
  expect(await tables.locator('.league-table tbody tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-team-id')))).toEqual(ranked.map((r) => String(r.id)))
  const points = (await tables.locator('.league-table tbody tr td:nth-child(4)').allTextContents()).map(Number)
  expect(points).toEqual([...points].sort((a, b) => b - a))
  await expect(tables.locator('.league-stage-title')).toHaveCount(0)
  await expect(tables.locator('.table-row-club')).toHaveCount(1)
  await expect(tables.locator('.table-legend')).toContainText('Legend: M - matches')

  // the round tab: the current round, then three picks within a second
  await tap(league.locator('.tab-link').nth(1))
  const field = league.locator('.league-round-field')
  // The server writes "Round 12" where the field shows "round 12". The same difference explains
  // why the picks below are in lower case while the lookup in `reply.rounds` uses "Round 11".
  const current_round = reply.actual_round.round_name.replace('Round', 'round')
  await expect(field).toHaveAttribute('placeholder', current_round)
  // the field reads as a raised button in the club's colour
  expect(await field.evaluate((el) => {
    const s = getComputedStyle(el)
    return { background: s.backgroundColor, raised: s.boxShadow !== 'none', color: s.color }
  })).toEqual({ background: 'rgb(11, 61, 145)', raised: true, color: 'rgb(255, 255, 255)' })
  await expect(league.locator('.league-round-games .round-game').first()).toBeVisible()
  const asked: string[] = []
  // Attached only after the current round's games are on screen, so that the list holds requests
  // caused by the picks and not the one that filled the tab.
  page.on('request', (r: Request) => {
    if (r.url().includes('/league_round/')) asked.push(r.url())
  })
  await tap(field)
  const picker = page.locator('.picker.modal-in')
  await expect(picker).toBeVisible()
  const picks = ['round 13', 'round 12', 'round 11']
  let lastPick = 0
  for (const name of picks) {
    // Overwritten before each tap, so it ends as the moment just before the third one. The time
    // the tap itself takes therefore counts towards the measured pause.
    lastPick = Date.now()
    await tap(picker.locator('.picker-item').getByText(name, { exact: true }))
  }
  const last = reply.rounds.find((r) => r.name === 'Round 11')
  const round = page.waitForResponse((r) => r.url().includes('/league_round/') && r.status() === 200)
  // the round loads a second after the last pick, not before
  const sentAt = (await round).request().timing().startTime
  // startTime is in milliseconds since 1970, like Date.now(), so the two can be subtracted. The
  // three taps must follow each other within the pause; a slower run would send a request for an
  // earlier round and break the count below.
  expect(sentAt - lastPick).toBeGreaterThanOrEqual(1000)
  await expect(field).toHaveValue('round 11')
  // earlier picks would have asked before the last one did
  expect(asked).toHaveLength(1)
  expect(asked[0]).toContain(`/${String(last?.id)}/`)
  // The chooser may come up as a sheet or as a popover, so the close link of either form is
  // accepted.
  await tap(picker.locator('.sheet-close, .popover-close').first())
  await expect(picker).toBeHidden()
  const rows = league.locator('.league-round-games .round-game')
  // Fourteen teams in the table make seven games in a full round.
  await expect(rows).toHaveCount(7)
  await expect(rows.first().locator('.round-game-score')).toHaveText(/^\d+:\d+$/)
  await expect(league.locator('.league-round-games .round-date').first()).toBeVisible()

  // top players: the chooser relabels the button and shows the assists column only
  await tap(league.locator('.tab-link').nth(3))
  const button = league.locator('.league-top-button')
  await expect(button).toHaveText('Top scorers')
  await expect(league.locator('.top-players-table th')).toHaveText(['#', '', 'Player', 'Team', 'G', 'Avg'])
  await tap(button)
  const sheet = page.locator('.actions-modal.modal-in')
  await expect(sheet.locator('.actions-button')).toHaveText(['Top scorers', 'Most assists', 'Cards', 'Cancel'])
  // the goals entry bold, the others not
  const weights = await sheet.locator('.actions-button').evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).fontWeight) >= 600))
  // Weights are compared with 600 because the browser reports numbers: 400 gives false, 700 gives
  // true. Cancel is the fourth button and is not bold either.
  expect(weights).toEqual([true, false, false, false])
  const assists = page.waitForResponse((r) => r.url().includes('/top_players/') && r.url().includes('/assists/'))
  await tap(sheet.locator('.actions-button', { hasText: 'Most assists' }))
  await assists
  await expect(button).toHaveText('Most assists')
  await expect(league.locator('.top-players-table th')).toHaveText(['#', '', 'Player', 'Team', 'Assists'])
  const player = league.locator('.top-player-link').first()
  const name = await player.textContent()
  await tap(player)
  await expect(current(page)).toHaveAttribute('data-name', 'player')
  await expect(current(page).locator('.profile-name')).toHaveText(name ?? '')
})

test('a goal pushed by the operator changes the score on the fixtures list and on a round row', async ({ page, demo }) => {
  await start(page, demo.url)
  const answer = page.waitForResponse((r) => r.url().includes('/fixtures/') && r.status() === 200)
  await menu(page, 'a[href="/fixtures/"]')
  const games = ((await (await answer).json()) as { games: Array<{ id: number | string; status_type: string; rh: number; ra: number }> }).games
  const live = games.find((g) => g.status_type === 'started')
  // Without a game in progress there is no score to change, so the test stops with a clear
  // message. The throw also tells TypeScript that `live` is defined from here on.
  if (!live) throw new Error('the club plays no live game today')
  await tap(current(page).locator('.tab-link').nth(1))
  const card = current(page).locator(`.fixtures-list .match-card[data-game-id="${live.id}"] .match-card-score`)
  await expect(card).toHaveText(`${live.rh}:${live.ra}`)
  await demo.post('goal', { game_id: Number(live.id), side: 'h' })
  await expect(card).toHaveText(`${Number(live.rh) + 1}:${live.ra}`)

  // back at the top of the list the bars show again
  await current(page).locator('.fixtures-tab-list').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(current(page).locator('.navbar .panel-open')).toBeInViewport()
  await menu(page, `a[href="/league/?id=${LEAGUE_ID}"]`)
  await expect(current(page)).toHaveAttribute('data-name', 'league')
  await tap(current(page).locator('.tab-link').nth(1))
  const row = current(page).locator(`.round-game[data-game-id="${live.id}"]`)
  await expect(row).toHaveAttribute('data-status-type', 'started')
  // The league page is opened after the first goal, so its row must start from the raised score.
  // From 1:0, the card goes to 2:0, this row begins at 2:0, and the second goal, pushed while the
  // row is on show, makes it 2:1.
  await expect(row.locator('.round-game-score')).toHaveText(`${Number(live.rh) + 1}:${live.ra}`)
  await demo.post('goal', { game_id: Number(live.id), side: 'a' })
  await expect(row.locator('.round-game-score')).toHaveText(`${Number(live.rh) + 1}:${Number(live.ra) + 1}`)
})

test('the squad lists every position group; a player page shows the profile and its charts, once however often it opens', async ({ page, demo }) => {
  await start(page, demo.url)
  await menu(page, 'a[href="/players/"]')
  const squad = current(page)
  await expect(squad).toHaveAttribute('data-name', 'players')
  await expect(squad.locator('.navbar .title')).toHaveText('Players')
  await expect(squad.locator('.squad-group')).toHaveText(['Goalkeepers', 'Defence', 'Midfield', 'Forward', 'Unknown position'])
  await expect(squad.locator('.squad-player')).toHaveCount(25)
  // The last list belongs to the unknown position. A single expected string makes the locator
  // strict, so this also requires exactly one shirt in that list.
  await expect(squad.locator('.squad-list').last().locator('.squad-shirt')).toHaveText('?')

  // The fourth list is taken to match the fourth heading, Forward; the position checked on the
  // player page confirms it.
  const forward = squad.locator('.squad-list').nth(3).locator('.squad-player').first()
  const name = (await forward.locator('.item-title').textContent()) ?? ''
  // Opens the same player and returns the number of chart sections on show. Sections marked hidden
  // are left out, and the page's chart counter must reach the same number, so a chart left over
  // from an earlier visit would make it too high.
  const open = async (): Promise<number> => {
    const reply = page.waitForResponse((r) => /\/player\/\d+\//.test(r.url()) && r.status() === 200)
    await tap(forward)
    await reply
    const player = current(page)
    await expect(player).toHaveAttribute('data-name', 'player')
    await expect(player.locator('.profile-name')).toHaveText(name)
    await expect(player.locator('.profile-position')).toHaveText('Forward')
    await expect(player.locator('.profile-list')).toContainText(/\d{2}\.\d{2}\.\d{4} \(\d+\)/)
    await expect(player.locator('.profile-list')).toContainText(/\d+ kg/)
    await expect(player.locator('.profile-list')).toContainText(/\d+ cm/)
    await expect(player.locator('img.profile-flag')).toHaveAttribute('src', /\.svg$/)
    const sections = player.locator('.player-chart-section:not([hidden])')
    await expect(sections.locator('canvas').first()).toBeVisible()
    await expect(player.locator('[data-chart="player_cards"]')).toBeVisible()
    await expect(player.locator('[data-chart="substitutions"]')).toBeVisible()
    const shown = await sections.count()
    await expect.poll(async () => (await diagnostics(page)).charts).toBe(shown)
    return shown
  }
  const first = await open()
  // The cards and substitutions sections were both required to be visible, so two is the least a
  // correct visit can give.
  expect(first).toBeGreaterThanOrEqual(2)
  await back(page, 'players')
  await expect.poll(async () => (await diagnostics(page)).charts).toBe(0)
  expect(await open()).toBe(first)
})

test('the stats page draws its charts per tab and leaves none behind; leaving and reopening fixtures and league leaves no second listener', async ({ page, demo }) => {
  await start(page, demo.url)
  await menu(page, 'a[href="/stats/"]')
  const stats = current(page)
  await expect(stats).toHaveAttribute('data-name', 'stats')
  await expect(stats.locator('.tab-link')).toHaveCount(4)
  const tabs = stats.locator('.stats-tab')
  await expect(stats.locator('.stats-spinner')).toHaveCount(0)
  await expect(tabs.nth(0).locator('.top-players-table tbody tr').first()).toBeVisible()
  // Counts the canvases per tab, leaving out hidden chart sections, for example [4, 3, 0, 2]. The
  // chart counter must then equal the sum, 9, which covers tabs that are not on show.
  const drawn = async (): Promise<number[]> => tabs.evaluateAll((els) => els.map((t) => t.querySelectorAll('[data-chart]:not([hidden]) canvas').length))
  await expect.poll(async () => (await drawn())[0]).toBeGreaterThanOrEqual(3)
  const counts = await drawn()
  expect(counts.filter((n) => n > 0).length).toBeGreaterThanOrEqual(2)
  await expect.poll(async () => (await diagnostics(page)).charts).toBe(counts.reduce((a, b) => a + b, 0))
  // The page is left from its second tab, so the drop to 0 must also take in the charts of a tab
  // no longer shown.
  await tap(stats.locator('.tab-link').nth(1))
  await expect(tabs.nth(1)).toHaveClass(/tab-active/)
  await back(page, 'index')
  await expect.poll(async () => (await diagnostics(page)).charts).toBe(0)
  await menu(page, 'a[href="/stats/"]')
  await expect.poll(async () => (await diagnostics(page)).charts).toBe(counts.reduce((a, b) => a + b, 0))
  await back(page, 'index')

  // `as const` keeps each key as a literal type, which is what allows it to index the counters.
  for (const [href, name, key] of [['/fixtures/', 'fixtures', 'fixtures_listeners'], [`/league/?id=${LEAGUE_ID}`, 'league', 'league_listeners']] as const) {
    for (let i = 0; i < 2; i++) {
      await menu(page, `a[href="${href}"]`)
      await expect(current(page)).toHaveAttribute('data-name', name)
      // Attached rather than visible, because the fixtures page opens on its calendar and the
      // cards sit in the other tab.
      await expect(current(page).locator('.match-card').first()).toBeAttached()
      // Read once, without polling: the listener must already be there when the cards are, and
      // gone as soon as the home page is current. A leftover from the first round would show as 2
      // in the second.
      expect((await diagnostics(page))[key]).toBe(1)
      await back(page, 'index')
      expect((await diagnostics(page))[key]).toBe(0)
    }
  }
  await menu(page, 'a[href="/fixtures/"]')
  const cards = current(page).locator('.fixtures-list .match-card')
  await expect(cards.first()).toBeAttached()
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id')))
  // A Set drops repeats, so equal sizes mean that no game is listed twice after the repeated
  // visits.
  expect(new Set(ids).size).toBe(ids.length)
  await expect(page.locator('.calendar')).toHaveCount(1)
  await back(page, 'index')
  await expect(page.locator('.calendar, .picker, .actions-modal')).toHaveCount(0)
  await menu(page, 'a[href="/stats/"]')
  await expect(current(page).locator('.stats-spinner')).toHaveCount(0)
})

test('league tabs tapped while the row still slides leave the shown panel usable and the others out of reach', async ({ page, demo }) => {
  await start(page, demo.url)
  await menu(page, `a[href="/league/?id=${LEAGUE_ID}"]`)
  const league = current(page)
  await expect(league.locator('.league-games .match-card').first()).toBeVisible()
  const links = league.locator('.tab-link')
  // no wait between the taps: the second lands while the first slide moves
  await links.nth(2).tap()
  await links.nth(1).tap()
  const field = league.locator('.league-round-field')
  await expect(links.nth(1)).toHaveAttribute('aria-selected', 'true')
  // closest looks at the field and its ancestors, and one inert ancestor is enough to block
  // touches. The panel tapped last must be free of it, while the table's panel, tapped first, must
  // end up inert.
  await expect.poll(() => field.evaluate((el) => el.closest('[inert]') === null)).toBe(true)
  await expect.poll(() => league.locator('.league-tables').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
  // The attributes alone do not prove that the panel works, so the field is tapped and has to open
  // its picker.
  await tap(field)
  await expect(page.locator('.picker.modal-in')).toBeVisible()
})
