// The app without sight or a mouse: keys only, and what a screen reader is
// given at each step (where focus is, the page's heading, landmark and title).
import type { Page } from '@playwright/test'
import { checkA11y, current, expect, test } from './phone'

/**
 * The settings every test here starts from unless it stores its own. The Italian texts the tests
 * compare with, such as "Notizie" and "Calendario", hold only while this language is in force, so
 * a change here means changing those as well.
 */
const SETTINGS = { language: 'it', night_mode: 0 }

/**
 * Opens the app as a supporter who has already chosen a language. The init script is registered
 * before goto, so the storage is filled before the app's own scripts read it. With `home` false it
 * returns right after loading, for an address that leads to another page, where the waits for
 * match cards and the news title would not be met.
 */
async function start(page: Page, url: string, home = true): Promise<void> {
  // The function runs inside the browser page and cannot see this module's constants, so the
  // settings travel as a serialised argument.
  await page.addInitScript((settings) => {
    // An init script runs again for every document the page loads. The guard writes only into
    // fresh storage, so a later load keeps whatever the app has stored since.
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify(settings))
    }
  }, SETTINGS)
  await page.goto(url)
  if (!home) return
  // Cards first, then the Italian title: when both are there the home screen has its data and its
  // language, and the keys pressed next do not meet a page still filling up.
  await expect(current(page).locator('.match-card').first()).toBeVisible()
  await expect(current(page).locator('.navbar .title')).toHaveText('Notizie')
}

/**
 * A snapshot of the focused element in plain values, because it has to cross from the browser to
 * the test. Tests usually compare a few of its fields with toMatchObject and leave the rest open.
 */
type Focus = {
  /** what a screen reader names it: its label or its text */
  name: string
  /** the main view's page, or the overlay, holding it */
  within: string
  /** held in something inert or hidden from assistive technology */
  hidden: boolean
  /**
   * True only for an explicit role of heading with aria-level 1; a bare h1 element without those
   * attributes gives false.
   */
  heading: boolean
  /** the ring drawn around it, in px: 0 when nothing shows where focus is */
  ring: number
  /** what is drawn at its centre is the control itself, not a bar fixed over it */
  uncovered: boolean
}

/**
 * Reads everything in one evaluate call, so all the fields describe the same element at the same
 * moment. Focus often moves a little after a key press, which is why callers poll this function
 * when they wait for focus to arrive somewhere.
 */
const focused = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const a = document.activeElement
    // With nothing focused the answer is "body", not hidden. A tab stop that falls out of the page
    // therefore fails tabTo at its `within` check, with "body" in the message.
    if (!a || a === document.body) return { name: '', within: 'body', hidden: false, heading: false, ring: 0, uncovered: false }
    // Only a direct child of the main view counts as a page. This local name hides the outer
    // `page`, which does not exist in the browser anyway.
    const page = a.closest<HTMLElement>('.view-main > .page')
    const overlay = a.closest<HTMLElement>('.panel, .popup, .login-screen, .photo-browser-popup, .dialog, .actions-modal')
    // A page wins over an overlay, and an element in neither is reported by its tag name, such as
    // BUTTON. An overlay is named by its id, then as actions-modal if it has that class, then by
    // its second class, then its first: classes "popup photo-browser-popup" without an id give
    // "overlay photo-browser-popup". For the name, an aria-label wins over the text, and runs of
    // white space shrink to one space.
    return {
      name: (a.getAttribute('aria-label') ?? a.textContent ?? '').replace(/\s+/g, ' ').trim(),
      within: page ? `page ${page.dataset.name}` : overlay ? `overlay ${overlay.id || (overlay.classList.contains('actions-modal') ? 'actions-modal' : overlay.classList[1] || overlay.classList[0])}` : a.tagName,
      hidden: !!a.closest('[inert], [aria-hidden="true"]') || !(a as HTMLElement).checkVisibility(),
      heading: a.getAttribute('role') === 'heading' && a.getAttribute('aria-level') === '1',
      ring: getComputedStyle(a).outlineStyle === 'none' ? 0 : parseFloat(getComputedStyle(a).outlineWidth),
      uncovered: (() => {
        // The rectangle and elementFromPoint both use viewport coordinates, so no scroll offset is
        // added. A control at left 10 with width 40 is probed at x 30. A centre outside the
        // viewport hits nothing and counts as covered.
        const r = a.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        // A hit on a child, such as an icon inside a button, still counts as the control; a hit on
        // an ancestor or a neighbour does not.
        return !!hit && (hit === a || a.contains(hit))
      })()
    }
  })

/** Tabs on (at most `limit` times) until focus is on `selector`; every stop on the way is a visible control of `within`. */
async function tabTo(page: Page, selector: string, within: string | RegExp, { back = false, limit = 40 } = {}): Promise<void> {
  // The key is pressed before anything is looked at, so a target that already has focus is found
  // only when focus comes back to it. tabRound depends on this, and other callers must allow for
  // it.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const at = await focused(page)
    expect(at, `stop ${i + 1}`).toMatchObject({ hidden: false })
    // A string matches anywhere in the reported place, while a regular expression can allow
    // several places, as the wide-screen test does for the page and the menu beside it.
    expect(at.within, `stop ${i + 1}: ${at.name}`).toMatch(within)
    // in sight with its ring (a bar that scrolling hid slides back)
    if (!at.uncovered) await expect.poll(async () => (await focused(page)).uncovered, { message: `stop ${i + 1}: ${at.name} in sight` }).toBe(true)
    // The ring comes from the snapshot taken right after the key press, before any wait for a bar
    // to slide back. An outline style of none counts as 0 px, so it fails the minimum of 2.
    expect(at.ring, `stop ${i + 1}: ${at.name} shows where focus is`).toBeGreaterThanOrEqual(2)
    // The target is tested last, so it has to pass the same checks for place, visibility and ring
    // as the stops before it.
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
  }
  // Running out of presses is an error and not a quiet return; otherwise the Enter that usually
  // follows would act on whatever happened to have focus.
  throw new Error(`${selector} not reached in ${limit} tab stops`)
}

/** The side menu opened from the page's menu button by keys, once it has slid in. */
async function menuByKeys(page: Page, within: string): Promise<void> {
  // Focus has to be in `within` already, ahead of the menu button in the order of the keys, or far
  // enough round for the tab limit to reach it.
  await tabTo(page, '.panel-open', within)
  await page.keyboard.press('Enter')
  const menu = page.locator('#side-menu')
  await expect(menu).toHaveClass(/panel-in/)
  // The class is set when the slide begins, so the left edge is polled until it rests at 0.
  // Tabbing during the slide would probe controls at positions they are about to leave. While the
  // menu has no box the value is undefined and polling goes on.
  await expect.poll(async () => (await menu.boundingBox())?.x, { message: 'the menu slides in' }).toBe(0)
}

/** The page on screen as it is read: one main landmark holding a level-one heading. */
async function expectPageRead(page: Page, heading: string | RegExp): Promise<void> {
  await expect(page.getByRole('main')).toHaveCount(1)
  // The text assertion wants exactly one match, so a second level-one heading inside the landmark
  // fails here too, not only a wrong text.
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(heading)
}

test('a match card opens its game page with focus on its title; back returns to the news with focus on theirs, and every tab stop is on the page on screen', async ({ page, demo }) => {
  await start(page, demo.url)
  await expectPageRead(page, 'Notizie')
  await expect(page).toHaveTitle('Notizie – Brenvaly')

  await tabTo(page, '.match-card', 'page index')
  // The wait is set up before Enter is pressed, because an answer that came in between would be
  // missed and the test would hang until its time-out.
  const game = page.waitForResponse((r) => /\/game\/\d+/.test(r.url()) && r.status() === 200)
  await page.keyboard.press('Enter')
  await game
  await expect(current(page)).toHaveAttribute('data-name', 'game')
  await expect.poll(() => focused(page)).toMatchObject({ within: 'page game', heading: true, hidden: false })
  await expectPageRead(page, /.+/)
  // the page left behind is out of reach
  await expect(page.locator('.view-main > .page[data-name="index"]')).toHaveJSProperty('inert', true)
  // the title bar's crests and score, read in Italian with the score's colon
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveAccessibleName(/^Logo \S.* \d+ ?: ?\d+ Logo \S.*$/)
  await expect(page).toHaveTitle(/^Logo \S.* \d+ ?: ?\d+ Logo \S.* – Brenvaly$/)
  // Walking on to the news tab proves more than that it can be reached: tabTo fails at the first
  // stop that is not on the game page.
  await tabTo(page, '[data-game-tab="news"]', 'page game')

  await tabTo(page, '.navbar .back', 'page game', { back: true })
  await page.keyboard.press('Enter')
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Notizie', within: 'page index', heading: true })
  await expectPageRead(page, 'Notizie')
  await expect(page).toHaveTitle('Notizie – Brenvaly')
  // A second walk from the title to a card shows that the news page takes keys again after having
  // been inert.
  await tabTo(page, '.match-card', 'page index')
})

/** Tabs round the overlay `within` once and a bit: every stop is inside it, and it comes back to where it started. */
async function tabRound(page: Page, within: string, limit = 60): Promise<void> {
  // Marks the focused element through its dataset, which appears in the document as the attribute
  // data-tab-start, so that a selector can find it again. The mark is not taken off, so this suits
  // one round per document.
  const start = await page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null
    if (a) a.dataset.tabStart = '1'
    return !!a
  })
  expect(start).toBe(true)
  // Because tabTo presses first, the marked element is not accepted at step zero; it is matched
  // only after focus has left it and come round. The limit must exceed the number of stops in the
  // overlay.
  await tabTo(page, '[data-tab-start]', within, { limit })
}

test.describe('overlays', () => {
  test('the side menu takes focus, keeps it, closes on Escape back to its button, and leads to a page and back', async ({ page, demo }) => {
    await start(page, demo.url)
    // The league links have to be in the menu before the round begins, or stops could appear while
    // it is being walked. The menu is still closed, so the check asks for presence and not for
    // visibility.
    await expect(page.locator('#menu-leagues a').first()).toBeAttached()
    await tabTo(page, '.panel-open', 'page index')
    expect((await focused(page)).name).toBe('Menu')
    await page.keyboard.press('Enter')
    const menu = page.locator('#side-menu')
    await expect(menu).toHaveClass(/panel-in/)
    await expect(menu).toHaveAttribute('role', 'dialog')
    // focus is in as soon as it starts to slide in
    await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay side-menu', hidden: false })
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0)
    // the page behind is out of reach while the menu is open
    await expect(page.locator('.view-main')).toHaveJSProperty('inert', true)
    await tabRound(page, 'overlay side-menu')
    await page.keyboard.press('Escape')
    await expect(menu).not.toHaveClass(/panel-in/)
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Menu', within: 'page index' })
    await expect(page.locator('.view-main')).toHaveJSProperty('inert', false)

    // No tabbing is needed here: Escape has just put focus back on the menu button, so Enter opens
    // the menu again.
    await page.keyboard.press('Enter')
    await expect(menu).toHaveClass(/panel-in/)
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0)
    await tabTo(page, '#side-menu a[href="/fixtures/"]', 'overlay side-menu')
    await page.keyboard.press('Enter')
    await expect(current(page)).toHaveAttribute('data-name', 'fixtures')
    // Following a link also closes the menu, but focus then goes to the new page's heading and not
    // back to the menu button as it does after Escape.
    await expect(menu).not.toHaveClass(/panel-in/)
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Calendario', within: 'page fixtures', heading: true })
    await expectPageRead(page, 'Calendario')
    await expect(page).toHaveTitle('Calendario – Brenvaly')
    await tabTo(page, '.navbar .back', 'page fixtures', { back: true })
    await page.keyboard.press('Enter')
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Notizie', within: 'page index', heading: true })
  })

  test('the login screen takes focus, keeps it and closes on Escape, back to the menu\'s button', async ({ page, demo }) => {
    await start(page, demo.url)
    await menuByKeys(page, 'page index')
    await tabTo(page, '#menu-sign-in', 'overlay side-menu')
    await page.keyboard.press('Enter')
    const screen = page.locator('#login-screen')
    await expect(screen).toHaveClass(/modal-in/)
    await expect(screen).toHaveAttribute('role', 'dialog')
    await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay login-screen', hidden: false })
    await tabRound(page, 'overlay login-screen')
    // its close control says what it does
    await expect(screen.locator('.login-screen-close').first()).toHaveAccessibleName('Chiudi')
    await page.keyboard.press('Escape')
    await expect(screen).not.toHaveClass(/modal-in/)
    // back in the menu it was opened from, which the next Escape closes
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Accedi', within: 'overlay side-menu', hidden: false })
    await page.keyboard.press('Escape')
    await expect(page.locator('#side-menu')).not.toHaveClass(/panel-in/)
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Menu', within: 'page index', hidden: false })
  })

  test('the share popup is a named dialog that keeps focus and closes on Escape', async ({ page, demo }) => {
    await start(page, demo.url)
    await menuByKeys(page, 'page index')
    await tabTo(page, '#menu-share', 'overlay side-menu')
    await page.keyboard.press('Enter')
    const popup = page.locator('#share-popup')
    await expect(popup).toHaveClass(/modal-in/)
    await expect(page.getByRole('dialog', { name: 'Condividi' })).toBeVisible()
    await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay share-popup', hidden: false })
    await tabRound(page, 'overlay share-popup')
    await expect(popup.locator('.share-close')).toHaveAccessibleName('Chiudi')
    await page.keyboard.press('Escape')
    await expect(popup).not.toHaveClass(/modal-in/)
    // Unlike the login screen, which returns to its entry in the open menu, this popup gives focus
    // back to the page's menu button after a single Escape.
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Menu', within: 'page index' })
  })

  test('the photo browser names its pictures and its close control, keeps focus and closes on Escape back to the picture', async ({ page, demo }) => {
    // The item's id comes from the operator's own news list, so the test does not depend on a
    // fixed id in the seed data.
    const news = ((await (await fetch(`${demo.url}/it/falcora/news/`)).json()) as { news: Array<{ id: number }> }).news
    const item = news[0]
    if (!item) throw new Error('no news')
    // The address leads straight to the article, so the waits for the home screen are switched
    // off.
    await start(page, `${demo.url}/#!/news-item/?id=${item.id}`, false)
    await expect(current(page)).toHaveAttribute('data-name', 'news-item')
    const shown = current(page).locator(`.news-article[data-news-id="${item.id}"]`)
    await expect(shown.locator('.news-article-picture').first()).toBeVisible()
    // count does not wait, which is why the first picture is awaited above. The number is needed
    // for the label checked later: with three pictures the first is named "Foto 1 di 3".
    const pictures = await shown.locator('.news-article-picture').count()
    await tabTo(page, `.news-article[data-news-id="${item.id}"] .news-article-picture`, 'page news-item')
    // The picture's name is kept before opening, to tell afterwards that focus came back to this
    // picture and not just to the page.
    const opener = (await focused(page)).name
    await page.keyboard.press('Enter')
    const browser = page.locator('.photo-browser-popup')
    await expect(browser).toHaveClass(/modal-in/)
    await expect(page.getByRole('dialog', { name: 'Foto' })).toBeVisible()
    await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay photo-browser-popup', hidden: false })
    await expect(browser.locator('.popup-close')).toHaveAccessibleName('Chiudi')
    await expect(browser.getByRole('img', { name: `Foto 1 di ${pictures}` })).toBeAttached()
    await tabRound(page, 'overlay photo-browser-popup')
    await page.keyboard.press('Escape')
    // The photo browser leaves the document when it closes, so its count is checked, where the
    // other popups are checked for losing their class.
    await expect(browser).toHaveCount(0)
    await expect.poll(() => focused(page)).toMatchObject({ name: opener, within: 'page news-item', hidden: false })
  })

  test('the tipster\'s round sheet: its rounds are reached and taken by keys, Escape closes it back to its button', async ({ page, demo }) => {
    await start(page, demo.url)
    await menuByKeys(page, 'page index')
    await tabTo(page, '#side-menu a[href="/tipster/"]', 'overlay side-menu')
    await page.keyboard.press('Enter')
    await expect(current(page)).toHaveAttribute('data-name', 'tipster')
    await expect(current(page).locator('.tipster-tab-tips .tipster-chooser-button')).toBeVisible()
    await tabTo(page, '.tipster-tab-tips .tipster-chooser-button', 'page tipster', { limit: 60 })
    await page.keyboard.press('Enter')
    // The locator includes the open state, so a count of 0 is reached both when the sheet is
    // removed and when it merely stops being open.
    const sheet = page.locator('.actions-modal.modal-in')
    await expect(page.getByRole('dialog', { name: 'Cambia round' })).toBeVisible()
    await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay actions-modal', hidden: false, name: 'round 1' })
    await tabRound(page, 'overlay actions-modal')
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Cambia round', within: 'page tipster', hidden: false })

    // once more, and a round taken with Enter
    await page.keyboard.press('Enter')
    await expect(sheet).toBeVisible()
    await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay actions-modal', name: 'round 1' })
    await tabTo(page, '.actions-modal.modal-in .actions-button:nth-child(2)', 'overlay actions-modal')
    // The name is read from the focused button, so the test need not know which round comes
    // second; it only has to look like "round 2" and turn up again above the games.
    const chosen = (await focused(page)).name
    expect(chosen).toMatch(/^round \d+$/)
    await page.keyboard.press('Enter')
    await expect(sheet).toHaveCount(0)
    await expect(current(page).locator('.tipster-games .match-card-info').first()).toContainText(chosen, { ignoreCase: true })
  })
})

test('the first-run language popup: its choices are reached and taken by keys, and the document then speaks Italian', async ({ page, demo }) => {
  // Opened without the helper: nothing is stored beforehand, and an app without a chosen language
  // asks for one.
  await page.goto(demo.url)
  const popup = page.locator('#first-run-language-popup')
  await expect(popup).toHaveClass(/modal-in/)
  await expect(page.getByRole('dialog', { name: 'Select language' })).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
  await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay first-run-language-popup', hidden: false })
  // tabTo would step past a choice that already has focus, since it presses before it looks. One
  // step back first lets the forward walk land on it.
  await page.keyboard.press('Shift+Tab')
  await tabTo(page, 'input[name="first-run-language"][value="it"]', 'overlay first-run-language-popup')
  await page.keyboard.press('Space')
  await expect(popup.getByRole('radio', { name: 'Italiano' })).toBeChecked()
  await tabTo(page, '#first-run-start', 'overlay first-run-language-popup')
  await page.keyboard.press('Enter')
  await expect(popup).not.toHaveClass(/modal-in/)
  await expect(current(page).locator('.navbar .title')).toHaveText('Notizie')
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('it')
  await expect(page).toHaveTitle('Notizie – Brenvaly')
})

test('a language chosen in the settings by keys: the question takes focus, the closed app names its button, and the next start speaks the new language', async ({ page, demo }) => {
  // a supporter whose app speaks German chooses Italian
  await page.addInitScript(() => {
    // This test loads the app twice, and this script runs both times. Without the guard the second
    // load would put German back over the language just chosen, and the last checks would fail.
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify({ language: 'de', night_mode: 0 }))
    }
  })
  await page.goto(demo.url)
  await expect(current(page).locator('.match-card').first()).toBeVisible()
  await expect(current(page).locator('.navbar .title')).toHaveText('News')
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de')
  await menuByKeys(page, 'page index')
  await tabTo(page, '#side-menu a[href="/settings/"]', 'overlay side-menu')
  await page.keyboard.press('Enter')
  await expect(current(page)).toHaveAttribute('data-name', 'settings')
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Einstellungen', within: 'page settings', heading: true })
  await expect(page).toHaveTitle('Einstellungen – Brenvaly')
  await tabTo(page, '#settings-language', 'page settings')
  // Tab brings focus to the list, but the value is set directly, which fires its change event,
  // because the browser draws the list's own choices outside the document.
  await current(page).locator('#settings-language').selectOption('it')
  const question = page.locator('.dialog.modal-in')
  await expect(question).toHaveAttribute('role', 'dialog')
  // Any overlay is accepted here, since the dialog's reported name may come from its classes.
  await expect.poll(() => focused(page)).toMatchObject({ within: expect.stringMatching(/^overlay /), hidden: false })
  await tabTo(page, '.dialog.modal-in .dialog-button:last-child', /^overlay /)
  await page.keyboard.press('Enter')
  // the app speaks German until it starts again
  const cover = page.locator('.app-closed-cover')
  await expect(cover).toBeVisible()
  await expect(cover.getByRole('button')).toHaveAccessibleName('Neu starten')
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de')

  // Loading the address again stands for starting the app again: the storage of the same browser
  // context is kept, so the new language is read from it.
  await page.goto(demo.url)
  await expect(current(page).locator('.navbar .title')).toHaveText('Notizie')
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('it')
  await expect(page).toHaveTitle('Notizie – Brenvaly')
  await expect(page.locator('#side-menu [data-lang="settings"]')).toHaveText('Impostazioni')
})

test.describe('welcome tour', () => {
  // Switched on for this group only; the other tests do not expect a tour over their first screen.
  test.use({ welcomeTour: true })

  test('takes focus over the first screen, keeps it, and Escape closes it as seen, focus on the page title', async ({ page, demo }) => {
    await page.addInitScript(() => {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify({ language: 'it' }))
    })
    await page.goto(demo.url)
    const tour = page.locator('#welcome-popup')
    await expect(tour).toHaveClass(/modal-in/)
    await expect(page.getByRole('dialog', { name: 'Benvenuto' })).toBeVisible()
    await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay welcome-popup', hidden: false })
    await tabRound(page, 'overlay welcome-popup')
    await page.keyboard.press('Escape')
    await expect(tour).not.toHaveClass(/modal-in/)
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Notizie', within: 'page index', heading: true })
    expect(await page.evaluate(() => localStorage.getItem('welcomescreen'))).toBe('1')
  })
})

test('every tab bar is a tab list: one tab selected, its panel the only one reachable, the arrows move the selection', async ({ page, demo }) => {
  // Five pages are opened, walked and left by single key presses, with checks at every stop, which
  // needs more time than a usual test.
  test.setTimeout(90_000)
  await start(page, demo.url)
  await expect(page.locator('#menu-leagues a').first()).toBeAttached()
  // each page opened by keys: the game from its card, the others from the menu
  const pages: Array<[string, string, string[] | null]> = [
    ['.match-card', 'game', ['Partita', 'Chat', 'Statistiche', 'Formazione', 'Notizie']],
    ['#side-menu a[href="/fixtures/"]', 'fixtures', ['Calendario', 'Elenco']],
    ['#side-menu a[href="/league/?id=1101"]', 'league', null],
    ['#side-menu a[href="/stats/"]', 'stats', null],
    ['#side-menu a[href="/tipster/"]', 'tipster', null]
  ]
  // Each turn begins and ends on the home page: the back button at the bottom of the loop is what
  // lets the next entry be found.
  for (const [entry, name, names] of pages) {
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    if (entry.startsWith('#side-menu')) {
      await menuByKeys(page, 'page index')
      await tabTo(page, entry, 'overlay side-menu')
    } else await tabTo(page, entry, 'page index')
    await page.keyboard.press('Enter')
    await expect(current(page)).toHaveAttribute('data-name', name)
    await expect.poll(() => focused(page), { message: name }).toMatchObject({ within: `page ${name}`, heading: true })
    const list = current(page).getByRole('tablist')
    await expect(list, name).toHaveCount(1)
    const tabs = list.getByRole('tab')
    await expect.poll(() => tabs.count(), { message: name }).toBeGreaterThan(1)
    // Where names are listed each tab must carry the one at its position, so on the game page
    // index 1 must be "Chat". With null in place of the list any name that is not blank will do.
    for (const [i, tab] of (await tabs.all()).entries()) await expect(tab, `${name}: every tab named`).toHaveAccessibleName(names?.[i] ?? /\S/)
    // Gives the positions of all selected tabs, not just the first. The second of three gives [1],
    // and two selected at once give [0, 1], which fails the comparison.
    const selected = async (): Promise<number[]> => tabs.evaluateAll((els) => els.flatMap((e, i) => (e.getAttribute('aria-selected') === 'true' ? [i] : [])))
    await expect.poll(selected, { message: name }).toEqual([0])
    // the panel of the selected tab is the one reachable
    const reachable = (): Promise<boolean[]> =>
      tabs.evaluateAll((els) => els.map((e) => { const p = document.getElementById(e.getAttribute('aria-controls') ?? ''); return !!p && !p.inert && p.getAttribute('role') === 'tabpanel' }))
    // Each tab is followed through aria-controls to its panel, and a missing panel counts as
    // unreachable. For three tabs with the first selected the expected list is [true, false,
    // false], so a second reachable panel fails as well.
    await expect.poll(reachable, { message: name }).toEqual((await tabs.all()).map((_, i) => i === 0))
    await tabTo(page, '[role="tab"][aria-selected="true"]', `page ${name}`)
    await page.keyboard.press('ArrowRight')
    await expect.poll(selected, { message: `${name} after the arrow` }).toEqual([1])
    await expect.poll(reachable, { message: name }).toEqual((await tabs.all()).map((_, i) => i === 1))
    // The arrow has to move focus along with the selection, otherwise the next key would still act
    // on the old tab.
    expect(await tabs.nth(1).evaluate((e) => e === document.activeElement)).toBe(true)
    await tabTo(page, '.navbar .back', `page ${name}`, { back: true })
    await page.keyboard.press('Enter')
  }
})

test.describe('announcements', () => {
  type Goal = { id: number | string; type_id: number; min: number; tt: string; p: { name: string } }
  type Live = { id: number; rh: number; ra: number; teams: Array<{ name: string }>; incidents: Goal[] }

  test('a pushed goal is told once from the game page as team, score, scorer and minute; the unchanged status is not told again', async ({ page, demo }) => {
    await start(page, demo.url)
    await menuByKeys(page, 'page index')
    await tabTo(page, '#menu-actual-match-link', 'overlay side-menu')
    await page.keyboard.press('Enter')
    await expect(current(page)).toHaveAttribute('data-name', 'game')
    await expect(current(page).locator('.game-box')).toBeVisible()
    const id = Number(await current(page).getAttribute('data-id'))
    const before = (await demo.get(`game/${id}`)) as unknown as Live
    // The goal reaches the app over its socket, so the test waits until a socket has subscribed to
    // something; a push sent earlier could go out with nobody listening.
    await expect.poll(async () => ((await demo.state()).sockets.some((s) => s.subscriptions.length > 0))).toBe(true)

    // The control path may be written in full or short: the leading "/_demo/" is stripped and put
    // back, so this goes to the same kind of address as "goal" would.
    await demo.post('/_demo/goal', { game_id: id, side: 'a', minute: 31 })
    const after = (await demo.get(`game/${id}`)) as unknown as Live
    // Takes the last incident in the list with one of these three types, so goals scored before
    // the push are passed over.
    const goal = after.incidents.filter((i) => [1, 2, 3].includes(i.type_id)).at(-1)
    if (!goal) throw new Error('no goal incident')
    // Built from the state before the push plus one for side "a", whose team is at index 1. With
    // rh 1 and ra 0 beforehand, the text has to read "1:1", followed by the scorer and minute 31.
    const said = `Gol per ${before.teams[1]?.name}, ${before.rh}:${before.ra + 1}, ${goal.p.name} 31'`
    const status = page.getByRole('status').filter({ hasText: 'Gol per' })
    await expect(status).toHaveText(said)
    // what a screen reader finds on the page: the goal told, the page's own score no live region of its own
    expect(await page.locator('#app').ariaSnapshot()).toContain(`status: ${said}`)
    await expect(current(page).locator('.game-box-score[aria-live]')).toHaveCount(0)
    // the same messages again tell nothing new
    const status_line = current(page).locator('.game-box-status')
    // Keeps a handle on the very node inside the status line. Equal text would not show whether it
    // had been written again, but a replaced node is a different object, and replacing it is what
    // could make a screen reader speak again.
    const node = await status_line.evaluateHandle((el) => el.firstChild)
    await demo.post('/_demo/score', { game_id: id, rh: after.rh, ra: after.ra })
    await expect(current(page).locator('.game-box-score-value[data-side="away"]')).toHaveText(String(after.ra))
    expect(await status_line.evaluate((el, n) => el.firstChild === n, node)).toBe(true)
    await expect(status).toHaveText(said)
  })

  test('a chat message is read as name, time and text', async ({ page, demo }) => {
    await start(page, demo.url)
    await menuByKeys(page, 'page index')
    await tabTo(page, '#side-menu a[href="/chat/"]', 'overlay side-menu')
    await page.keyboard.press('Enter')
    await expect(current(page)).toHaveAttribute('data-name', 'chat')
    await expect(current(page).locator('.chat-message').first()).toBeVisible()
    await expect.poll(async () => (await demo.state()).sockets.length).toBeGreaterThan(0)
    await demo.post('/_demo/chat', { comment: 'Forza Falcora!', login: 'curva_nord' })
    const message = current(page).locator('.chat-message').filter({ hasText: 'Forza Falcora!' })
    await expect(message).toHaveCount(1)
    // The time is read from the message itself, as it depends on when the test runs; only its
    // shape is checked.
    const time = await message.locator('.chat-time').innerText()
    expect(time).toMatch(/^\d{1,2}:\d{2}$/)
    // the message's nodes as the accessibility tree reads them, one after the other
    const read = (await message.ariaSnapshot())
      .split('\n')
      .map((line) => line.replace(/^\s*- (text|time|generic): /, '').replace(/^"(.*)"$/, '$1'))
      .join(' ')
      .replace(/\s+([,:])/g, '$1')
      .replace(/\s+/g, ' ')
    // The snapshot's lines lose their role prefixes and quotes, are joined with spaces, and then
    // lose the space before a comma or colon. Pieces such as "curva_nord", ",", "21:05", ":" and
    // the text thus become "curva_nord, 21:05: Forza Falcora!".
    expect(read).toBe(`curva_nord, ${time}: Forza Falcora!`)
  })
})

// Declares the same group twice. The empty object leaves the configured phone as it is, while the
// desktop entry overrides its size, touch and scale, and clears the phone's user agent.
for (const [where, device] of [
  ['phone', {}],
  ['desktop', { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, userAgent: undefined }]
] as const) {
  test.describe(`with less motion asked for, on a ${where}`, () => {
    test.use({ ...device, reducedMotion: 'reduce' })

    test('pages change without sliding, the minute does not blink, and every page and overlay passes the accessibility check', async ({ page, demo }) => {
      // any page transition of the view is seen
      await page.addInitScript(() => {
        // A transition can begin and end between two checks, so an observer records it and the
        // flag stays true once set. It watches the document itself because the body does not exist
        // yet when this script runs.
        const w = window as unknown as { __slid: boolean }
        w.__slid = false
        new MutationObserver(() => {
          if (document.querySelector('.view[class*="router-transition"]')) w.__slid = true
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
      })
      await start(page, demo.url)
      const blink = current(page).locator('.match-card .minute-blink').first()
      // Whether a blinking minute is on screen depends on the games shown, so the check applies
      // only when there is one.
      if (await blink.count()) expect(await blink.evaluate((el) => el.getAnimations().length)).toBe(0)
      // beside the page on a wide screen, the menu comes first in the keys' order
      const here = where === 'phone' ? 'page index' : /^(page index|overlay side-menu)$/
      await tabTo(page, '.match-card', here, { limit: 60 })
      await page.keyboard.press('Enter')
      await expect(current(page)).toHaveAttribute('data-name', 'game')
      await expect(current(page).locator('.game-box')).toBeVisible()
      await checkA11y(page, `${where}: game page`)
      await tabTo(page, '.navbar .back', 'page game', { back: true })
      await page.keyboard.press('Enter')
      await expect(current(page)).toHaveAttribute('data-name', 'index')
      for (const href of ['/fixtures/', '/stats/', '/chat/']) {
        const menu = page.locator('#side-menu')
        if (where === 'phone') await menuByKeys(page, 'page index')
        // On the desktop the menu stands beside the page and comes before it in the order of the
        // keys, so it is reached backwards from the page's heading. On the phone it has just been
        // opened and holds focus, so the walk goes forwards.
        await tabTo(page, `#side-menu a[href="${href}"]`, 'overlay side-menu', { back: where !== 'phone' })
        await page.keyboard.press('Enter')
        await expect(current(page)).toHaveAttribute('data-name', href.replace(/\//g, ''))
        await checkA11y(page, `${where}: ${href}`)
        // On the phone the menu must have closed before the walk to the back button, as the page
        // behind it is inert while it is open.
        if (where === 'phone') await expect(menu).not.toHaveClass(/panel-in/)
        await tabTo(page, '.navbar .back', `page ${href.replace(/\//g, '')}`, { back: true })
        await page.keyboard.press('Enter')
        await expect(current(page)).toHaveAttribute('data-name', 'index')
      }
      // Read after all the page changes. They happen inside one document, so the flag has not been
      // reset on the way.
      expect(await page.evaluate(() => (window as unknown as { __slid: boolean }).__slid)).toBe(false)
      // the login screen, checked open
      if (where === 'phone') await menuByKeys(page, 'page index')
      await tabTo(page, '#menu-sign-in', 'overlay side-menu', { back: where !== 'phone' })
      await page.keyboard.press('Enter')
      await expect(page.locator('#login-screen')).toHaveClass(/modal-in/)
      await expect.poll(() => focused(page)).toMatchObject({ within: 'overlay login-screen' })
      // The check runs once focus is inside the login screen, so it judges the open screen and not
      // the page behind it.
      await checkA11y(page, `${where}: login screen`)
      await page.keyboard.press('Escape')
      await expect(page.locator('#login-screen')).not.toHaveClass(/modal-in/)
    })
  })
}
