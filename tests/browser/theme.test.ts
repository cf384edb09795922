// The light and dark theme: the device decides until the supporter chooses in
// the settings; the choice is stored and painted from the first frame of the
// next start. Every page is walked in dark, where the shared accessibility
// check (phone.ts) judges each page's contrast as it opens.
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { checkA11y, checksDone, current, expect, tap, test } from './phone'

/**
 * Goes into the address of the league's menu entry, so it has to match the id the side menu links
 * to.
 */
const LEAGUE_ID = 1101

/** A supporter who chose English at the first start; later starts keep what the app stored. */
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs at every load. Without this guard a second start would overwrite
    // app_settings and lose the theme just chosen, and the checks of the next start would fail.
    if (localStorage.getItem('user_set_lang')) return
    localStorage.setItem('user_set_lang', '1')
    // No theme is stored here, so the device's setting decides until a test picks one.
    localStorage.setItem('app_settings', JSON.stringify({ language: 'en' }))
  })
})

/**
 * Before anything of the page runs: records whether <html> has the dark class
 * and the page's background at the first parse of <body> and at DOMContentLoaded.
 */
async function recordFirstFrame(page: Page): Promise<void> {
  // Has to be called before the first goto. The script then runs for each later document too, and
  // starts each with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { __theme_seen: Record<string, { dark: boolean; background: string }> }
    w.__theme_seen = {}
    const note = (when: string): void => {
      // Before <body> exists there is no background to read, and the entry gets an empty string
      // instead.
      w.__theme_seen[when] = {
        dark: document.documentElement.classList.contains('dark'),
        background: document.body ? getComputedStyle(document.body).backgroundColor : ''
      }
    }
    // the first element in <body>: the browser has what it paints first
    new MutationObserver((_m, observer) => {
      // Changes inside <head> arrive first, while document.body is still null; those are passed
      // over.
      if (!document.body) return
      note('body')
      // Stops after the first record. Later changes to the document would otherwise overwrite it
      // with a state the app has already altered.
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
    // Deferred and module scripts run before this event, so 'ready' may already show the app's
    // work. The 'body' entry is the one that proves the class was there early.
    document.addEventListener('DOMContentLoaded', () => note('ready'))
  })
}

type Seen = Record<'body' | 'ready', { dark: boolean; background: string }>
/**
 * Call it after a goto, which waits for the load event: by then both entries have been written. It
 * reads the record of the current document only.
 */
const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __theme_seen: Seen }).__theme_seen)

/** Brightness of a computed colour, 0 (black) to 255 (white). */
function brightness(colour: string): number {
  // Takes the numbers out of text such as "rgb(18, 19, 24)". An alpha value would be a fourth
  // number and is ignored; text without numbers counts as black.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number)
  // The weights add up to 1, so white gives 255. For 18, 19 and 24 the sum is 3.8 + 13.6 + 1.7,
  // about 19, well under the limit of 60 used for dark.
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)
}

async function openSettings(page: Page): Promise<void> {
  // The path to the settings starts from the home page's menu button, so callers must be on the
  // home page or on their way to it.
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  await tap(current(page).locator('.navbar .panel-open'))
  await tap(page.locator('#side-menu a[href="/settings/"]'))
  await expect(current(page)).toHaveAttribute('data-name', 'settings')
}

/**
 * Text contrast alone, stricter than the shared check: axe-core leaves text of
 * one or two characters (a score, a minute, a count) undecided, with the
 * colours it measured; here those are held to the same ratio.
 */
async function checkContrast(page: Page, where: string): Promise<void> {
  // Earlier checks have to end first, since axe-core refuses to start while another run is going
  // on in the same page.
  await checksDone(page)
  // Gives transitions time to finish; a colour measured halfway through a fade would yield a ratio
  // that nobody reads text at.
  await page.waitForTimeout(400)
  // Pages lying beneath the current one stay in the document and are left out. Legacy mode keeps
  // the run within this page instead of opening an extra one to finish the analysis.
  const result = await new AxeBuilder({ page }).exclude('.view-main > .page:not(.page-current)').setLegacyMode().withRules(['color-contrast']).analyze()
  type Data = { contrastRatio?: number; expectedContrastRatio?: string; messageKey?: string; fgColor?: string; bgColor?: string }
  const short = result.incomplete.flatMap((v) =>
    v.nodes.filter((n) => {
      const d = (n.any[0]?.data ?? {}) as Data
      // The needed ratio comes as text such as "4.5:1", of which parseFloat takes 4.5. A measured
      // 3.9 is then a fault and 5.2 is not; large text with "3:1" is held to 3. Nodes without a
      // measured ratio are skipped.
      return d.messageKey === 'shortTextContent' && !!d.contrastRatio && d.contrastRatio < parseFloat(d.expectedContrastRatio ?? '4.5')
    })
  )
  // Real violations and the short texts end up in one list of readable lines, so a failure names
  // each element with its colours and both ratios.
  const faults = [...result.violations.flatMap((v) => v.nodes), ...short].map((n) => {
    const d = (n.any[0]?.data ?? {}) as Data
    return `${n.target.join(' ')}: ${d.fgColor ?? '?'} on ${d.bgColor ?? '?'} (${d.contrastRatio ?? '?'}, needs ${d.expectedContrastRatio ?? '?'})`
  })
  expect(faults, `contrast on ${where}`).toEqual([])
}

/**
 * Gives undefined when no settings, or settings without a theme, are stored, so a missing choice
 * differs from a stored 'device'.
 */
const storedTheme = (page: Page): Promise<unknown> =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('app_settings') ?? '{}') as { theme?: unknown }).theme)

test.describe('on a device set to light', () => {
  test.use({ colorScheme: 'light' })

  test('the theme follows the device, then the choice, stored and in force from the next start', async ({ page, demo }) => {
    // Set up before the first goto; the same script also records the later starts in this test.
    await recordFirstFrame(page)
    await page.goto(demo.url)
    await expect(current(page).locator('#actual-matches .match-card').first()).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false)

    await openSettings(page)
    const choice = current(page).getByLabel('Theme')
    // Nothing has been stored about the theme yet, and the chooser still has to show 'device'.
    await expect(choice).toHaveValue('device')
    // Compares the whole list, so the order of the options and their English labels count as well.
    expect(await choice.locator('option').allTextContents()).toEqual(['As on the device', 'Light', 'Dark'])
    await choice.selectOption('dark')
    // No reload in between: the choice has to take effect on the open page.
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    expect(await storedTheme(page)).toBe('dark')
    // The colour the browser uses around the page has to follow the theme too.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121318')

    await checkA11y(page, 'settings, dark chosen')

    // the next start paints dark from its first frame
    await page.goto(demo.url)
    const dark = await seen(page)
    // The class is already there when <body> is first parsed, which rules out a light first frame
    // that turns dark once the app runs.
    expect(dark.body.dark).toBe(true)
    expect(dark.ready.dark).toBe(true)
    // The class alone does not prove a dark page, so the background actually computed is measured
    // as well.
    expect(brightness(dark.ready.background)).toBeLessThan(60)
    await expect(current(page).locator('#actual-matches .match-card').first()).toBeVisible()

    // back to the device's setting, which is light here
    await openSettings(page)
    // After the restart the chooser has to show the stored choice, not the device's setting.
    await expect(current(page).getByLabel('Theme')).toHaveValue('dark')
    await current(page).getByLabel('Theme').selectOption('device')
    await expect(page.locator('html')).not.toHaveClass(/\bdark\b/)
    // Going back to the device's setting is stored as a value of its own; the entry is not
    // removed.
    expect(await storedTheme(page)).toBe('device')
    await checkA11y(page, 'settings, device chosen')
    await page.goto(demo.url)
    const light = await seen(page)
    expect(light.body.dark).toBe(false)
    expect(brightness(light.ready.background)).toBeGreaterThan(200)
  })
})

test.describe('on a device set to dark', () => {
  test.use({ colorScheme: 'dark' })

  test('the device decides without a choice; "Light" wins over it, at once and at the next start', async ({ page, demo }) => {
    await recordFirstFrame(page)
    await page.goto(demo.url)
    // The device is dark and no theme is stored, so the very first start already needs the class
    // at <body>.
    expect((await seen(page)).body.dark).toBe(true)
    await expect(current(page).locator('#actual-matches .match-card').first()).toBeVisible()

    await openSettings(page)
    await current(page).getByLabel('Theme').selectOption('light')
    await expect(page.locator('html')).not.toHaveClass(/\bdark\b/)
    expect(await storedTheme(page)).toBe('light')
    await checkA11y(page, 'settings, light chosen')
    await page.goto(demo.url)
    const first = await seen(page)
    // The stored 'light' must win before the first frame; following the device until the app has
    // started would show up here as true.
    expect(first.body.dark).toBe(false)
    expect(brightness(first.ready.background)).toBeGreaterThan(200)
  })

  test('a device switching to light while the choice is the device’s: the app follows', async ({ page, demo }) => {
    await page.goto(demo.url)
    await expect(current(page).locator('#actual-matches .match-card').first()).toBeVisible()
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    // The device's setting changes while the app is open. There is no reload, so the app has to
    // notice the change by itself.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(page.locator('html')).not.toHaveClass(/\bdark\b/)
  })

  /** Each tab of the game page on screen, judged as it shows. */
  async function gameTabs(page: Page, what: string): Promise<void> {
    await expect(current(page)).toHaveAttribute('data-name', 'game')
    const tabs = current(page).locator('.game-tabbar .tab-link')
    await expect(tabs.first()).toBeVisible()
    // nth counts from 0 while the messages count from 1: i = 0 is reported as tab 1.
    for (let i = 0; i < (await tabs.count()); i++) {
      await tap(tabs.nth(i))
      // The tab must be active before the checks, or they would judge the one shown before.
      await expect(tabs.nth(i)).toHaveClass(/tab-link-active/)
      await checkA11y(page, `${what}, tab ${i + 1}`)
      await checkContrast(page, `${what}, tab ${i + 1}`)
    }
  }

  test('the live game of the strip in dark: every tab passes the accessibility check', async ({ page, demo }) => {
    // Each tab goes through two separate accessibility runs, which adds up to more time than a
    // usual test takes.
    test.setTimeout(120_000)
    await page.goto(demo.url)
    await expect(current(page).locator('#actual-matches .match-card').first()).toBeVisible()
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    // The strip holds several cards; the one in the active slide is the one on screen and can be
    // tapped.
    await tap(current(page).locator('#actual-matches .strip-slide.snap-slide-active .match-card'))
    await gameTabs(page, 'live game')
  })

  test('a finished game in dark: its pitch, charts and video place pass the accessibility check', async ({ page, demo }) => {
    test.setTimeout(120_000)
    // The first id in the demo's strip serves as the finished game. It is opened by address, so
    // its card does not have to be in view.
    const finished = Number(((await demo.state()).strip as number[])[0])
    await page.goto(`${demo.url}/#!/game/?id=${finished}`)
    await expect(current(page).locator('.game-box')).toBeVisible()
    await gameTabs(page, 'finished game')
  })

  test('every page in dark passes the accessibility check', async ({ page, demo }) => {
    test.setTimeout(180_000)
    await page.goto(demo.url)
    await expect(current(page).locator('#actual-matches .match-card').first()).toBeVisible()
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    await checkContrast(page, 'home page')

    // Each pair holds a menu entry's address and the data-name its page must show. Every round
    // starts on the home page and goes back there at its end; a page without a back button in its
    // bar would break the chain.
    for (const [href, name] of [['/fixtures/', 'fixtures'], [`/league/?id=${LEAGUE_ID}`, 'league'], ['/stats/', 'stats'], ['/players/', 'players'], ['/chat/', 'chat'], ['/settings/', 'settings'], ['/contact/', 'contact'], ['/tipster/', 'tipster']] as const) {
      await expect(current(page)).toHaveAttribute('data-name', 'index')
      await tap(current(page).locator('.navbar .panel-open'))
      const entry = page.locator(`#side-menu a[href="${href}"]`)
      await expect(entry).toBeVisible()
      // The menu is judged while it is open, before the tap on the entry closes it.
      await checkA11y(page, `side menu before ${name}`)
      // the chat's count in its badge: one character, which the shared check leaves undecided
      if (name === 'fixtures') await checkContrast(page, 'side menu')
      await tap(entry)
      // Confirms the page by its name before judging it; otherwise the contrast check could run on
      // the home page and pass.
      await expect(current(page)).toHaveAttribute('data-name', name)
      await checkContrast(page, `${name} page`)
      if (name === 'league') {
        // each tab: the round's games, the tables, the top players and the chooser of their list
        const tabs = current(page).locator('.toolbar .tab-link')
        // The loop ends with the last tab active, and the button tapped after it is looked up in
        // that tab.
        for (let i = 0; i < (await tabs.count()); i++) {
          await tap(tabs.nth(i))
          await expect(tabs.nth(i)).toHaveClass(/tab-link-active/)
          await checkA11y(page, `league page, tab ${i + 1}`)
          await checkContrast(page, `league page, tab ${i + 1}`)
        }
        await tap(current(page).locator('.tab-active .button').first())
        await expect(page.locator('.actions-modal.modal-in')).toBeVisible()
        await checkContrast(page, 'the top players chooser')
        // The last button of the sheet is used to close it.
        await tap(page.locator('.actions-modal.modal-in .actions-button').last())
        // The sheet has to be gone before the back button beneath it can be tapped.
        await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0)
      }
      await tap(current(page).locator('.navbar .back'))
    }

    // an article, the sign-in screen and the share popup
    await tap(current(page).locator('.news-card a[href*="news-item"]').first())
    await expect(current(page)).toHaveAttribute('data-name', 'news-item')
    await checkContrast(page, 'an article')
    await tap(current(page).locator('.navbar .back'))
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    await tap(current(page).locator('.navbar .panel-open'))
    // This entry is found by its text, as there is no page address to look for.
    await tap(page.locator('#side-menu').getByText('Share'))
    // The locator asks for the class of an open popup, so once the popup closes it matches nothing
    // and the count of 0 below holds.
    const share = page.locator('.popup.modal-in')
    await expect(share).toBeVisible()
    await checkA11y(page, 'share popup')
    await checkContrast(page, 'share popup')
    await tap(share.locator('.popup-close').first())
    await expect(share).toHaveCount(0)

    // a player's profile with its charts
    await tap(current(page).locator('.navbar .panel-open'))
    await tap(page.locator('#side-menu a[href="/players/"]'))
    await expect(current(page)).toHaveAttribute('data-name', 'players')
    await tap(current(page).locator('.squad-player').first())
    await expect(current(page)).toHaveAttribute('data-name', 'player')
    // The charts are awaited so that the profile is judged with them in place.
    await expect(current(page).locator('canvas').first()).toBeVisible()
    await checkContrast(page, 'a player')
  })
})

test.describe('overlays on a dark device', () => {
  test.use({ colorScheme: 'dark' })

  test('the sign-in screen, a static page, a banner, a dialog, judged tips and the round sheet are legible', async ({ page, demo }) => {
    test.setTimeout(120_000)
    // an account with judged tips (won and lost ones: green and red buttons)
    const res = await fetch(`${demo.url}/en/falcora/login/normal/?username=demo&password=${encodeURIComponent(process.env.DEMO_PASSWORD ?? 'demo123')}`)
    // This sign-in runs in the test process, not in the browser. The page stays signed out until
    // the values are put into its storage near the end.
    const body = (await res.json()) as { user_id: string; auth_session_id: string; login: string }
    // A refused sign-in stops the test here, rather than much later at the missing tips.
    expect(body.auth_session_id).toBeTruthy()
    await page.goto(demo.url)
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)

    await tap(current(page).locator('.navbar .panel-open'))
    // Waits for the panel to be open before tapping an entry inside it.
    await expect(page.locator('#side-menu')).toHaveClass(/panel-in/)
    await tap(page.locator('#menu-sign-in'))
    const login = page.locator('#login-screen')
    await expect(login).toHaveClass(/modal-in/)
    await checkA11y(page, 'sign-in screen')
    await checkContrast(page, 'sign-in screen')
    await tap(login.locator('#login-form .login-screen-close'))
    // The screen covers the page, so it has to be closed before the menu beneath is used.
    await expect(login).not.toHaveClass(/modal-in/)

    // the privacy policy from the settings (the menu stays open behind the sign-in screen)
    if (!(await page.locator('#side-menu').evaluate((el) => el.classList.contains('panel-in')))) await tap(current(page).locator('.navbar .panel-open'))
    await tap(page.locator('#side-menu a[href="/settings/"]'))
    await tap(current(page).locator('#settings-privacy'))
    await expect(current(page)).toHaveAttribute('data-name', 'page')
    // The text is awaited, because an empty page would pass a contrast check.
    await expect(current(page).locator('.static-page-text')).toContainText('contact form')
    await checkContrast(page, 'the privacy policy')

    // the contact form's banner and its dialog
    await page.goto(demo.url)
    // The fresh start has dropped the open menu and the pages stacked so far, so the walk begins
    // at the home page again.
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    await tap(current(page).locator('.navbar .panel-open'))
    await tap(page.locator('#side-menu a[href="/contact/"]'))
    const contact = current(page)
    await expect(contact).toHaveAttribute('data-name', 'contact')
    // The message is filled in and the email address left out, so that the first send brings up
    // the banner.
    await contact.locator('#contact-text').fill('When do the season tickets go on sale?')
    await tap(contact.locator('.contact-send'))
    // Several notifications may be in the document; the newest is the last.
    await expect(page.locator('.notification').last()).toContainText('You have to put your email address')
    await checkContrast(page, 'the contact banner')
    // With the address added, the same button now leads to the dialog.
    await contact.locator('#contact-email').fill('fan@falcora.example')
    await tap(contact.locator('.contact-send'))
    await expect(page.locator('.dialog.modal-in').getByText('Message sent')).toBeVisible()
    await checkContrast(page, 'the sent dialog')
    await page.keyboard.press('Escape')
    // Counted down to none, so that no dialog lies over the page when the next part starts.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0)

    // signed in: the judged tips and the round chooser
    await page.evaluate((s) => {
      // These are the entries of a signed-in supporter, taken from the reply above. 'normal'
      // matches the kind of sign-in used in its address.
      localStorage.setItem('user_id', s.user_id)
      localStorage.setItem('auth_session_id', s.auth_session_id)
      localStorage.setItem('user_login', s.login)
      localStorage.setItem('logged_type', 'normal')
    }, body)
    // The running app started signed out; a new start makes it read the stored session.
    await page.goto(demo.url)
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    await tap(current(page).locator('.navbar .panel-open'))
    await tap(page.locator('#side-menu .menu-tipster'))
    const tipster = current(page)
    await expect(tipster).toHaveAttribute('data-name', 'tipster')
    // Waits until all three chosen tips are drawn, since the check that follows is about their
    // colours.
    await expect(tipster.locator('.tip-button-chosen')).toHaveCount(3)
    await checkContrast(page, 'judged tips')
    await tap(tipster.locator('.tipster-tab-tips .tipster-chooser-button'))
    // The chooser may appear as a sheet or as a popover; the locator accepts either, so the test
    // does not depend on which one is used.
    const sheet = page.locator('.actions-modal.modal-in, .popover.modal-in')
    // An exact match keeps longer texts that merely contain "round 13" from being taken for the
    // entry.
    await expect(sheet.getByText('round 13', { exact: true })).toBeVisible()
    await checkContrast(page, 'the round chooser')
    await tap(sheet.getByText('round 13', { exact: true }))
    // Choosing a round has to close the chooser as well.
    await expect(sheet).toHaveCount(0)
  })
})

test.describe('the welcome tour on a dark device', () => {
  // The tour is switched on for this group alone; the other groups in this file leave the option
  // as it is.
  test.use({ colorScheme: 'dark', welcomeTour: true })

  test('keeps its own colours and passes the accessibility check', async ({ page, demo }) => {
    await page.goto(demo.url)
    const tour = page.locator('#welcome-popup')
    await expect(tour).toBeVisible()
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    // The page is in dark mode, yet the tour's background must be this fixed blue. Browsers report
    // computed colours in rgb() form, so the comparison is made with that text.
    expect(await tour.locator('.page-content').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(13, 166, 236)')
    await checkA11y(page, 'welcome tour')
  })
})
