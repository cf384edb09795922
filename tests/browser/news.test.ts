// The news against the demo operator, as a supporter on a phone: the feed
// under the strip and its pages, a pushed item, the article with its
// neighbour, pictures, likes and comments, the refusals, the comment alert and
// a game's news tab.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, current, checkA11y, swipe, tap } from './phone'
import type { Demo } from './harness'

/**
 * The expected words come from the app's own language table, so a reworded text does not break
 * these tests.
 */
const it_table = JSON.parse(readFileSync(new URL('../../src/i18n/lang_it.json', import.meta.url), 'utf8')) as Record<string, string>
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'

type Session = { user_id: string; auth_session_id: string; login: string }
type NewsItem = { id: number | string; title: string; games: Array<number | string>; video?: unknown }
/**
 * has_next is used as the neighbour's article id, not as a flag: the swipe test fetches that
 * article and expects to land on it.
 */
type ArticleReply = { page: { id: number | string; has_next: number | string; title: string; likes: { ok: number } } }

/**
 * The language has to agree with the Italian table above and with the /it/ paths the helpers below
 * request. If one changes alone, texts or ids stop matching.
 */
const SETTINGS = { language: 'it', night_mode: 0, new_comment_notifications: 1, sound_commented_same_news: 1, 'notifications-team-game-force': 0 }

/** A session from the demo operator's sign-in request, as the login form would store it. */
async function signIn(demo: Demo): Promise<Session> {
  const r = await fetch(`${demo.url}/it/falcora/login/normal/?username=demo&password=${encodeURIComponent(DEMO_PASSWORD)}`)
  return (await r.json()) as Session
}

/** Language chosen, settings stored, optionally signed in; alerts recorded so a test can tap them. */
async function prepare(page: Page, session?: Session): Promise<void> {
  await page.addInitScript(({ settings, session }) => {
    // The script runs again at each load of the page, but storage is filled only the first time,
    // so what the app has stored since survives a reload. The recording below needs no such guard,
    // as a load brings a new window.
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify(settings))
      if (session) {
        localStorage.setItem('user_id', String(session.user_id))
        localStorage.setItem('auth_session_id', session.auth_session_id)
        localStorage.setItem('logged_type', 'normal')
        localStorage.setItem('user_login', session.login)
      }
    }
    const w = window as unknown as { __notes: Notification[] }
    w.__notes = []
    const Native = window.Notification
    // A subclass still raises the real notification and inherits static members such as permission
    // and requestPermission, so the app can use it like the original. Each instance is kept, which
    // lets a test read its title and body and call its click handler.
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        w.__notes.push(this)
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true })
  }, { settings: SETTINGS, session })
}

/**
 * Asked from the test process, not through the page, so the expected items do not depend on what
 * the app fetched or drew.
 */
async function serverNews(demo: Demo, path: string): Promise<NewsItem[]> {
  return ((await (await fetch(`${demo.url}/it/falcora/${path}`)).json()) as { news: NewsItem[] }).news
}
async function serverArticle(demo: Demo, id: number | string): Promise<ArticleReply> {
  return (await (await fetch(`${demo.url}/it/falcora/news_page/${id}/`)).json()) as ArticleReply
}

/**
 * Gives the ids in the order the cards stand in the list. It reads once and does not wait, so
 * callers first make sure that the cards are there.
 */
const feedIds = (page: Page): Promise<string[]> =>
  page.locator('#news-list .news-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-news-id') ?? ''))

/**
 * prepare has to run before this, since an init script only applies to later navigations. It
 * returns once a first card is visible, so feedIds can be read straight after.
 */
async function openHome(page: Page, demo: Demo): Promise<void> {
  await page.goto(demo.url)
  await expect(page.locator('#news-list .news-card').first()).toBeVisible()
}

/** Taps a feed card's summary and waits for its article. */
async function openArticle(page: Page, id: string): Promise<void> {
  await tap(page.locator(`#news-list .news-card[data-news-id="${id}"] .news-card-summary`))
  await expect(current(page).locator(`.news-article[data-news-id="${id}"]`)).toBeVisible()
}

/**
 * Reads a counter the app keeps on its window object; the signed-out test uses it to show that
 * each refused action asked for a sign-in.
 */
const signInRequests = (page: Page): Promise<number> => page.evaluate(() => Number((window as unknown as { __brenvaly: { sign_in_requests: number } }).__brenvaly.sign_in_requests))

test.describe('home feed', () => {
  test('shows the first page under the strip; scrolling to the end adds the next pages, nothing twice; the spinner only while loading', async ({ page, demo }) => {
    await prepare(page)
    await openHome(page, demo)
    const first = await serverNews(demo, 'news/')
    await expect(page.locator('#news-list .news-card')).toHaveCount(first.length)
    expect(await feedIds(page)).toEqual(first.map((n) => String(n.id)))
    const strip = await page.locator('#actual-matches').boundingBox()
    const card = await page.locator('#news-list .news-card').first().boundingBox()
    // If either box is missing, the expression gives null and the check fails instead of passing
    // by accident.
    expect(card && strip && card.y > strip.y + strip.height).toBe(true)
    await expect(page.locator('#news-infinite-preloader')).toBeHidden()
    await checkA11y(page)

    const second = await serverNews(demo, 'news/2/')
    const content = page.locator('#home-content')
    // The third page is taken to be as long as the second: with 10 items a page, the list must
    // reach 20 and then 30.
    for (const total of [first.length + second.length, first.length + second.length * 2]) {
      await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(page.locator('#news-list .news-card')).toHaveCount(total)
      // Waited for in each round, so the next scroll starts with no page still loading.
      await expect(page.locator('#news-infinite-preloader')).toBeHidden()
    }
    const ids = await feedIds(page)
    // A set drops repeats: 30 ids with one shown twice would give 29.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.slice(first.length, first.length + second.length)).toEqual(second.map((n) => String(n.id)))
    // the further pages' cards, drawn a few a frame as they went in, are all drawn once near
    await expect(page.locator('#news-list .news-card-waiting')).toHaveCount(0)
    // A card whose content the browser skips through content-visibility is still in the document
    // and keeps a box. This option makes checkVisibility answer false for it, so the result tells
    // whether the card is really drawn.
    const drawn = (card: ReturnType<Page['locator']>) => card.locator('.news-card-summary').evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }))
    const further = page.locator(`#news-list .news-card[data-news-id="${String(second[0]?.id)}"]`)
    await further.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expect.poll(() => drawn(further)).toBe(true)
    // a page far from view hides its cards, and they are drawn again once it is scrolled near
    const home = current(page)
    const batches = home.locator('#news-list .news-batch')
    // One batch for each page loaded: the first and the two added by scrolling.
    await expect(batches).toHaveCount(3)
    await expect(batches.nth(2)).toHaveClass(/rows-far/)
    // The index just past the first two pages is the third page's first card: with 10 items a
    // page, ids[20].
    const later = home.locator(`#news-list .news-card[data-news-id="${ids[first.length + second.length] ?? ''}"]`)
    // scrolled there by distance, as a finger does (scrollIntoView does not reach into a page that is not drawn)
    await batches.nth(2).evaluate((el) => {
      const area = el.closest('.page-content') as HTMLElement
      // Moves the batch's top edge to half the area's height. With the edge at 3000 and an area
      // 800 high, the scroll grows by 2600 and the edge then stands at 400.
      area.scrollTop += el.getBoundingClientRect().top - area.clientHeight / 2
    })
    await expect.poll(() => drawn(later)).toBe(true)
    await expect(batches.nth(2)).not.toHaveClass(/rows-far/)
    // The far mark has to work in both directions: as the third page comes near, the first one
    // gets it, and loses it again after the scroll back to the top.
    await expect(batches.nth(0)).toHaveClass(/rows-far/)
    await content.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => drawn(home.locator('#news-list .news-card').first())).toBe(true)
    await expect(batches.nth(0)).not.toHaveClass(/rows-far/)
    // the video players of the cards are in (sanitised once the sanitiser has loaded), none left waiting
    const videos = [...first, ...second].filter((n) => typeof n.video === 'string' && n.video !== '').map((n) => String(n.id))
    // Attached, not visible, is what is asked here, because after the scroll to the top many of
    // these cards are out of view.
    for (const id of videos) await expect(page.locator(`#news-list .news-card[data-news-id="${id}"] .news-card-video video`).first()).toBeAttached()
    await expect(page.locator('#news-list [data-markup]')).toHaveCount(0)
  })

  test('a card picture loads as its card comes near the visible part, not before', async ({ page, demo }) => {
    await prepare(page)
    await openHome(page, demo)
    const picture = (card: ReturnType<Page['locator']>) => card.locator('.news-card-picture img')
    // Not every card need have a picture, so the positions below count only those that do.
    const pictured = page.locator('#news-list .news-card').filter({ has: page.locator('.news-card-picture img') })
    // the first card's picture at once, the second's once its card is near
    await expect(picture(pictured.first())).toHaveJSProperty('complete', true)
    // With more than two, the last pictured card is neither the first nor the second, which have
    // been or will be loaded already.
    expect(await pictured.count()).toBeGreaterThan(2)
    const near = pictured.nth(1)
    await expect(picture(near)).not.toHaveClass(/lazy/)
    // naturalWidth stays 0 until image data has arrived, so this asks for more than the lazy class
    // having gone.
    await expect.poll(() => picture(near).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // the last one of the page waits, far below, with the placeholder ...
    // (held by its id: near the end, the next page comes in)
    const far = page.locator(`#news-list .news-card[data-news-id="${await pictured.last().getAttribute('data-news-id')}"]`)
    await expect(picture(far)).toHaveClass(/lazy/)
    await expect(picture(far)).toHaveAttribute('src', /lazy-bg/)
    // ... until the supporter scrolls it near
    await far.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expect(picture(far)).not.toHaveClass(/lazy/)
    await expect(picture(far)).not.toHaveAttribute('src', /lazy-bg/)
    await expect.poll(() => picture(far).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

  test('a news item pushed through the control interface appears at the top, marked new', async ({ page, demo }) => {
    await prepare(page)
    await openHome(page, demo)
    // No card is marked at the start, so the mark seen later belongs to the pushed item.
    await expect(page.locator('#news-list .news-card-new')).toHaveCount(0)
    const pushed = (await demo.post('news', { title: 'Falcora sign a new goalkeeper' })) as { news: { id: number } }
    const top = page.locator('#news-list .news-card').first()
    await expect(top).toHaveAttribute('data-news-id', String(pushed.news.id))
    await expect(top).toHaveClass(/news-card-new/)
    // the mark is a word too, in the chosen language
    await expect(top.locator('.news-card-header')).toHaveText('Nuovo Falcora sign a new goalkeeper')
    // the same item pushed again adds nothing
    await demo.post('push', { type: 'new_news', data: [{ id: pushed.news.id, title: 'again' }] })
    // Frames on one connection arrive in order. Once this marker's notification shows, the
    // repeated item before it has arrived too; counting without the marker could pass simply by
    // being too early.
    await demo.post('push', { type: 'error', data: 'marker' })
    await expect(page.locator('.notification').filter({ hasText: 'marker' }).first()).toBeVisible()
    expect((await feedIds(page)).filter((id) => id === String(pushed.news.id))).toHaveLength(1)
  })
})

test.describe('article', () => {
  test('opens from its card, reaches its neighbour by a swipe and shows its picture in the photo browser', async ({ page, demo }) => {
    await prepare(page)
    await openHome(page, demo)
    const [item] = await serverNews(demo, 'news/')
    if (!item) throw new Error('no news')
    const article = await serverArticle(demo, item.id)
    await openArticle(page, String(item.id))
    const shown = current(page).locator(`.news-article[data-news-id="${item.id}"]`)
    await expect(shown.locator('.news-article-title')).toHaveText(article.page.title)
    await expect(current(page).locator('.navbar .title')).toHaveText(it_table.news ?? 'News')
    await checkA11y(page)

    await tap(shown.locator('.news-article-picture').first())
    const browser = page.locator('.photo-browser')
    await expect(browser).toBeVisible()
    // The selector takes slides either as custom elements or as elements with the class, and there
    // must be one for each picture of the article.
    await expect(browser.locator('swiper-slide, .swiper-slide')).toHaveCount(await shown.locator('.news-article-picture').count())
    await tap(browser.locator('.popup-close, .photo-browser-close-link, a.link').first())
    await expect(browser).toHaveCount(0)

    const next = String(article.page.has_next)
    const neighbour = await serverArticle(demo, next)
    await swipe(page, current(page).locator('.news-slider'), 'right')
    const reached = current(page).locator(`.news-article[data-news-id="${next}"]`)
    await expect(reached).toBeVisible()
    await expect(reached.locator('.news-article-title')).toHaveText(neighbour.page.title)
    await checkA11y(page)
  })

  test('signed in: a like changes the count on the article and its card; a posted comment appears once', async ({ page, demo }) => {
    const session = await signIn(demo)
    // The session has to be in storage before the first load, so the app starts signed in.
    await prepare(page, session)
    await openHome(page, demo)
    const id = (await feedIds(page))[1] as string
    // The card's count is the starting point for both checks after the like: from 12, the article
    // and the card must each read 13.
    const before = Number(await page.locator(`#news-list .news-card[data-news-id="${id}"] .news-like[data-like="ok"] .news-like-count`).innerText())
    await openArticle(page, id)
    const block = current(page).locator(`.news-article[data-news-id="${id}"]`)
    // the socket sign-in has to be through before the like counts
    await expect.poll(async () => (await demo.state()).sockets.some((s) => String(s.user_id) === String(session.user_id))).toBe(true)
    await tap(block.locator('.news-like[data-like="ok"]'))
    await expect(block.locator('.news-like[data-like="ok"] .news-like-count')).toHaveText(String(before + 1))
    // Searched in the whole page, not in the current one, because the card belongs to the home
    // feed behind the open article.
    await expect(page.locator(`#news-list .news-card[data-news-id="${id}"] .news-like[data-like="ok"] .news-like-count`)).toHaveText(String(before + 1))
    // read as what it does and its count
    await expect(block.locator('.news-like[data-like="ok"]')).toHaveAccessibleName(`Mi piace, ${before + 1}`)

    const count = Number(await block.locator('.news-comments-count').innerText())
    // The tags are part of the test. The filter below looks for them as plain text, so a comment
    // rendered with real bold type would read without them and not be found.
    await block.locator('.news-comment-input').fill('Forza Falcora, <b>always</b>')
    await tap(block.locator('.news-comment-send'))
    const mine = block.locator('.news-comment').filter({ hasText: 'Forza Falcora, <b>always</b>' })
    await expect(mine).toHaveCount(1)
    await expect(mine.locator('.news-comment-login')).toHaveText(session.login)
    await expect(block.locator('.news-comments-count')).toHaveText(String(count + 1))
    await expect(block.locator('.news-comment-input')).toHaveValue('')
    // a later round trip on the same connection: once its answer shows, every frame the server sent before it was handled
    const dislikes = Number(await block.locator('.news-like[data-like="no_ok"] .news-like-count').innerText())
    await tap(block.locator('.news-like[data-like="no_ok"]'))
    await expect(block.locator('.news-like[data-like="no_ok"] .news-like-count')).toHaveText(String(dislikes + 1))
    // Counted a second time, since the first check could pass before a late frame added the same
    // comment again.
    await expect(mine).toHaveCount(1)
  })

  test('signed out, liking and commenting open the sign-in screen and send nothing; offline, a like is refused with the Offline banner', async ({ page, demo, context }) => {
    await prepare(page)
    await openHome(page, demo)
    const id = (await feedIds(page))[0] as string
    await openArticle(page, id)
    const block = current(page).locator(`.news-article[data-news-id="${id}"]`)
    const likes = await block.locator('.news-like[data-like="ok"] .news-like-count').innerText()
    const login = page.locator('#login-screen')
    await tap(block.locator('.news-like[data-like="ok"]'))
    await expect(login).toBeVisible()
    await tap(login.locator('#login-form .login-screen-close'))
    await expect(login).toBeHidden()
    await block.locator('.news-comment-input').fill('hello')
    await tap(block.locator('.news-comment-send'))
    await expect(login).toBeVisible()
    await tap(login.locator('#login-form .login-screen-close'))
    // One request for the like and one for the comment; a tap that asked twice would fail here as
    // well.
    await expect.poll(() => signInRequests(page)).toBe(2)
    // a later frame of the server, for another item: once the app shows it, an answer to a like or a comment sent with the taps would have come before
    const other = (await feedIds(page))[1] as string
    await demo.post('push', { type: 'sport_robot_like', data: { id: Number(other), ok: 901, no_ok: 9 } })
    await expect(page.locator(`#news-list .news-card[data-news-id="${other}"] .news-like[data-like="ok"] .news-like-count`)).toHaveText('901')
    await expect(block.locator('.news-like[data-like="ok"] .news-like-count')).toHaveText(likes)
    await expect(block.locator('.news-comment').filter({ hasText: 'hello' })).toHaveCount(0)
    // The like frame with 901 is the test's own push and is left out. Any other frame of these two
    // types would mean that a signed-out tap had reached the operator.
    expect((await demo.state()).frames.filter((f) => (f.type === 'sport_robot_like' && !f.text.includes('901')) || f.type === 'new_news_comment_added')).toEqual([])

    // signed in but offline
    const session = await signIn(demo)
    // Written straight into the running page, because prepare's script would only take effect at
    // another load.
    await page.evaluate((s) => {
      localStorage.setItem('user_id', String(s.user_id))
      localStorage.setItem('auth_session_id', s.auth_session_id)
      localStorage.setItem('logged_type', 'normal')
    }, session)
    // This cuts off the browser context only; requests made by the test process itself still go
    // through.
    await context.setOffline(true)
    await tap(block.locator('.news-like[data-like="ok"]'))
    const banner = page.locator('.notification').filter({ hasText: it_table.your_are_offline ?? '' })
    await expect(banner).toBeVisible()
    await expect(banner).toContainText(it_table.your_are_offline_title ?? '')
    await context.setOffline(false)
  })

  test('a reply by another supporter to my comment raises the alert, whose tap opens the article', async ({ page, demo, context }) => {
    // Granted before the app loads, so it can raise alerts without a permission prompt.
    await context.grantPermissions(['notifications'])
    const session = await signIn(demo)
    await prepare(page, session)
    await openHome(page, demo)
    const id = (await feedIds(page))[2] as string
    await openArticle(page, id)
    const block = current(page).locator(`.news-article[data-news-id="${id}"]`)
    // The comment waits until the operator lists a socket under this user's id. Sent earlier, it
    // could go out on a connection not yet signed in.
    await expect.poll(async () => (await demo.state()).sockets.some((s) => String(s.user_id) === String(session.user_id))).toBe(true)
    await block.locator('.news-comment-input').fill('What a goal')
    await tap(block.locator('.news-comment-send'))
    await expect(block.locator('.news-comment').filter({ hasText: 'What a goal' })).toHaveCount(1)
    await tap(current(page).locator('.navbar .back'))
    // The article has to be left before the reply comes; if it stayed open, the page check after
    // the alert's tap would hold without the tap doing anything.
    await expect(current(page)).toHaveAttribute('data-page', 'index')

    const reply = (await demo.post('comment_reply', { news_id: Number(id), comment: 'I disagree' })) as { sent: number }
    expect(reply.sent).toBe(1)
    const title = (await serverArticle(demo, id)).page.title
    // The whole list is compared, so exactly one alert is allowed: the supporter's own comment
    // must not have raised another.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __notes: Notification[] }).__notes.map((n) => [n.title, n.body]))).toEqual([
      [it_table.news_comment_in_article, `${it_table.news_comment_in_article} ${title}`]
    ])
    await page.evaluate(() => {
      // A system notification lies outside the page and cannot be tapped from here, so its handler
      // is called directly. If the app set none, nothing happens and the page check below fails.
      const note = (window as unknown as { __notes: Notification[] }).__notes[0]
      note?.onclick?.(new Event('click'))
    })
    await expect(current(page)).toHaveAttribute('data-page', 'news-item')
    await expect(current(page).locator(`.news-article[data-news-id="${id}"] .news-comment`).filter({ hasText: 'I disagree' })).toHaveCount(1)
  })
})

test('a game page news tab lists the news of that game', async ({ page, demo }) => {
  await prepare(page)
  await openHome(page, demo)
  const card = page.locator('#actual-matches .strip-slide.snap-slide-active .match-card')
  const gameId = (await card.getAttribute('data-game-id')) as string
  await tap(card)
  await expect(current(page).locator('.game-box')).toBeVisible()
  const expected = await serverNews(demo, `game_news/${gameId}/`)
  // Guards the comparison: with an empty reply, a tab showing nothing would match it.
  expect(expected.length).toBeGreaterThan(0)
  await tap(current(page).locator('a[data-game-tab="news"]'))
  const cards = current(page).locator('.game-news-list .news-card')
  // This waits for the full list, which the next line needs because evaluateAll reads at once.
  // That comparison then covers the order as well as the ids.
  await expect(cards).toHaveCount(expected.length)
  expect(await cards.evaluateAll((cs) => cs.map((c) => c.getAttribute('data-news-id')))).toEqual(expected.map((n) => String(n.id)))
  await expect(current(page).locator('.game-news-placeholder')).toBeHidden()
  await expect(current(page).locator('.game-news-loading')).toBeHidden()
  await checkA11y(page)
})
