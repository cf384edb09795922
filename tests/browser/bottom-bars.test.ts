// Nothing ends under the own ad banner (60 px, fixed along the bottom): with
// the banner shown, the last control of every page, of the side menu and of a
// popup, scrolled as far as it goes, takes a tap at its centre, on a phone, at
// a tablet's width and on a wide screen; a tipster round is completed by taps alone; once the
// chat has taken the banner down, its room is given back.
import type { Locator, Page } from '@playwright/test'
import { current, expect, menu, openMenu, tap, test } from './phone'
import type { Demo } from './harness'

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'
/**
 * Height in px that both the --bottom-bars value and the drop in a page's bottom padding are
 * compared with, so a banner of another height needs this changed too.
 */
const BANNER = 60

/**
 * The block further down runs its three tests once for each entry, nine tests in all.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 860 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
  // the side menu stands beside the content here
  { name: 'wide', viewport: { width: 1366, height: 900 } }
] as const

/**
 * The field names double as localStorage keys: start writes each entry under its own name, so
 * renaming a field here changes what the app finds stored.
 */
type Session = { user_id: string; auth_session_id: string; user_login: string; logged_type: string }

/**
 * Signs in over plain HTTP, without the page, and turns the answer into the entries start stores.
 * The answer's login becomes user_login. A refused sign-in stops here with its own message rather
 * than later as an empty tipster page.
 */
async function signIn(demo: Demo): Promise<Session> {
  const res = await fetch(`${demo.url}/en/falcora/login/normal/?username=demo2&password=${encodeURIComponent(PASSWORD)}`)
  const body = (await res.json()) as { user_id: string; auth_session_id: string; login: string }
  expect(body.auth_session_id, 'sign-in of demo2').toBeTruthy()
  return { user_id: body.user_id, auth_session_id: body.auth_session_id, user_login: body.login, logged_type: 'normal' }
}

/** The app in English on its home page, its own banner shown along the bottom. */
async function start(page: Page, demo: Demo, { banner = true, session }: { banner?: boolean; session?: Session } = {}): Promise<void> {
  // Set before the page opens, so that the app's first load already meets the chosen setting.
  await demo.post('ads', { banner })
  // the feed ends after its second page, so that its end can be reached
  await page.route(/\/falcora\/news\/([3-9]|\d\d+)\/(\?.*)?$/, (route) => route.fulfill({ json: { news: [] } }))
  // Runs in the browser ahead of the app's own scripts, so the app starts with language and
  // session in place. The function cannot see this file's variables there, which is why the
  // session is handed over as an argument, null when there is none.
  await page.addInitScript((s) => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_run_index', '3')
    localStorage.setItem('app_settings', JSON.stringify({ language: 'en' }))
    if (s) for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
  }, session ?? null)
  await page.goto(demo.url)
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  // Without this wait a control could be measured before the banner is drawn and pass with nothing
  // over it.
  if (banner) await expect(page.locator('#my-ads-banner img')).toBeVisible()
}

/**
 * Scrolls what holds the element as far down as it goes, then asks the
 * document what a finger at the element's centre would touch, and what is
 * drawn along its lowest line: the element or something inside it. Polled,
 * since a page may still be filling in.
 */
async function expectTappableAtEnd(target: Locator, what: string): Promise<void> {
  await expect(target).toBeAttached()
  await expect
    .poll(
      () =>
        target.evaluate(async (el) => {
          // Walks up through every ancestor, since scrolling areas can be nested. Setting
          // scrollTop to scrollHeight overshoots on purpose: the browser clamps it, so 2000 px of
          // content in an 860 px box ends at 1140.
          for (let n = el.parentElement; n; n = n.parentElement) {
            const style = getComputedStyle(n)
            if (/auto|scroll/.test(style.overflowY) && n.scrollHeight > n.clientHeight) n.scrollTop = n.scrollHeight
          }
          // The first callback runs before its frame is painted, the second one frame later, so
          // the scroll and what reacts to it have had a frame to settle before measuring.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          const box = el.getBoundingClientRect()
          if (!box.width || !box.height) return 'not drawn'
          // Two heights are tested because the centre alone can mislead. On the phone, 860 px
          // high, the banner covers y from 800: a control from 770 to 810 has its centre clear at
          // 790, but its lowest line, 809, is covered.
          const x = box.left + box.width / 2
          // its centre, and its lowest line: none of it is under a bar
          for (const [where, y] of [['centre', box.top + box.height / 2], ['lowest line', box.bottom - 1]] as const) {
            // elementFromPoint gives null outside the viewport, so this case is told apart first
            // and not reported as covered by nothing.
            if (y >= innerHeight || x >= innerWidth) return `${where} ${Math.round(x)},${Math.round(y)} off screen`
            const hit = document.elementFromPoint(x, y)
            // A child of the element counts as a hit, because a tap on it bubbles up; a parent
            // does not. The text names what lies on top, and the poll shows it when it gives up.
            if (!hit || (hit !== el && !el.contains(hit))) return `${where} covered by ${hit ? `${hit.tagName.toLowerCase()}${hit.id ? '#' + hit.id : ''}.${String(hit.className).split(' ').join('.')}` : 'nothing'}`
          }
          return 'tappable'
        }),
      { message: `${what} takes a tap at its centre` }
    )
    .toBe('tappable')
}

async function back(page: Page, name: string): Promise<void> {
  await tap(current(page).locator('.navbar .back'))
  await expect(current(page)).toHaveAttribute('data-name', name)
}

/**
 * Read as text, hence the comparisons with '60px' and '0px'; trimmed because a custom property can
 * keep the blanks around its value.
 */
const room = (page: Page): Promise<string> => page.evaluate(() => getComputedStyle(document.getElementById('app') as HTMLElement).getPropertyValue('--bottom-bars').trim())

for (const size of SIZES) {
  test.describe(`${size.name} ${size.viewport.width} x ${size.viewport.height}, the banner shown`, () => {
    test.use({ viewport: size.viewport })

    test('the home screen, the side menu, settings, the share popup and the league end above the banner', async ({ page, demo }) => {
      await start(page, demo)
      expect(await room(page)).toBe(`${BANNER}px`)
      const home = current(page)
      await expect(home.locator('#news-list .news-card').first()).toBeVisible()
      // the feed's end, reached: its second page is its last
      const last_page = page.waitForResponse((r) => /\/news\/3\/$/.test(new URL(r.url()).pathname))
      // The wait for page 3 is already set up above, so its answer is not missed even if this
      // first scroll leads to it at once.
      await home.locator('#home-content').evaluate((el) => (el.scrollTop = el.scrollHeight))
      // Forty cards mean the second page is in; scrolling again before that could stop at the old
      // end.
      await expect(home.locator('#news-list .news-card')).toHaveCount(40)
      await home.locator('#home-content').evaluate((el) => (el.scrollTop = el.scrollHeight))
      // Page 3 is the empty answer routed in start. Once it has come no more cards follow, and the
      // last card stays the last while it is measured.
      await last_page
      await expectTappableAtEnd(home.locator('#news-list .news-card').last().locator('.news-card-footer a, .news-card-footer button').last(), "the last card's footer control")

      await openMenu(page)
      // Exit is measured but not tapped; the test goes on in the same open menu.
      await expectTappableAtEnd(page.locator('#exitApp'), "the side menu's Exit")
      await tap(page.locator('#side-menu a[href="/settings/"]'))
      await expect(current(page)).toHaveAttribute('data-name', 'settings')
      await expectTappableAtEnd(current(page).locator('#settings-privacy'), "settings' privacy policy row")
      await back(page, 'index')

      await menu(page, '#menu-share')
      const popup = page.locator('#share-popup')
      await expect(popup).toHaveClass(/modal-in/)
      await expectTappableAtEnd(popup.locator('.share-close'), "the share popup's close control")
      await tap(popup.locator('.share-close'))
      // The popup has to be closed before the menu is used again, or it could take the next taps.
      await expect(popup).not.toHaveClass(/modal-in/)

      // Attached rather than visible, as the menu may be closed at this point.
      await expect(page.locator('#menu-leagues a').first()).toBeAttached()
      await menu(page, '#menu-leagues a')
      const league = current(page)
      await expect(league).toHaveAttribute('data-name', 'league')
      await expect(league.locator('.league-games .match-card').first()).toBeVisible()
      await expectTappableAtEnd(league.locator('.league-games .match-card').last(), "the league's last club game")
      // A real tap backs up the measurement: it has to open the game.
      await tap(league.locator('.league-games .match-card').last())
      await expect(current(page)).toHaveAttribute('data-name', 'game')
    })

    test('the stats, the squad and a player profile end above the banner', async ({ page, demo }) => {
      await start(page, demo)
      await menu(page, 'a[href="/stats/"]')
      const stats = current(page)
      await expect(stats).toHaveAttribute('data-name', 'stats')
      const tab = stats.locator('.stats-tab.tab-active')
      // A last() locator is resolved anew at each use, so charts still loading could make a
      // different one the last.
      await expect(tab.locator('.stats-spinner')).toBeHidden()
      const charts = tab.locator('.comp-chart:visible canvas')
      await expect(charts.first()).toBeVisible()
      await expectTappableAtEnd(charts.last(), "the stats' last pie")
      await expectTappableAtEnd(tab.locator('.block-title:visible').last(), "the stats' last label")
      await back(page, 'index')

      await menu(page, 'a[href="/players/"]')
      const squad = current(page)
      await expect(squad).toHaveAttribute('data-name', 'players')
      await expect(squad.locator('.squad-player').first()).toBeVisible()
      await expectTappableAtEnd(squad.locator('.squad-player').last(), "the squad's last player")
      await tap(squad.locator('.squad-player').last())
      const player = current(page)
      await expect(player).toHaveAttribute('data-name', 'player')
      await expect(player.locator('.player-loading')).toBeHidden()
      const canvas = player.locator('.player-charts canvas:visible')
      await expect(canvas.first()).toBeVisible()
      await expectTappableAtEnd(canvas.last(), "the player profile's last chart")
    })

    test('a tipster round is completed by taps alone and sent once', async ({ page, demo }) => {
      // Comes before start, which needs the session to store it ahead of the first load.
      const session = await signIn(demo)
      await start(page, demo, { session })
      const sent: string[] = []
      // Listens from before the first tip, so a request sent too early, after a single choice,
      // would be counted as well.
      page.on('request', (r) => {
        if (r.url().includes('/tipster_add/')) sent.push(r.url())
      })
      await menu(page, '.menu-tipster')
      const tipster = current(page)
      await expect(tipster).toHaveAttribute('data-name', 'tipster')
      await expect(tipster.locator('.match-card-tipster')).toHaveCount(7)
      // Matches that can no longer be tipped have no active button and are left out.
      const cards = tipster.locator('.match-card-tipster:has(.tip-button-active)')
      const open = await cards.count()
      expect(open).toBeGreaterThan(1)
      // the last open match's buttons first, scrolled to the page's end
      await expectTappableAtEnd(cards.last().locator('.tip-button-active').last(), "the last match's last tip button")
      // Runs from last to first because the locator is evaluated again each time: should a tipped
      // card lose its active buttons and drop out, the lower indexes still point at the same
      // cards. With five open matches, i goes 4, 3, 2, 1, 0 and i % 3 picks buttons 1, 0, 2, 1, 0,
      // so the choices vary.
      for (let i = open - 1; i >= 0; i--) {
        const choice = cards.nth(i).locator('.tip-button-active').nth(i % 3)
        await choice.scrollIntoViewIfNeeded()
        await tap(choice)
      }
      // No send button is tapped: the dialog has to follow from the last choice alone.
      const dialog = page.locator('.dialog.modal-in')
      await expect(dialog).toContainText('Your tips have been saved')
      await tap(dialog.locator('.dialog-button'))
      await expect(tipster.locator('.tip-button-active')).toHaveCount(0)
      // Checked after the dialog, when the whole round is over, so one request per tap would fail
      // here.
      expect(sent).toHaveLength(1)
    })
  })
}

test.describe('the banner coming and going', () => {
  test('once the chat has taken the banner down, the pages and the side menu give its room back', async ({ page, demo }) => {
    await start(page, demo)
    // Looks up the current page at each call, so the same function measures before and after the
    // chat.
    const padding = (): Promise<number> => current(page).locator('.page-content').first().evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))
    const with_banner = await padding()
    await menu(page, 'a[href="/chat/"]')
    await expect(current(page)).toHaveAttribute('data-name', 'chat')
    // The banner must be gone from the document, not merely invisible, before the room is
    // measured.
    await expect(page.locator('#my-ads-banner')).toHaveCount(0)
    await back(page, 'index')
    expect(await room(page)).toBe('0px')
    // The difference is compared, not the padding itself, because a page may have padding of its
    // own: 84 px with the banner would have to become 24.
    expect(with_banner - (await padding())).toBe(BANNER)
    await openMenu(page)
    await expectTappableAtEnd(page.locator('#exitApp'), "the side menu's Exit")
  })

  test('without a banner the pages keep no room for one', async ({ page, demo }) => {
    await start(page, demo, { banner: false })
    // A banner that never comes gives nothing to wait for, so the filled feed serves as the sign
    // that the app has loaded.
    await expect(page.locator('#news-list .news-card').first()).toBeVisible()
    expect(await room(page)).toBe('0px')
    await expect(page.locator('#my-ads-banner')).toBeHidden()
    await openMenu(page)
    await expectTappableAtEnd(page.locator('#exitApp'), "the side menu's Exit")
  })
})
