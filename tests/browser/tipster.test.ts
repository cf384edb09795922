// The tipster against the demo operator, on a phone: picking the open matches
// of today's round (some have kicked off), the automatic send, refusals that
// keep the picks, a round saved in part, the rankings' paging and round
// choice, signed out, and no key names in English.
import type { Locator, Page, Request } from '@playwright/test'
import { current, expect, tap, test } from './phone'
import type { Demo } from './harness'

/**
 * The fallback applies when the variable is unset; a variable that is set but empty is used as it
 * is.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'

/**
 * The field names double as localStorage keys: start() writes each entry under its own name, so
 * renaming a field also changes the key the app finds.
 */
type Session = { user_id: string; auth_session_id: string; user_login: string; logged_type: string }

/** A session of a demo account, from the operator's own sign-in request. */
async function signIn(demo: Demo, username = 'demo2'): Promise<Session> {
  // The name and password go into the query string, so both are encoded; a character such as &
  // would otherwise split the address.
  const res = await fetch(`${demo.url}/en/falcora/login/normal/?username=${encodeURIComponent(username)}&password=${encodeURIComponent(PASSWORD)}`)
  const body = (await res.json()) as { user_id: string; auth_session_id: string; login: string }
  // Stops the test here, naming the account, rather than letting "undefined" slip into the
  // addresses built from the session later.
  expect(body.auth_session_id, `sign-in of ${username}`).toBeTruthy()
  return { user_id: body.user_id, auth_session_id: body.auth_session_id, user_login: body.login, logged_type: 'normal' }
}

/**
 * The operator's parameter is called id, while the session and localStorage use user_id for the
 * same value.
 */
const fields = (s: Session): string => `id=${s.user_id}&auth_session_id=${s.auth_session_id}&logged_type=${s.logged_type}`

/** The open matches of today's round, straight from the operator. */
async function openGames(demo: Demo, s: Session): Promise<string[]> {
  const res = await fetch(`${demo.url}/en/falcora/tipster/?${fields(s)}`)
  const body = (await res.json()) as { games: Array<{ id: number | string; date_unix: number | string; tip: unknown }> }
  // date_unix is in seconds and Date.now() in milliseconds, hence the factor: 1700000000 becomes
  // 1700000000000. A match counts as open when its kick-off lies ahead and its tip is still the
  // empty string. Ids become strings because the tests compare them with request parameters and
  // put them into selectors.
  return body.games.filter((g) => Number(g.date_unix) * 1000 > Date.now() && g.tip === '').map((g) => String(g.id))
}

/** The app started in English on the home page, with the session stored when given. */
async function start(page: Page, demo: Demo, session?: Session): Promise<void> {
  // An init script runs in the browser before the page's own scripts, so it has to be registered
  // ahead of goto(). The function is serialised and cannot see variables of this file, which is
  // why the session is passed in as an argument.
  await page.addInitScript((s) => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_run_index', '3')
    localStorage.setItem('app_settings', JSON.stringify({ language: 'en' }))
    if (s) for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
  }, session ?? null)
  await page.goto(demo.url)
  // Waits for the home page to be the current one, since openTipster() looks for the menu button
  // in the current page's bar.
  await expect(current(page)).toHaveAttribute('data-name', 'index')
}

/** The side menu's Tipster entry; the round's cards are shown. */
async function openTipster(page: Page): Promise<Locator> {
  await tap(current(page).locator('.navbar .panel-open'))
  await tap(page.locator('#side-menu .menu-tipster'))
  const tipster = current(page)
  await expect(tipster).toHaveAttribute('data-name', 'tipster')
  // The count is retried until the cards have loaded, so callers can tap or count at once. Seven
  // is also the total in the "x/7 Tips" titles.
  await expect(tipster.locator('.match-card-tipster')).toHaveCount(7)
  return tipster
}

/** Every tipster_add request the app makes. */
function sends(page: Page): Request[] {
  // The list stays live: the listener goes on adding to it after the return, and a test reads its
  // length later. Requests made before the call are not in it, so call it ahead of the taps to be
  // counted. Refused sends count too, as the request is recorded, not its answer.
  const list: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/tipster_add/')) list.push(r)
  })
  return list
}

/**
 * Reduces a send to sorted "id:tip" strings, so a comparison does not depend on parameter order.
 * For games[41][id]=41&games[41][tip]=9 the first parameter is dropped and the result is ["41:9"].
 * searchParams has already decoded any escaped brackets.
 */
const picked = (r: Request): string[] =>
  [...new URL(r.url()).searchParams].filter(([k]) => /^games\[\d+\]\[tip\]$/.test(k)).map(([k, v]) => `${/\d+/.exec(k)?.[0]}:${v}`).sort()

/**
 * No state class is part of the selector, so the same locator also finds a tip already picked;
 * that is how a test taps it again to withdraw it.
 */
const button = (tipster: Locator, id: string, tip: 1 | 5 | 9): Locator => tipster.locator(`.tip-button[data-game-id="${id}"][data-tip="${tip}"]`)

async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.dialog.modal-in')
  await expect(dialog).toContainText(text)
  await expect(dialog.locator('.dialog-title')).toHaveText('Ok')
  await tap(dialog.locator('.dialog-button'))
  // Waits until the dialog has closed, so that it cannot cover what the test taps next.
  await expect(dialog).toHaveCount(0)
}

test.describe('tipster', () => {
  test('picking every open match of a round where some have kicked off sends the picks once, then the round and ranking reload', async ({ page, demo }) => {
    const s = await signIn(demo)
    const open = await openGames(demo, s)
    // Four open matches of seven, with three tip buttons each, give the 12 active buttons expected
    // below.
    expect(open).toHaveLength(4)
    await start(page, demo, s)
    const sent = sends(page)
    const tipster = await openTipster(page)
    await expect(tipster.locator('.tipster-title')).toHaveText('Tipster 0/7 Tips')
    // the matches under way or over take no picks
    await expect(tipster.locator('.tip-button-active')).toHaveCount(12)
    // The constant tuple keeps the literal types button() asks for. Its fourth entry has to match
    // the tip tapped separately for open[3], because the expected send is built from this list.
    const tips = [1, 5, 9, 1] as const
    for (const [i, id] of open.slice(0, 3).entries()) await tap(button(tipster, id, tips[i] ?? 1))
    await expect(tipster.locator('.tipster-title')).toHaveText('Tipster 3/7 Tips')
    await expect(tipster.locator('.tip-button-picked')).toHaveCount(3)
    // Three of the four open matches are picked, so nothing may have gone out yet; the fourth pick
    // is what sets off the send.
    expect(sent).toHaveLength(0)
    // Both waits are set up before the tap, or a quick request could pass unseen. Excluding
    // type=all keeps a season ranking request from standing in for the round's, and "/tipster/?"
    // does not match the tipster_add address.
    const rankings = page.waitForRequest((r) => r.url().includes('/tipster_ranking/') && !r.url().includes('type=all'))
    const round = page.waitForRequest((r) => r.url().includes('/tipster/?'))
    await tap(button(tipster, open[3] ?? '', 1))
    await closeAlert(page, 'Your tips have been saved')
    await Promise.all([rankings, round])
    expect(sent).toHaveLength(1)
    expect(picked(sent[0] as Request)).toEqual(open.map((id, i) => `${id}:${tips[i]}`).sort())
    // the reloaded round shows the stored tips, waiting for their judgement
    await expect(tipster.locator('.tip-button-active')).toHaveCount(0)
    await expect(tipster.locator('.tip-button-chosen.color-gray')).toHaveCount(4)
    await expect(tipster.locator('.tipster-title')).toHaveText('Tipster 0/7 Tips')
    await expect(tipster.locator('.tipster-info')).toContainText('You have added your tips to this round')
    // Checked a second time after the reload, which must not set off another send.
    expect(sent).toHaveLength(1)
    // A missing entry reads as null, which Number turns into 0, so this fails unless a time from
    // the last minute was stored.
    expect(await page.evaluate(() => Number(localStorage.getItem('tipster_image_clicked')))).toBeGreaterThan(Date.now() - 60_000)
  })

  test('a refused or failed send keeps the picks pending and coloured; a later tap sends them again', async ({ page, demo }) => {
    const s = await signIn(demo)
    const open = await openGames(demo, s)
    await demo.post('tipster_refusal', { answer: 'error', error: 'Closed for <b>maintenance</b>' })
    await start(page, demo, s)
    const sent = sends(page)
    const tipster = await openTipster(page)
    for (const id of open) await tap(button(tipster, id, 5))
    const banner = page.locator('.notification')
    // The assertion compares visible text, so the tags have to appear literally; an error rendered
    // as markup would lose them and fail here.
    await expect(banner).toContainText('Closed for <b>maintenance</b>')
    await expect(tipster.locator('.tipster-title')).toHaveText('Tipster 4/7 Tips')
    await expect(tipster.locator('.tip-button-picked.color-green')).toHaveCount(4)
    // the server fails: the app's own words, the picks still there
    await demo.post('tipster_refusal', { answer: 'fail' })
    // Changing the first match from 5 to 9 leaves four picks complete, so this single tap sets off
    // the second send.
    await tap(button(tipster, open[0] ?? '', 9))
    await expect(banner).toContainText('Your tips could not be saved. Try again')
    await expect(tipster.locator('.tip-button-picked')).toHaveCount(4)
    expect(sent).toHaveLength(2)
    // withdrawn and picked again once the server takes tips
    await demo.post('tipster_refusal', { answer: 'off' })
    // Tapping the tip already picked withdraws it. With three picks left the round is incomplete,
    // so the number of sends stays at two until the next tap restores the pick.
    await tap(button(tipster, open[1] ?? '', 5))
    await expect(tipster.locator('.tipster-title')).toHaveText('Tipster 3/7 Tips')
    expect(sent).toHaveLength(2)
    await tap(button(tipster, open[1] ?? '', 5))
    await closeAlert(page, 'Your tips have been saved')
    expect(sent).toHaveLength(3)
    expect(picked(sent[2] as Request)).toEqual(open.map((id, i) => `${id}:${i === 0 ? 9 : 5}`).sort())
    await expect(tipster.locator('.tip-button-chosen')).toHaveCount(4)
  })

  test('a round with tips saved earlier sends the remaining picks by itself', async ({ page, demo }) => {
    const s = await signIn(demo)
    const open = await openGames(demo, s)
    const [a, b, ...rest] = open
    // Sent from the test itself rather than by the page, so two of the four open matches already
    // have tips when the app first loads the round.
    const saved = await fetch(`${demo.url}/en/falcora/tipster_add/?${fields(s)}&games[${a}][id]=${a}&games[${a}][tip]=1&games[${b}][id]=${b}&games[${b}][tip]=9`)
    expect(await saved.json()).toEqual({ ok: 1 })
    await start(page, demo, s)
    const sent = sends(page)
    const tipster = await openTipster(page)
    await expect(tipster.locator('.tip-button-chosen')).toHaveCount(2)
    await expect(tipster.locator('.tipster-info')).toContainText('You have added your tips to this round')
    for (const id of rest) await tap(button(tipster, id, 5))
    await closeAlert(page, 'Your tips have been saved')
    // Compares the whole list, which checks two things at once: there was one send, and it held
    // just the two remaining picks, not the tips saved before.
    expect(sent.map(picked)).toEqual([rest.map((id) => `${id}:5`).sort()])
    await expect(tipster.locator('.tip-button-chosen')).toHaveCount(4)
  })

  test('the season ranking pages on with its more button; the round ranking continues the round chosen', async ({ page, demo }) => {
    await start(page, demo, await signIn(demo))
    const tipster = await openTipster(page)
    await tap(tipster.locator('.tab-link', { hasText: 'Season ranking' }))
    const season = tipster.locator('.tipster-tab-season')
    await expect(season.locator('tbody tr')).toHaveCount(31)
    await expect(season.locator('.tipster-ranking-chooser')).toHaveCount(0)
    const more = season.locator('.tipster-more')
    const next = page.waitForRequest((r) => r.url().includes('/tipster_ranking/') && r.url().includes('type=all') && r.url().includes('page=2'))
    await tap(more)
    // The expected row count comes from the reply itself. Its first entry is row 31 again, so a
    // second page of 12 entries gives 30 + 12 = 42 rows, not 43.
    const second = (await (await (await next).response())?.json()) as { ranking: unknown[] }
    // the second page carries on from 32 without repeating the 31st row of the first
    const total = 30 + second.ranking.length
    // A second page holding just the repeated row would give 31 and prove nothing about paging, so
    // it has to bring at least one new row.
    expect(total).toBeGreaterThan(31)
    await expect(season.locator('tbody tr')).toHaveCount(total)
    // The first column must run 1, 2, 3 up to the total, which exposes a repeated row or a gap
    // that the count alone could miss.
    await expect(season.locator('tbody tr td:first-child')).toHaveText(Array.from({ length: total }, (_, i) => String(i + 1)))
    await expect(more).toBeHidden()
    // the table stays inside the screen
    expect(await season.locator('.tipster-table').evaluate((t) => t.scrollWidth <= t.clientWidth + 1)).toBe(true)

    await tap(tipster.locator('.tab-link', { hasText: 'Round ranking' }))
    const roundTab = tipster.locator('.tipster-tab-round')
    await expect(roundTab.locator('tbody tr')).toHaveCount(31)
    await tap(roundTab.locator('.tipster-chooser-button'))
    // an action sheet, or its popover form where the screen framework takes the device for a wide one
    const sheet = page.locator('.actions-modal.modal-in, .popover.modal-in')
    // The anchored pattern counts the round entries and passes over other texts in the sheet.
    await expect(sheet.getByText(/^round \d+$/)).toHaveCount(15)
    const chosen = page.waitForRequest((r) => r.url().includes('/tipster_ranking/') && r.url().includes('round=12&page=1'))
    await tap(sheet.getByText('round 12', { exact: true }))
    await chosen
    await expect(sheet).toHaveCount(0)
    // Page 2 has to carry the chosen round along; falling back to today's round would leave this
    // wait unanswered.
    const continued = page.waitForRequest((r) => r.url().includes('/tipster_ranking/') && r.url().includes('round=12&page=2'))
    await tap(roundTab.locator('.tipster-more'))
    const round12 = (await (await (await continued).response())?.json()) as { ranking: unknown[] }
    await expect(roundTab.locator('tbody tr')).toHaveCount(30 + round12.ranking.length)
    // the matches tab still shows today's round
    await expect(tipster.locator('.tipster-title')).toHaveText('Tipster 0/7 Tips')
  })

  test('judged tips are coloured; the round chooser loads another round; the page opens again after it was left', async ({ page, demo }) => {
    const s = await signIn(demo, 'demo')
    await start(page, demo, s)
    let tipster = await openTipster(page)
    // the matches already under way carry the account's stored tips
    await expect(tipster.locator('.tip-button-chosen')).toHaveCount(3)
    // Scoped to the tips tab because the round ranking has a chooser button with the same class.
    await tap(tipster.locator('.tipster-tab-tips .tipster-chooser-button'))
    const sheet = page.locator('.actions-modal.modal-in, .popover.modal-in')
    await tap(sheet.getByText('round 13', { exact: true }))
    await expect(tipster.locator('.match-card-info').first()).toContainText('Round 13')
    const chosen = tipster.locator('.tip-button-chosen')
    // This count is retried until it holds, whereas evaluateAll below reads the elements once
    // without waiting, so it has to come first.
    await expect(chosen).toHaveCount(7)
    const colours = await chosen.evaluateAll((els) => els.map((e) => (e.classList.contains('color-green') ? 'green' : e.classList.contains('color-red') ? 'red' : 'other')))
    expect(colours.filter((c) => c === 'other')).toEqual([])
    await expect(tipster.locator('.tip-button-active')).toHaveCount(0)
    await expect(tipster.locator('.tipster-title')).toHaveText('Tipster 0/7 Tips')

    // left and opened again: a fresh page, today's round, one send per completed round
    await tap(tipster.locator('.navbar .back'))
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    // The old page must be gone from the document before the menu opens a new one, so that what
    // follows is tested on a fresh page.
    await expect(page.locator('.tipster-page')).toHaveCount(0)
    const sent = sends(page)
    tipster = await openTipster(page)
    await expect(tipster.locator('.tip-button-active')).toHaveCount(12)
    for (const id of await openGames(demo, s)) await tap(button(tipster, id, 1))
    await closeAlert(page, 'Your tips have been saved')
    expect(sent).toHaveLength(1)
  })

  test('signed out, a tip opens the login screen and picks nothing', async ({ page, demo }) => {
    await start(page, demo)
    const sent = sends(page)
    const tipster = await openTipster(page)
    await tap(tipster.locator('.tip-button-active').first())
    await expect(page.locator('#login-screen')).toBeVisible()
    await expect(tipster.locator('.tip-button-picked')).toHaveCount(0)
    expect(sent).toHaveLength(0)
  })

  test('in English no text of the page is a key name and no button is empty', async ({ page, demo }) => {
    await start(page, demo, await signIn(demo))
    const tipster = await openTipster(page)
    // Each tab is opened so that its content is loaded before the texts are read.
    for (const tab of ['Round ranking', 'Season ranking', 'Tips']) {
      await tap(tipster.locator('.tab-link', { hasText: tab }))
      await expect(tipster.locator('.tab-active .tipster-loading')).toBeHidden()
    }
    // A loading sign that is absent also counts as hidden, so the row count is what shows that the
    // ranking has arrived.
    await expect(tipster.locator('.tipster-tab-round tbody tr')).toHaveCount(31)
    // the page's own words: what the server sent (ranking rows, the round's information) left out
    const own = await tipster.evaluate((el) => {
      // Works on a copy, so removing the server's texts leaves the live page untouched.
      const copy = el.cloneNode(true) as HTMLElement
      for (const n of Array.from(copy.querySelectorAll('tbody, .tipster-info-text, bdi'))) n.remove()
      const leaves = Array.from(copy.querySelectorAll('*')).filter((e) => e.children.length === 0).map((e) => (e.textContent ?? '').trim())
      return { text: copy.textContent ?? '', leaves }
    })
    expect(own.text).not.toContain('tipster_')
    // Compares the whole text of elements without children, in exact case: a bare "round" is
    // caught, while "Round 13" passes.
    expect(own.leaves.filter((t) => ['tipster', 'draw', 'round', 'cancel', 'back'].includes(t))).toEqual([])
    // A button showing just an icon passes if it has an aria-label; one with neither text nor
    // label is counted.
    const empty = await tipster.locator('button, .tab-link, .button').evaluateAll((els) => els.filter((e) => (e.textContent ?? '').trim() === '' && !e.getAttribute('aria-label')).length)
    expect(empty).toBe(0)
    await expect(tipster.locator('.tipster-chooser-button').first()).toHaveText('Change round')
    await expect(tipster.locator('.tipster-tab-round .tipster-ranking-info')).toContainText('Here is the ranking of the round')
  })
})
