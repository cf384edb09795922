// The overall chat and the match chat against the demo operator, on phones:
// two supporters signed in on two phones, the chat page that stays for the
// run, the reader scrolled up, paging back to older messages, sending while
// signed out.
import type { Browser, Locator, Page } from '@playwright/test'
import { checkA11y, current, expect, menu, openChat, tap, test } from './phone'
import { PHONE, SUPPORTER_ZONE } from './phone-device'
import type { Demo } from './harness'

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'
const SETTINGS = { language: 'it', night_mode: 0, sound_chat: 1 }

type Session = { user_id: string; auth_session_id: string; user_login: string; logged_type: string }

/** A session of a demo account, from the operator's own sign-in request. */
async function signIn(demo: Demo, username: string): Promise<Session> {
  const res = await fetch(`${demo.url}/it/falcora/login/normal/?username=${encodeURIComponent(username)}&password=${encodeURIComponent(PASSWORD)}`)
  const body = (await res.json()) as { user_id: string; auth_session_id: string; login: string }
  expect(body.auth_session_id, `sign-in of ${username}`).toBeTruthy()
  return { user_id: body.user_id, auth_session_id: body.auth_session_id, user_login: body.login, logged_type: 'normal' }
}

/** Language chosen and settings stored before the app starts; the session too when given. */
async function prepare(page: Page, session?: Session): Promise<void> {
  await page.addInitScript(([settings, s]) => {
    localStorage.setItem('user_set_lang', '1')
    // a returning supporter: the welcome tour was seen
    localStorage.setItem('welcomescreen', '1')
    localStorage.setItem('app_settings', JSON.stringify(settings))
    if (s) for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
  }, [SETTINGS, session ?? null] as const)
}

/** The app started on the home page, its channel signed in when a session is stored. */
async function start(page: Page, demo: Demo, session?: Session): Promise<void> {
  await prepare(page, session)
  await page.goto(demo.url)
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  if (session) {
    await expect.poll(async () => (await demo.state()).sockets.some((s) => String(s.user_id) === session.user_id), { message: 'the socket sign-in' }).toBe(true)
  }
}

async function back(page: Page): Promise<void> {
  await tap(current(page).locator('.navbar .link.back'))
}

async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, timezoneId: SUPPORTER_ZONE })
  return context.newPage()
}

/**
 * A finger drawn down the chat's content by `dy` px (towards older messages),
 * held still at the end so that the content does not fling on.
 */
async function touchScroll(page: Page, content: Locator, dy: number): Promise<void> {
  const box = await content.boundingBox()
  if (!box) throw new Error('the chat has no box on screen')
  const x = Math.round(box.x + box.width / 2)
  const from = Math.round(box.y + box.height * 0.2)
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number): Promise<void> => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y: Math.round(y), id: 1 }] })
    }
    const steps = Math.max(4, Math.ceil(Math.abs(dy) / 30))
    await touch('touchStart', from)
    for (let i = 1; i <= steps; i++) await touch('touchMove', from + (dy * i) / steps)
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(30)
      await touch('touchMove', from + dy)
    }
    await touch('touchEnd')
  } finally {
    await cdp.detach()
  }
}

const scrollTop = (content: Locator): Promise<number> => content.evaluate((el) => el.scrollTop)
const atBottom = (content: Locator): Promise<boolean> => content.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop < 4)

test.describe('the overall chat page', () => {
  test('opens from the side menu after the fixtures, after a game and after an earlier visit, with the messages it had', async ({ page, demo }) => {
    await start(page, demo)
    await menu(page, 'a[href="/fixtures/"]')
    await expect(current(page)).toHaveAttribute('data-name', 'fixtures')
    await back(page)
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    let chat = await openChat(page)
    const first = await chat.locator('.chat-message').count()
    expect(first).toBeGreaterThan(0)
    await back(page)
    await expect(current(page)).toHaveAttribute('data-name', 'index')

    await menu(page, '#menu-actual-match-link')
    await expect(current(page)).toHaveAttribute('data-name', 'game')
    await back(page)
    await expect(current(page)).toHaveAttribute('data-name', 'index')
    chat = await openChat(page)
    // the same list: joined once, re-entry fetches only what came after
    await expect(chat.locator('.chat-message')).toHaveCount(first)
    await expect(page.locator('.page[data-name="chat"]')).toHaveCount(1)
  })

  test('opened by its address at start, before the live connection is up, it joins and shows its messages', async ({ page, demo }) => {
    await prepare(page)
    await page.goto(`${demo.url}/#!/chat/`)
    const chat = current(page)
    await expect(chat).toHaveAttribute('data-name', 'chat')
    await expect(chat.locator('.chat-message').first()).toBeVisible()
    await expect(chat.locator('.preloader:visible')).toHaveCount(0)
  })

  test('a message of one supporter appears once in the other\'s chat and in their own, and only the sender\'s box empties', async ({ page, demo, browser }) => {
    const [a, b] = [await signIn(demo, 'demo'), await signIn(demo, 'demo2')]
    const other = await secondPhone(browser)
    await start(page, demo, a)
    await start(other, demo, b)
    const mine = await openChat(page)
    const theirs = await openChat(other)
    await checkA11y(other)
    // the badge counts the two supporters in the chat
    await expect(page.locator('#chat-users-badge')).toHaveText('2')

    // the message bar's widget loads with the page and takes over the plain box
    await expect.poll(() => mine.locator('.chat-messagebar').evaluate((el) => 'f7Messagebar' in el && el.f7Messagebar !== null)).toBe(true)
    const text = `Forza <b>Falcora</b> ${Date.now()} https://example.invalid/${'a'.repeat(80)}`
    const box = mine.locator('textarea[name="chat_msg"]')
    await box.fill(text)
    await tap(mine.locator('.chat-send'))
    for (const chat of [mine, theirs]) {
      const sent = chat.locator('.chat-message', { hasText: text })
      await expect(sent).toHaveCount(1)
      await expect(sent.locator('.chat-login')).toHaveText(a.user_login)
      await expect(sent.locator('.chat-text b')).toHaveCount(0)
      // long words wrap inside the screen
      const wrapped = await sent.locator('.chat-text').evaluate((el) => el.getBoundingClientRect().right <= document.documentElement.clientWidth)
      expect(wrapped).toBe(true)
    }
    await expect(box).toHaveValue('')
    await expect(theirs.locator('textarea[name="chat_msg"]')).toHaveValue('')
    await other.context().close()
  })

  test('a reader scrolled up sees the divider and the button; the button brings them down and the divider goes', async ({ page, demo }) => {
    await start(page, demo)
    const chat = await openChat(page)
    const content = chat.locator('.chat-content')
    await expect.poll(() => atBottom(content)).toBe(true)
    const bottomTop = await scrollTop(content)
    // the page's clock stands still while the reader scrolls, so that the view's check of
    // where the reader stopped runs when the test lets a second pass, whatever its pause
    await page.clock.install()
    await touchScroll(page, content, 240)
    const before = await scrollTop(content)
    expect(before).toBeLessThan(bottomTop - 150)
    expect(before).toBeGreaterThan(60)
    // the reader rests half way up for a second: no snap back to the bottom
    await page.clock.runFor(1000)
    expect(await scrollTop(content)).toBe(before)
    await page.clock.resume()

    await demo.post('chat', { comment: 'Goal! What a strike', login: 'curva_nord' })
    await expect(chat.locator('.chat-message', { hasText: 'What a strike' })).toHaveCount(1)
    await expect(chat.locator('.chat-divider')).toBeVisible()
    const button = chat.locator('.chat-new-messages')
    await expect(button).toBeVisible()
    expect(Math.abs((await scrollTop(content)) - before)).toBeLessThan(2)
    await checkA11y(page)

    await tap(button)
    await expect.poll(() => atBottom(content)).toBe(true)
    await expect(button).toBeHidden()
    await expect(chat.locator('.chat-message', { hasText: 'What a strike' })).toBeInViewport()
    await expect(chat.locator('.chat-divider')).toHaveCount(0)
  })

  test('scrolling to the top loads older messages above, keeping the first one seen just under the title bar', async ({ page, demo }) => {
    await start(page, demo)
    const chat = await openChat(page)
    const content = chat.locator('.chat-content')
    const messages = chat.locator('.chat-message')
    const count = await messages.count()
    const firstId = await messages.first().getAttribute('data-id')
    // the older page waits until the finger has left the screen
    let release: () => void = () => undefined
    const lifted = new Promise<void>((resolve) => (release = resolve))
    let asked = false
    await page.route((url) => url.pathname.endsWith(`/chat/${firstId}/`), async (route) => {
      asked = true
      await lifted
      await route.continue()
    })
    // a finger's length at a time, until the top is reached
    for (let i = 0; i < 6 && !asked; i++) await touchScroll(page, content, 500)
    expect(asked).toBe(true)
    await expect(chat.locator('.chat-preloader')).toBeVisible()
    const older = page.waitForResponse((r) => r.url().includes(`/chat/${firstId}/`) && r.status() === 200)
    release()
    await older
    await expect.poll(() => messages.count()).toBeGreaterThan(count)
    const seen = chat.locator(`.chat-message[data-id="${firstId}"]`)
    await expect(seen).toBeInViewport()
    const bar = await chat.locator('.navbar').boundingBox()
    const where = await seen.boundingBox()
    expect(Math.abs((where?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBeLessThan(4)
    expect(Number(await messages.first().getAttribute('data-id'))).toBeLessThan(Number(firstId))
    expect(await atBottom(content)).toBe(false)
    await expect(chat.locator('.chat-preloader')).toBeHidden()
  })

  test('sending while signed out opens the login screen, sends nothing and keeps the text', async ({ page, demo }) => {
    await start(page, demo)
    const chat = await openChat(page)
    const box = chat.locator('textarea[name="chat_msg"]')
    await box.fill('Forza')
    await tap(chat.locator('.chat-send'))
    await expect(page.locator('.login-screen')).toBeVisible()
    await expect(box).toHaveValue('Forza')
    const frames = (await demo.state()).frames.filter((f) => f.type === 'new_chat_comment' && f.text.includes('Forza"'))
    expect(frames).toHaveLength(0)
  })
})

test.describe('the match chat', () => {
  test('a message of one supporter appears once in both chat tabs of the game', async ({ page, demo, browser }) => {
    const [a, b] = [await signIn(demo, 'demo'), await signIn(demo, 'demo2')]
    const other = await secondPhone(browser)
    await start(page, demo, a)
    await start(other, demo, b)
    const tabs: Locator[] = []
    for (const p of [page, other]) {
      await menu(p, '#menu-actual-match-link')
      const game = current(p)
      await expect(game.locator('.game-box')).toBeVisible()
      await tap(game.locator('.game-tab-link[data-game-tab="chat"]'))
      await expect(game.locator('.game-messagebar')).toBeVisible()
      await expect.poll(() => game.locator('.game-messagebar').evaluate((el) => 'f7Messagebar' in el && el.f7Messagebar !== null)).toBe(true)
      tabs.push(game)
    }
    const [mine, theirs] = tabs as [Locator, Locator]
    // the game reply's comments are shown and the empty notice is not
    await expect(mine.locator('.game-tab-chat .chat-message').first()).toBeVisible()
    await expect(mine.locator('.game-chat-placeholder')).toBeHidden()
    await checkA11y(other)

    const text = `Come on ${Date.now()}`
    await mine.locator('.game-message-input').fill(text)
    await tap(mine.locator('.game-message-send'))
    for (const game of [mine, theirs]) await expect(game.locator('.game-tab-chat .chat-message', { hasText: text })).toHaveCount(1)
    await expect(mine.locator('.game-message-input')).toHaveValue('')
    await other.context().close()
  })
})
