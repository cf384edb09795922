// First run, second run and the return of the network, in a real browser against the demo operator.
import { readFileSync } from 'node:fs'
import { checkA11y, checksDone, current, expect, menu, tap, test } from './phone'

/** A text of a shipped language table. */
function text(code: string, key: string): string {
  // The path is resolved against this module's own address, so the table is found whatever folder
  // the tests are started from. The file is read again on each call; nothing is cached between
  // tests.
  const table = JSON.parse(readFileSync(new URL(`../../src/i18n/lang_${code}.json`, import.meta.url), 'utf8')) as Record<string, unknown>
  const value = table[key]
  // A missing key, or an entry that is not a plain string, stops the test here with the table and
  // key named, instead of passing undefined on to an assertion.
  if (typeof value !== 'string') throw new Error(`lang_${code} has no text ${key}`)
  return value
}

test.describe('first run', () => {
  // The locale has a region, the offered value has none: 'it-IT' has to lead to the radio button
  // with the value 'it'.
  test.use({ locale: 'it-IT' })

  test('proposes the device language, stores the choice on Start and applies its labels; a second run skips the popup', async ({ page, demo }) => {
    // Nothing in this test writes user_set_lang beforehand, unlike the groups further down; its
    // absence is what brings the popup up.
    await page.goto(demo.url)
    const popup = page.locator('#first-run-language-popup')
    await expect(popup).toBeVisible()
    await expect(popup.getByText('Select language')).toBeVisible()
    await expect(popup.locator('input[name="first-run-language"][value="it"]')).toBeChecked()

    // No radio button is touched before Start, so what gets stored below is the proposed language
    // itself.
    await tap(popup.getByText('Start'))
    await expect(popup).toBeHidden()
    // The locator is looked up afresh at each use, so it also finds the home page of the new
    // document after the reload.
    const home = current(page)
    const title = text('it', 'news')
    await expect(home.locator('.navbar .title')).toHaveText(title)
    await expect(home.locator('.navbar .title')).toHaveClass(/lang-added/)
    await expect(page.locator('#side-menu [data-lang="fixtures"]')).toHaveText(text('it', 'fixtures'))

    // Both entries are read in one call and so describe the same moment. Without stored settings
    // the fallback '{}' leaves language undefined, and the assertion below reports it.
    const stored = await page.evaluate(() => ({
      set: localStorage.getItem('user_set_lang'),
      settings: JSON.parse(localStorage.getItem('app_settings') ?? '{}') as { language?: string }
    }))
    expect(stored.set).toBe('1')
    expect(stored.settings.language).toBe('it')
    // The running app must hold the chosen language too, not just the storage. The optional steps
    // give undefined while the object is absent, which lets the poll go on.
    await expect.poll(() => page.evaluate(() => (window as { __brenvaly?: { lang_code?: string } }).__brenvaly?.lang_code)).toBe('it')

    // Storage outlives the reload. The title is awaited before the popup is checked, because
    // toBeHidden also passes while the popup is not in the document yet; the translated title
    // shows that the app has started.
    await page.reload()
    await expect(home.locator('.navbar .title')).toHaveText(title)
    await expect(popup).toBeHidden()
  })
})

test.describe('first run on a language that is not offered', () => {
  test.use({ locale: 'de-DE' })

  test('selects nothing and starts in English', async ({ page, demo }) => {
    await page.goto(demo.url)
    const popup = page.locator('#first-run-language-popup')
    await expect(popup).toBeVisible()
    // A count of zero would hold without any popup as well, so this has meaning only after the
    // popup was seen above.
    await expect(popup.locator('input[name="first-run-language"]:checked')).toHaveCount(0)
    // Start has to work without a selection: the popup closes and the labels come from the English
    // table.
    await tap(popup.getByText('Start'))
    await expect(page.locator('#side-menu [data-lang="fixtures"]')).toHaveText(text('en', 'fixtures'))
    await expect(page.locator('#side-menu [data-lang="fixtures"]')).toHaveClass(/lang-added/)
  })
})

test.describe('network', () => {
  test('offline then online runs the online sequence once per online event and reconnects the channel', async ({ page, context, demo }) => {
    // Init scripts run before the page's own scripts on every load, so the app finds a language
    // already set and the first-run popup does not cover the page.
    await page.addInitScript(() => localStorage.setItem('user_set_lang', '1'))
    await page.goto(demo.url)
    type Diag = { online_runs: number; socket?: { state: string; connections: number } }
    // What comes back is a copy made at that moment, so each later check has to call this again.
    const diag = () => page.evaluate(() => (window as unknown as { __brenvaly: Diag }).__brenvaly)
    // the app starts after the first paint, which may come after the load event
    await expect.poll(async () => (await diag())?.socket?.state).toBe('open')
    // The starting count is taken once the channel is open, so the reconnect can be measured as
    // one more than it: from 1 to 2, for example.
    const before = (await diag()).socket?.connections ?? 0

    // No wait is needed between the two calls; the counter polled below shows when the online
    // event has been handled.
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(async () => (await diag()).online_runs).toBe(1)
    await expect.poll(async () => (await diag()).socket?.connections).toBe(before + 1)

    // The second round shows that the count moves by one per event. If the first online run had
    // registered its listener again, the counter would go from 1 to 3 here.
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(async () => (await diag()).online_runs).toBe(2)
    await expect.poll(async () => (await diag()).socket?.state).toBe('open')
    // one live connection on the server side for this device
    await expect.poll(async () => (await demo.state()).sockets.length).toBe(1)
  })

  test('a data request that times out while the live connection works: back online, the same connection stays', async ({ page, demo }) => {
    await page.addInitScript(() => localStorage.setItem('user_set_lang', '1'))
    // the first current-matches request gets no answer within its 7 s; its retry 10 s later goes through
    let seen = 0
    // The route is set before the first navigation, or the first request would already be on its
    // way.
    await page.route(/\/matches_actual\//, async (route) => {
      // The test looks at the value before the increment: the first request sees 0 and is held,
      // the second sees 1 and goes straight through.
      if (seen++ > 0) return route.continue()
      // 8 s is just longer than the 7 s the app waits, so the app gives up first.
      await new Promise((r) => setTimeout(r, 8000))
      // The page has dropped this request by now, so continuing it may reject; an unhandled
      // rejection would fail the test.
      await route.continue().catch(() => undefined)
    })
    await page.goto(demo.url)
    type Diag = { online_runs: number; was_offline: number; socket?: { state: string; connections: number } }
    const diag = () => page.evaluate(() => (window as unknown as { __brenvaly: Diag }).__brenvaly)
    await expect.poll(async () => (await diag())?.socket?.state).toBe('open')
    expect((await diag()).socket?.connections).toBe(1)

    // the time-out counted as offline; the retry's answer ran the online sequence
    await expect.poll(async () => (await diag()).online_runs, { timeout: 25_000 }).toBe(1)
    // 7 s of waiting and 10 s until the retry make about 17 s, which the 25 s above leave room
    // for. At least two requests are asked for, not exactly two, as the app may ask again before
    // this line runs.
    expect([(await diag()).was_offline, seen >= 2]).toEqual([1, true])
    // The online sequence has run, yet the count is still 1: the working connection was kept, not
    // replaced.
    expect((await diag()).socket).toMatchObject({ state: 'open', connections: 1 })
    expect((await demo.state()).connections).toHaveLength(1)
  })
})

test.describe('navigation', () => {
  test('the back action on a page opened from the home page returns to the home page', async ({ page, demo }) => {
    await page.addInitScript(() => localStorage.setItem('user_set_lang', '1'))
    await page.goto(demo.url)
    await tap(current(page).locator('.panel-open'))
    await tap(page.locator('#side-menu a[href="/fixtures/"]'))
    // Waiting for the new page matters: a back sent earlier could arrive before the page has its
    // place in the history.
    await expect(current(page)).toHaveAttribute('data-name', 'fixtures')
    await page.goBack()
    await expect(current(page)).toHaveAttribute('data-name', 'index')
  })

  test('back with the side menu open closes the menu and leaves the page; the next back leaves it', async ({ page, demo }) => {
    await page.addInitScript(() => localStorage.setItem('user_set_lang', '1'))
    await page.goto(demo.url)
    await tap(current(page).locator('.panel-open'))
    await tap(page.locator('#side-menu a[href="/fixtures/"]'))
    await expect(current(page)).toHaveAttribute('data-name', 'fixtures')
    // The menu slides out after the tap. It has to be gone before it is opened again, or the next
    // visibility check could pass on the old opening.
    await expect(page.locator('#side-menu')).not.toBeInViewport()
    // Kept to show that the first back uses up no page: the address must be the same afterwards.
    const address = page.url()

    await tap(current(page).locator('.panel-open'))
    await expect(page.locator('#side-menu')).toBeInViewport()
    await page.goBack()
    await expect(page.locator('#side-menu')).not.toBeInViewport()
    await expect(current(page)).toHaveAttribute('data-name', 'fixtures')
    await expect(current(page).locator('.navbar .panel-open')).toBeVisible()
    expect(page.url()).toBe(address)

    // With the menu closed, the same action now moves between pages.
    await page.goBack()
    await expect(current(page)).toHaveAttribute('data-name', 'index')
  })

  // index → a page → a page opened from it; two backs in quick succession, the second while the first still slides
  for (const [entry, first, next, second] of [
    ['a[href="/players/"]', 'players', '.squad-player', 'player'],
    ['a[href="/settings/"]', 'settings', '#settings-privacy', 'page']
  ] as const) {
    test(`two quick backs from ${second} over ${first} return to the home page, each back a page`, async ({ page, demo }) => {
      await page.addInitScript(() => localStorage.setItem('user_set_lang', '1'))
      await page.goto(demo.url)
      // The home page is filled before it is marked, so the cards seen at the end can be those of
      // the same page.
      await expect(current(page).locator('#news-list .news-card').first()).toBeVisible()
      // the home page lives for the run: the one left is the one come back to
      await current(page).evaluate((el) => (el.dataset.seen = '1'))
      await menu(page, entry)
      await expect(current(page)).toHaveAttribute('data-name', first)
      // The selector may match a whole list, and a tap needs a single target, hence the first one.
      await tap(current(page).locator(next).first())
      await expect(current(page)).toHaveAttribute('data-name', second)
      await checksDone(page)

      await page.goBack()
      await page.goBack()
      await expect(current(page)).toHaveAttribute('data-name', 'index')
      // The mark was set on the element itself, so a home page built anew would lack it, even with
      // the same content.
      await expect(current(page)).toHaveAttribute('data-seen', '1')
      await expect(current(page).locator('#news-list .news-card').first()).toBeVisible()
      // The two pages left behind must be out of the document, not merely hidden under the home
      // page.
      await expect(page.locator('.view-main > .page')).toHaveCount(1)
      // The exact address shows that both backs counted, and that they did not go past the start
      // of the app.
      expect(page.url()).toBe(`${demo.url}/`)
    })
  }
})

test.describe('pages opened by address', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('user_set_lang', '1'))
  })

  test('an article opened by its address, or by its path, shows the article with the home page beneath', async ({ page, demo }) => {
    // The article is created through the demo server and its id taken from the reply, so the
    // addresses below point at something that exists.
    const pushed = (await demo.post('news', { title: 'Falcora sign a new goalkeeper' })) as { news: { id: number } }
    const id = String(pushed.news.id)
    for (const address of [`/#!/news-item/?id=${id}`, `/news-item/?id=${id}`]) {
      await test.step(address, async () => {
        // Leaves the app between the rounds so that each address is opened by a full load. A
        // change after the # alone would be a move within the same document.
        await page.goto('about:blank')
        await page.goto(demo.url + address)
        const article = current(page)
        await expect(article).toHaveAttribute('data-name', 'news-item')
        await expect(article.locator('.news-article-title')).toHaveText('Falcora sign a new goalkeeper')
        // the page's address, with the app loaded from its own folder
        expect(page.url()).toBe(`${demo.url}/#!/news-item/?id=${id}`)
        // Only one address was opened, so the home page beneath has to come from the app; without
        // it, back would lead out to the blank page.
        await page.goBack()
        await expect(current(page)).toHaveAttribute('data-name', 'index')
        await expect(current(page).locator('#news-list .news-card').first()).toBeVisible()
        expect(page.url()).toBe(`${demo.url}/`)
      })
    }
  })

  test('a game opened by its address shows the game; back leads home, and a reload there keeps the history', async ({ page, demo }) => {
    const games = (await demo.state()).games as Array<{ id: number }>
    // Made a string because data-id is compared as attribute text.
    const id = String(games[0]?.id)
    await page.goto(`${demo.url}/#!/game/?id=${id}`)
    await expect(current(page)).toHaveAttribute('data-name', 'game')
    await expect(current(page)).toHaveAttribute('data-id', id)
    await expect(current(page).locator('.game-box')).toBeVisible()
    // the checks of the pages shown so far end before the reload takes their document
    await checkA11y(page)
    await page.reload()
    await expect(current(page)).toHaveAttribute('data-id', id)
    // The reload must not cost the entry beneath: back still finds the home page, not the blank
    // start of the tab.
    await page.goBack()
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    expect(page.url()).toBe(`${demo.url}/`)
  })
})

test.describe('exit', () => {
  test('the Exit entry closes the live connection for good and shows the closed screen', async ({ page, demo }) => {
    // The page's timers have to be replaced before the app creates them, or runFor below could not
    // drive its watchdog.
    await page.clock.install()
    await page.addInitScript(() => localStorage.setItem('user_set_lang', '1'))
    await page.goto(demo.url)
    type Diag = { socket?: { state: string } }
    const state = () => page.evaluate(() => (window as unknown as { __brenvaly?: Diag }).__brenvaly?.socket?.state)
    // The channel must be open first, so that the later 'closed' is a result of the Exit entry.
    await expect.poll(state).toBe('open')
    await tap(current(page).locator('.panel-open'))
    await tap(page.locator('#exitApp'))
    await expect(page.locator('.app-closed-cover')).toBeVisible()
    await expect.poll(state).toBe('closed')
    // several watchdog periods later nothing has connected again
    await page.clock.runFor(35000)
    // Read once, without polling: a poll would also accept a channel that had reopened and closed
    // again.
    expect(await state()).toBe('closed')
    // The server has to see the connection end as well. That news travels over a real socket,
    // hence the poll.
    await expect.poll(async () => (await demo.state()).sockets.length).toBe(0)
  })
})
