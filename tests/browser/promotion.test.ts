// Own ads, sharing, the welcome tour, the contact form and the static pages, against the demo operator.
import { current, expect, tap, test } from './phone'

/**
 * Serialised into the page and run there ahead of the app at each load, so it can use nothing else
 * from this module. The settings are stored only when absent, so what the app saved itself
 * survives a reload.
 */
const returning = (): void => {
  localStorage.setItem('user_set_lang', '1')
  localStorage.setItem('app_run_index', '3')
  if (!localStorage.getItem('app_settings')) localStorage.setItem('app_settings', JSON.stringify({ language: 'en' }))
}

test.describe('welcome tour', () => {
  // With this option on, the fixture no longer marks the tour as seen. The test never picks a
  // language, it only taps Start, so the Italian texts below depend on the browser's locale.
  test.use({ welcomeTour: true, locale: 'it-IT' })

  test('opens after the first-run language choice, in that language; skip closes it for good', async ({ page, demo }) => {
    await page.goto(demo.url)
    await tap(page.locator('#first-run-language-popup').getByText('Start'))
    const tour = page.locator('#welcome-popup')
    await expect(tour).toBeVisible()
    await expect(tour.locator('#slide0 .welcome-title')).toHaveText('Risultati in diretta')
    await expect(tour.locator('.welcome-skip')).toHaveText(/Vai all.applicazione/)
    await expect(tour.locator('.welcome-slide')).toHaveCount(6)
    await tap(tour.locator('.welcome-skip'))
    await expect(tour).toBeHidden()
    // Nothing in the test wrote this key, so its value shows that the app itself recorded the
    // closing.
    expect(await page.evaluate(() => localStorage.getItem('welcomescreen'))).toBe('1')
    await page.reload()
    // A hidden check passes at once on a page that has not started yet. Waiting for the class on
    // the title first makes the next line judge the running app.
    await expect(current(page).locator('.navbar .title')).toHaveClass(/lang-added/)
    await expect(tour).toBeHidden()
  })
})

test.describe('welcome tour pictures', () => {
  test.use({ welcomeTour: true })

  test('the six pictures are the app\'s own small drawings, each shown', async ({ page, demo }) => {
    await page.goto(demo.url)
    await tap(page.locator('#first-run-language-popup').getByText('Start'))
    const pictures = page.locator('#welcome-popup .welcome-picture img')
    await expect(pictures).toHaveCount(6)
    // evaluateAll reads whatever is there without waiting, so the count of six has to hold first.
    const shown = await pictures.evaluateAll(async (imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (img) => {
          // Waits for the picture to load. A failed decode is swallowed so that it ends as `drawn:
          // false` beside its file name instead of aborting the whole list.
          await img.decode().catch(() => undefined)
          const body = await (await fetch(img.src)).text()
          return { file: new URL(img.src).pathname.split('/').pop(), drawn: img.naturalWidth > 0, svg: body.trimStart().startsWith('<svg'), bytes: body.length }
        })
      )
    )
    expect(shown.map((s) => s.file)).toEqual(['welcome-step-1.svg', 'welcome-step-2.svg', 'welcome-step-3.svg', 'welcome-step-4.svg', 'welcome-step-5.svg', 'app-logo.svg'])
    expect(shown.every((s) => s.drawn && s.svg)).toBe(true)
    // all six together weigh less than one of the pictures they replace did
    expect(shown.reduce((n, s) => n + s.bytes, 0)).toBeLessThan(12_000)
  })
})

test.describe('first run with own ads', () => {
  test.use({ welcomeTour: true, cspBlocked: ['script-src-attr'] })

  test('no interstitial covers the welcome tour: its "Go to app" takes the tap', async ({ page, demo }) => {
    await demo.post('ads', { banner: true, interstitial: true })
    // Has to come before the page loads, so that the timers the app sets are created on the
    // controlled clock.
    await page.clock.install()
    await page.goto(demo.url)
    await tap(page.locator('#first-run-language-popup').getByText('Start'))
    const tour = page.locator('#welcome-popup')
    await expect(tour).toBeVisible()
    // Proves that the ads arrived. Without it, the missing interstitial below could simply mean
    // that no ad was loaded.
    await expect(page.locator('#my-ads-banner').getByRole('img', { name: 'Falcora FC store' })).toBeVisible()
    // On an ordinary start the interstitial is due after 8 s (next group), so 20 s leaves 12 s
    // more in which a merely delayed one would show.
    await page.clock.runFor(20_000)
    await page.clock.resume()
    await expect(page.locator('#my-ads-interstitial')).toBeHidden()
    const skip = tour.locator('.welcome-skip')
    // Being visible does not rule out being covered. The topmost element at the button's centre
    // has to be the button or something inside it: a box from x 100, 80 wide, is probed at x 140.
    // A layer above it would be found instead and give false.
    const hit = await skip.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!top && el.contains(top)
    })
    expect(hit).toBe(true)
    await tap(skip)
    await expect(tour).toBeHidden()
    await expect(page.locator('#my-ads-interstitial')).toBeHidden()
  })
})

test.describe('own ads', () => {
  // the sanitiser parses a hostile ad's handler attribute before removing it, and the policy reports that
  test.use({ cspBlocked: ['script-src-attr'] })
  test('banner at once, interstitial 8 s later; the chat takes the banner down for the rest of the run', async ({ page, demo }) => {
    await demo.post('ads', { banner: true, interstitial: true })
    await page.clock.install()
    await page.addInitScript(returning)
    await page.goto(demo.url)
    const banner = page.locator('#my-ads-banner')
    await expect(banner.getByRole('img', { name: 'Falcora FC store' })).toBeVisible()
    const layer = page.locator('#my-ads-interstitial')
    await expect(layer).toBeHidden()
    // Fires the timers due in the next 8000 ms without waiting that long. The hidden check before
    // it shows that the layer was not there from the start.
    await page.clock.runFor(8000)
    await expect(layer).toBeVisible()
    // the rest runs on the real clock, as the page's transitions need
    await page.clock.resume()
    await tap(layer.getByRole('button', { name: 'Close' }))
    await expect(layer).toHaveCount(0)

    await tap(current(page).locator('.panel-open'))
    await tap(page.locator('#side-menu a[href="/chat/"]'))
    await expect(current(page)).toHaveAttribute('data-name', 'chat')
    await expect(banner).toHaveCount(0)
    await tap(current(page).locator('.navbar .back'))
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    // Asked again after the return, since showing the index page could bring the banner back.
    await expect(page.locator('#my-ads-banner')).toHaveCount(0)
  })

  test('an ad whose markup carries a script shows without running it', async ({ page, demo }) => {
    // The markup tries two routes: a failed load of the picture would fire the handler and set 1,
    // the script element would set 2. The value found in `__adRan` tells which one ran.
    await demo.post('ads', {
      banner: true,
      banner_markup: '<b class="hostile-ad">Kit sale</b><img src="x" onerror="window.__adRan=1"><script>window.__adRan=2</script>'
    })
    await page.addInitScript(returning)
    await page.goto(demo.url)
    // Waits until the ad stands in the banner; before that, the two checks below would pass on an
    // empty one.
    await expect(page.locator('#my-ads-banner .hostile-ad')).toHaveText('Kit sale')
    expect(await page.evaluate(() => (window as unknown as { __adRan?: number }).__adRan)).toBeUndefined()
    expect(await page.locator('#my-ads-banner').innerHTML()).not.toMatch(/onerror|<script/)
  })
})

test.describe('sharing', () => {
  test('the share entry copies the message and the address where the browser has no share sheet', async ({ page, context, demo }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.addInitScript(returning)
    await page.goto(demo.url)
    await tap(current(page).locator('.panel-open'))
    await tap(page.locator('#menu-share'))
    const popup = page.locator('#share-popup')
    await expect(popup.getByRole('heading')).toHaveText('Share with friends')
    await tap(popup.getByRole('button', { name: 'Share' }))
    await expect(page.locator('.notification').last()).toContainText('Copied to the clipboard')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Check great app about Falcora FC/)
  })
})

test.describe('contact and static pages', () => {
  test('the contact form refuses an empty e-mail and sends a filled one', async ({ page, demo }) => {
    await page.addInitScript(returning)
    await page.goto(demo.url)
    await tap(current(page).locator('.panel-open'))
    await tap(page.locator('#side-menu a[href="/contact/"]'))
    const contact = current(page)
    await expect(contact).toHaveAttribute('data-name', 'contact')
    await contact.locator('#contact-text').fill('When do the season tickets go on sale?')
    await tap(contact.locator('.contact-send'))
    await expect(page.locator('.notification').last()).toContainText('You have to put your email address')
    const mails = async (): Promise<number> => ((await demo.state()).mails as unknown[]).length
    // Counted after the refused attempt and compared as a difference, so mails the demo operator
    // already holds do not matter.
    const before = await mails()
    await contact.locator('#contact-email').fill('fan@falcora.example')
    await tap(contact.locator('.contact-send'))
    await expect(page.locator('.dialog').getByText('Message sent')).toBeVisible()
    // Read once, without polling; the dialog awaited above is what tells that the send is over.
    expect(await mails()).toBe(before + 1)
    await expect(contact.locator('#contact-text')).toHaveValue('When do the season tickets go on sale?')
  })

  test('the privacy policy opens from the settings screen with the server title and text', async ({ page, demo }) => {
    await page.addInitScript(returning)
    await page.goto(demo.url)
    await tap(current(page).locator('.panel-open'))
    await tap(page.locator('#side-menu a[href="/settings/"]'))
    await expect(current(page)).toHaveAttribute('data-name', 'settings')
    await tap(current(page).locator('#settings-privacy'))
    // The locator is looked up afresh at each use, so it follows to the new page. The wait for
    // `data-name` keeps the text checks off the settings page.
    const staticPage = current(page)
    await expect(staticPage).toHaveAttribute('data-name', 'page')
    await expect(staticPage.locator('.static-page-title')).toHaveText('Privacy policy')
    await expect(staticPage.locator('.static-page-text')).toContainText('contact form')
  })
})
