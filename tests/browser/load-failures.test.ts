// Loads that fail, on a phone against the demo operator: each page whose
// request fails says so in the chosen language with a retry control instead of
// spinning, the retry loads it, and a device back online loads it by itself.
// A tip send that fails keeps the picks and offers to send them again.
import type { Locator, Page, Route } from '@playwright/test'
import { current, expect, menu, tap, test } from './phone'
import type { Demo } from './harness'

const LEAGUE_ID = 1101
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'

/**
 * The expected wording is written out here and not read from the language tables, so a change to
 * either sentence in the app has to be repeated in this object.
 */
const TEXTS = {
  it: { failed: 'Non è stato possibile caricare il contenuto.', retry: 'Riprova' },
  zh: { failed: '无法加载内容。', retry: '重试' },
  en: { failed: 'The content could not be loaded.', retry: 'Try again' }
} as const
type Lang = keyof typeof TEXTS

/**
 * The property names double as localStorage keys: start() writes each one under its own name, so
 * renaming a property changes what the page finds in its storage.
 */
type Session = { user_id: string; auth_session_id: string; user_login: string; logged_type: string }

/**
 * Logs in from the test process with a plain fetch, outside the browser, so page routes such as
 * gate() do not touch this request. The reply's login becomes user_login because the result is
 * stored key by key in the page.
 */
async function signIn(demo: Demo, username = 'demo2'): Promise<Session> {
  const res = await fetch(`${demo.url}/en/falcora/login/normal/?username=${encodeURIComponent(username)}&password=${encodeURIComponent(PASSWORD)}`)
  const body = (await res.json()) as { user_id: string; auth_session_id: string; login: string }
  return { user_id: body.user_id, auth_session_id: body.auth_session_id, user_login: body.login, logged_type: 'normal' }
}

/**
 * The init script seeds storage before the app's own code runs, so the first render already has
 * the language and, if given, the session. The tests install their gates after this returns, which
 * keeps the start-up requests out of the failed and passed counts.
 */
async function start(page: Page, demo: Demo, language: Lang, session?: Session): Promise<void> {
  await page.addInitScript(
    ({ language, session }) => {
      // An init script runs again on each navigation and reload. The user_set_lang key marks
      // storage as seeded, so a later load keeps what the app has written since instead of being
      // reset to these values.
      if (localStorage.getItem('user_set_lang')) return
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_run_index', '3')
      localStorage.setItem('app_settings', JSON.stringify({ language, night_mode: 0 }))
      if (session) for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v)
    },
    { language, session: session ?? null }
  )
  const leagues = page.waitForResponse((r) => r.url().includes('/leagues/') && r.status() === 200)
  await page.goto(demo.url)
  await leagues
  await expect(current(page)).toHaveAttribute('data-name', 'index')
}

/**
 * Fails the data-server requests whose path matches, until `pass()`; counts
 * the requests that reached the route in each state.
 */
async function gate(page: Page, path: RegExp): Promise<{ pass(): void; failed: () => number; passed: () => number }> {
  // One closure holds the switch and both counters. The caller gets functions for the counters
  // because a plain number in the returned object would stay at 0, its value when gate() returns.
  let open = false
  let failed = 0
  let passed = 0
  // The pattern is tested against the pathname alone, so the query string plays no part. That is
  // what lets the tipster case anchor its pattern with $ although the round's request can carry a
  // query.
  await page.route(
    (url) => path.test(url.pathname),
    async (route: Route) => {
      if (open) {
        passed++
        await route.continue()
      } else {
        failed++
        // Answered in the browser's routing, so the demo server never sees a failed request and
        // its state stays as it was; a blocked tip send therefore stores nothing.
        await route.fulfill({ status: 503, body: 'down' })
      }
    }
  )
  // void discards the value of the assignment, so pass() returns undefined as its type says. There
  // is no way back to failing: once opened, a gate stays open.
  return { pass: () => void (open = true), failed: () => failed, passed: () => passed }
}

/** The failed state in view: the message, its retry control, no spinner. */
async function expectFailed(area: Locator, lang: Lang): Promise<Locator> {
  // The search is limited to the given area, so a failure box elsewhere on the page cannot satisfy
  // it. The preloader check counts visible ones, which allows a hidden spinner to stay in the DOM.
  const box = area.locator('.load-failed-box')
  await expect(box).toBeVisible()
  await expect(box.locator('.load-failed-text')).toHaveText(TEXTS[lang].failed)
  const retry = box.getByRole('button', { name: TEXTS[lang].retry })
  await expect(retry).toBeVisible()
  await expect(area.locator('.preloader:visible')).toHaveCount(0)
  return retry
}

/**
 * area and loaded are functions because current(page) has to be resolved after open has navigated.
 * open runs while the gate is closed, so it may wait for the page's name but not for the content
 * its path delivers.
 */
type Case = {
  name: string
  lang: Lang
  /** a request path of the load */
  path: RegExp
  open(page: Page): Promise<void>
  /** where the failed state shows */
  area: (page: Page) => Locator
  /** what the loaded page shows */
  loaded: (page: Page) => Locator
}

const CASES: Case[] = [
  {
    name: 'fixtures',
    lang: 'it',
    path: /\/falcora\/fixtures\//,
    open: (page) => menu(page, 'a[href="/fixtures/"]'),
    area: (page) => current(page).locator('.fixtures-tab-calendar'),
    loaded: (page) => current(page).locator('.fixtures-calendar .calendar-day').first()
  },
  {
    name: 'league',
    lang: 'zh',
    path: new RegExp(`/falcora/league/${LEAGUE_ID}/`),
    open: (page) => menu(page, `a[href="/league/?id=${LEAGUE_ID}"]`),
    area: (page) => current(page).locator('.league-tab-games'),
    loaded: (page) => current(page).locator('.league-games .match-card').first()
  },
  {
    name: 'stats',
    lang: 'it',
    path: /\/falcora\/team_stats\//,
    open: (page) => menu(page, 'a[href="/stats/"]'),
    area: (page) => current(page).locator('.stats-tab.tab-active'),
    loaded: (page) => current(page).locator('.stats-tab.tab-active .stats-top-scorers tr').first()
  },
  {
    name: 'squad',
    lang: 'en',
    path: /\/falcora\/players\//,
    open: (page) => menu(page, 'a[href="/players/"]'),
    area: (page) => current(page).locator('.page-content'),
    loaded: (page) => current(page).locator('.squad-player').first()
  },
  {
    name: 'player profile',
    lang: 'it',
    path: /\/falcora\/player\//,
    // The squad list has to load here for a player to be tapped, and it does: the blocked pattern
    // needs a slash right after player, so /falcora/player/ matches and /falcora/players/ does
    // not.
    open: async (page) => {
      await menu(page, 'a[href="/players/"]')
      await tap(current(page).locator('.squad-player').first())
      await expect(current(page)).toHaveAttribute('data-name', 'player')
    },
    area: (page) => current(page).locator('.page-content'),
    loaded: (page) => current(page).locator('.player-profile > *').first()
  },
  {
    name: 'article',
    lang: 'zh',
    path: /\/falcora\/news_page\//,
    open: async (page) => {
      const card = page.locator('#news-list .news-card .news-card-summary').first()
      await expect(card).toBeVisible()
      await tap(card)
      await expect(current(page)).toHaveAttribute('data-name', 'news-item')
    },
    area: (page) => current(page).locator('.news-slide-article'),
    loaded: (page) => current(page).locator('.news-slide-article .news-article-title')
  },
  {
    name: 'static page',
    lang: 'en',
    path: /\/falcora\/page\//,
    open: async (page) => {
      await menu(page, 'a[href="/settings/"]')
      await tap(current(page).locator('#settings-privacy'))
      await expect(current(page)).toHaveAttribute('data-name', 'page')
    },
    area: (page) => current(page).locator('.static-page-card'),
    loaded: (page) => current(page).locator('.static-page-title', { hasText: 'Privacy policy' })
  },
  {
    name: "tipster's round",
    lang: 'it',
    path: /\/falcora\/tipster\/$/,
    open: async (page) => {
      await tap(current(page).locator('.navbar .panel-open'))
      await tap(page.locator('#side-menu .menu-tipster'))
      await expect(current(page)).toHaveAttribute('data-name', 'tipster')
    },
    area: (page) => current(page).locator('.tipster-tab-tips'),
    loaded: (page) => current(page).locator('.match-card-tipster').first()
  }
]

test.describe('a failed load says so and loads again', () => {
  for (const c of CASES) {
    test(`${c.name}: the message in the chosen language, and the retry loads it`, async ({ page, demo }) => {
      // The case name decides the session: a name starting with tipster gets a signed-in user, the
      // rest start signed out. Renaming that case would change how it runs.
      await start(page, demo, c.lang, c.name.startsWith('tipster') ? await signIn(demo) : undefined)
      const g = await gate(page, c.path)
      await c.open(page)
      const retry = await expectFailed(c.area(page), c.lang)
      expect(g.failed()).toBeGreaterThan(0)
      g.pass()
      await tap(retry)
      await expect(c.loaded(page)).toBeVisible()
      await expect(c.area(page).locator('.load-failed-box')).toHaveCount(0)
      expect(g.passed()).toBe(1)
    })
  }

  test('a page that failed offline loads by itself when the device is back online, once; a page left listens no more', async ({ page, demo, context }) => {
    await start(page, demo, 'it')
    await menu(page, 'a[href="/fixtures/"]')
    await expect(current(page).locator('.fixtures-calendar .calendar-day').first()).toBeVisible()
    await tap(current(page).locator('.navbar .back'))
    await expect(current(page)).toHaveAttribute('data-name', 'index')

    const squad = await gate(page, /\/falcora\/players\//)
    await menu(page, 'a[href="/players/"]')
    await expectFailed(current(page).locator('.page-content'), 'it')
    // The gate opens while the device is offline, so the move back online triggers the reload and
    // its request finds an open gate. Opening it after the return could let that request fail
    // again. Retry is not tapped here.
    await context.setOffline(true)
    squad.pass()
    await context.setOffline(false)
    await expect(current(page).locator('.squad-player').first()).toBeVisible()
    await expect(current(page).locator('.load-failed-box')).toHaveCount(0)
    expect(squad.passed()).toBe(1)

    // a failed page that was left is not loaded again
    await tap(current(page).locator('.navbar .back'))
    const stats = await gate(page, /\/falcora\/team_stats\//)
    await menu(page, 'a[href="/stats/"]')
    await expectFailed(current(page).locator('.stats-tab.tab-active'), 'it')
    // Taken before leaving, this count shows that the stats load really failed. Without it the
    // zero checked at the end would also hold for a page that had requested nothing.
    const tabs = stats.failed()
    await tap(current(page).locator('.navbar .back'))
    await expect(page.locator('.stats-page')).toHaveCount(0)
    stats.pass()
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true)
    // the feed's reload after the return proves the online sequence has run
    await page.waitForResponse((r) => r.url().includes('/news/'))
    expect(stats.passed()).toBe(0)
    expect(tabs).toBeGreaterThan(0)
  })
})

test.describe('tipster', () => {
  const button = (tipster: Locator, id: string, tip: 1 | 5 | 9): Locator => tipster.locator(`.tip-button[data-game-id="${id}"][data-tip="${tip}"]`)

  test('a failed send keeps the picks and offers to send them again; the retry sends them once', async ({ page, demo }) => {
    const s = await signIn(demo)
    await start(page, demo, 'en', s)
    const sends = await gate(page, /\/falcora\/tipster_add\//)
    await tap(current(page).locator('.navbar .panel-open'))
    await tap(page.locator('#side-menu .menu-tipster'))
    const tipster = current(page)
    await expect(tipster.locator('.match-card-tipster')).toHaveCount(7)
    // Reads the ids into a fixed array first, because a locator is evaluated anew on each use and
    // the taps change the buttons. Four of the seven matches are open for tips, and that four
    // returns in the picked and chosen counts below.
    const open = await tipster.locator('.tip-button-active[data-tip="1"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-game-id') ?? ''))
    expect(open).toHaveLength(4)
    for (const id of open) await tap(button(tipster, id, 1))
    const again = tipster.locator('.tipster-send-again')
    await expect(again.locator('.load-failed-text')).toHaveText('Your tips could not be saved. Try again')
    await expect(tipster.locator('.tip-button-picked')).toHaveCount(4)
    // No send control was tapped: the four picks led to one send by themselves, and the gate
    // counted it once.
    expect(sends.failed()).toBe(1)
    sends.pass()
    await tap(again.getByRole('button', { name: 'Try again' }))
    const dialog = page.locator('.dialog.modal-in')
    await expect(dialog).toContainText('Your tips have been saved')
    await tap(dialog.locator('.dialog-button'))
    await expect(again).toBeHidden()
    await expect(tipster.locator('.tip-button-chosen')).toHaveCount(4)
    expect(sends.passed()).toBe(1)
  })

  test('signed in from the sign-in gate, the round loads again with the stored tips', async ({ page, demo }) => {
    const s = await signIn(demo, 'demo')
    await start(page, demo, 'en')
    await tap(current(page).locator('.navbar .panel-open'))
    await tap(page.locator('#side-menu .menu-tipster'))
    const tipster = current(page)
    await expect(tipster.locator('.match-card-tipster')).toHaveCount(7)
    // signed out, the round knows none of the account's tips
    await expect(tipster.locator('.tip-button-chosen')).toHaveCount(0)
    await tap(tipster.locator('.tip-button-active').first())
    const login = page.locator('#login-screen')
    await expect(login).toBeVisible()
    await login.locator('#login-username').fill(s.user_login)
    await login.locator('#login-password').fill(PASSWORD)
    // The round was already requested while signed out, so the wait looks for the user's id in the
    // query to catch the later request. It is armed before the tap that signs in.
    const round = page.waitForRequest((r) => /\/falcora\/tipster\/\?/.test(r.url()) && r.url().includes(`id=${s.user_id}`))
    await tap(login.locator('#login-send'))
    await round
    await expect(login).toBeHidden()
    await expect(tipster.locator('.tip-button-chosen')).toHaveCount(3)
  })
})
