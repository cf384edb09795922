// The club's games in the supporter's calendar: the fixtures page's file of the
// season, read back by an iCalendar parser, the same identifiers after a moved
// kick-off, and an upcoming game's own event from its page.
import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import ICAL from 'ical.js'
import { checkA11y, current, expect, tap, test } from './phone'

/**
 * Ids and times may arrive as numbers or as strings, so the tests convert them with Number or
 * String before comparing or calculating.
 */
type Game = { id: number | string; date_unix: number | string; status_type: string; teams: Array<{ name: string }> }

async function start(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    // The script runs again on every load; the check keeps a later load from overwriting settings
    // already stored.
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify({ language: 'en', night_mode: 0 }))
    }
  })
  // The wait is set up before the page opens, or a quick answer could slip by unseen.
  const leagues = page.waitForResponse((r) => r.url().includes('/leagues/') && r.status() === 200)
  await page.goto(url)
  await leagues
}

/** Opens the fixtures page from the side menu; the games of its answer. */
async function openFixtures(page: Page): Promise<Game[]> {
  // Waiting for a fresh answer also proves that each opening of the page asks the server again,
  // which the moved kick-off relies on.
  const answer = page.waitForResponse((r) => r.url().includes('/fixtures/') && r.status() === 200)
  await tap(current(page).locator('.navbar .panel-open'))
  await tap(page.locator('#side-menu a[href="/fixtures/"]'))
  const games = ((await (await answer).json()) as { games: Game[] }).games
  await expect(current(page)).toHaveAttribute('data-name', 'fixtures')
  return games
}

/**
 * Start and end are in milliseconds, while the server's date_unix is in seconds.
 */
type Parsed = { uid: string; start: number; end: number; summary: string; url: string }

async function events(download: Download): Promise<Parsed[]> {
  const path = await download.path()
  const text = await readFile(path, 'utf8')
  // iCalendar lines end in CRLF. With those pairs removed, no lone CR or LF may remain:
  // "A\r\nB\nC" becomes "AB\nC" and fails.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  const cal = new ICAL.Component(ICAL.parse(text))
  // Events keep the file's order, so the tests can compare them with the games position by
  // position.
  return cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v)
    return { uid: e.uid, start: e.startDate.toJSDate().getTime(), end: e.endDate.toJSDate().getTime(), summary: e.summary, url: String(v.getFirstPropertyValue('url')) }
  })
}

test('"Add to calendar" gives a file of every game of the season; after a moved kick-off the file has the same events with the new time', async ({ page, demo }) => {
  await start(page, demo.url)
  const games = await openFixtures(page)
  const button = current(page).locator('.fixtures-tab-calendar .fixtures-add-calendar')
  await expect(button).toHaveText('Add to calendar')
  await checkA11y(page)
  const first = page.waitForEvent('download')
  await tap(button)
  const download = await first
  expect(download.suggestedFilename()).toBe('falcora-fc-fixtures.ics')
  const before = await events(download)
  expect(before.map((e) => e.uid)).toEqual(games.map((g) => `game-${g.id}@falcora.brenvaly`))
  // Each event lasts 105 minutes, 6,300,000 ms, counted from the kick-off turned from seconds into
  // milliseconds.
  expect(before.map((e) => [e.start, e.end - e.start, e.summary])).toEqual(
    games.map((g) => [Number(g.date_unix) * 1000, 105 * 60000, `${g.teams[0]?.name} – ${g.teams[1]?.name}`])
  )
  expect(before[0]?.url).toBe(`${demo.url}/#!/game/?id=${games[0]?.id}`)

  // the club's next game moves a day later
  const next = games.find((g) => g.status_type === 'not_started' && Number(g.date_unix) * 1000 > Date.now())
  if (!next) throw new Error('the season has no game ahead')
  // 86400 seconds are one day.
  const moved = Number(next.date_unix) + 86400
  await demo.post('kickoff', { game_id: Number(next.id), date_unix: moved })
  // Leaves the page and opens it again, so that the list is requested anew with the moved time.
  await tap(current(page).locator('.navbar .back'))
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  const again = await openFixtures(page)
  // The server must hand out the new time first; otherwise a wrong file could not be told from an
  // old answer.
  expect(again.find((g) => String(g.id) === String(next.id))?.date_unix).toBe(moved)
  const second = page.waitForEvent('download')
  await tap(current(page).locator('.fixtures-tab-calendar .fixtures-add-calendar'))
  const after = await events(await second)
  // Equal identifiers let a calendar recognise the events on a second import and update them
  // instead of adding duplicates.
  expect(after.map((e) => e.uid)).toEqual(before.map((e) => e.uid))
  expect(after.find((e) => e.uid === `game-${next.id}@falcora.brenvaly`)?.start).toBe(moved * 1000)
  // All other games keep their times. The dash and the @ around the id prevent partial matches:
  // "-12@" is not found in "game-112@".
  expect(after.filter((e) => !e.uid.includes(`-${next.id}@`)).map((e) => e.start)).toEqual(before.filter((e) => !e.uid.includes(`-${next.id}@`)).map((e) => e.start))
})

test("an upcoming game's page offers its own event; a game under way does not", async ({ page, demo }) => {
  await start(page, demo.url)
  const games = await openFixtures(page)
  const next = games.find((g) => g.status_type === 'not_started' && Number(g.date_unix) * 1000 > Date.now())
  if (!next) throw new Error('the season has no game ahead')
  // the list tab
  await tap(current(page).locator('.comp-tabbar .tab-link').nth(1))
  // Tied to this game's id, so another game's answer does not end the wait.
  const answer = page.waitForResponse((r) => r.url().includes(`/game/${next.id}/`) && r.status() === 200)
  await tap(current(page).locator(`.fixtures-list .match-card[data-game-id="${next.id}"]`))
  await answer
  const game = current(page)
  await expect(game).toHaveAttribute('data-name', 'game')
  const button = game.locator('.game-add-calendar')
  await expect(button).toBeVisible()
  await checkA11y(page)
  const download = page.waitForEvent('download')
  await tap(button)
  // An empty rest means the file holds no second event; with no event at all, the comparison below
  // fails on undefined.
  const [event, ...rest] = await events(await download)
  expect(rest).toEqual([])
  // Compares just the named fields; end and url are not checked here.
  expect(event).toMatchObject({ uid: `game-${next.id}@falcora.brenvaly`, start: Number(next.date_unix) * 1000, summary: `${next.teams[0]?.name} – ${next.teams[1]?.name}` })

  // the club's game under way: no button
  await tap(game.locator('.navbar .back'))
  // Taken from the list read at the start, so it relies on a club game already being under way
  // then.
  const live = games.find((g) => g.status_type === 'started')
  if (!live) throw new Error('the club plays no game today')
  await tap(current(page).locator(`.fixtures-list .match-card[data-game-id="${live.id}"]`))
  // The box must be visible first: on a page still loading, the hidden check below would pass
  // without proving anything.
  await expect(current(page).locator('.game-box')).toBeVisible()
  // Passes both when the element is hidden and when it is absent.
  await expect(current(page).locator('.game-calendar')).toBeHidden()
})
