// The chats after the socket server went away and came back, signed in and
// signed out: what was posted meanwhile and what came live after the return
// shows once, in order, on the page and after leaving and coming back.
import type { Browser, Locator, Page, Route } from '@playwright/test'
import { current, expect, menu, openChat, tap, test } from './phone'
import { PHONE } from './phone-device'
import type { Demo } from './harness'

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'
const SETTINGS = { language: 'it', night_mode: 0, sound_chat: 1 }

/**
 * The field names are the localStorage keys: `start` copies each entry under its own name.
 * Renaming a field changes what the app finds in storage.
 */
type Session = { user_id: string; auth_session_id: string; user_login: string; logged_type: string }
type Message = { id: number | string; comment: string }

/**
 * Runs in the test process, so no phone is signed in until `start` stores the result. The answer's
 * `login` becomes `user_login`, and the id is made a string for the later comparison with the
 * server's sockets.
 */
async function signIn(demo: Demo, username: string): Promise<Session> {
  const res = await fetch(`${demo.url}/it/falcora/login/normal/?username=${encodeURIComponent(username)}&password=${encodeURIComponent(PASSWORD)}`)
  const body = (await res.json()) as { user_id: string; auth_session_id: string; login: string }
  expect(body.auth_session_id, `sign-in of ${username}`).toBeTruthy()
  return { user_id: String(body.user_id), auth_session_id: body.auth_session_id, user_login: body.login, logged_type: 'normal' }
}

const socketState = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (window as unknown as { __brenvaly?: { socket?: { state: string } } }).__brenvaly?.socket?.state)

/**
 * Storage is filled by an init script, so it must be registered before the first load. With a
 * session, an open socket is not enough: the server also has to list one for that user. The tour
 * key is set here because phones made by `phone` get no fixtures.
 */
async function start(page: Page, demo: Demo, session: Session | null): Promise<void> {
  await page.addInitScript(([settings, s]) => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('welcomescreen', '1')
    localStorage.setItem('app_settings', JSON.stringify(settings))
    if (s) for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
  }, [SETTINGS, session] as const)
  await page.goto(demo.url)
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  await expect.poll(() => socketState(page)).toBe('open')
  if (session) await expect.poll(async () => (await demo.state()).sockets.some((s) => String(s.user_id) === session.user_id)).toBe(true)
}

/** The current match's page with its chat tab shown. */
async function openMatchChat(page: Page): Promise<Locator> {
  await menu(page, '#menu-actual-match-link')
  const game = current(page)
  await expect(game.locator('.game-box')).toBeVisible()
  await tap(game.locator('.game-tab-link[data-game-tab="chat"]'))
  await expect(game.locator('.game-messagebar')).toBeVisible()
  return game
}

async function back(page: Page): Promise<void> {
  await tap(current(page).locator('.navbar .link.back'))
}

/**
 * A context of its own keeps storage and session apart from the reader's. The page fixtures do not
 * reach it, so the phone's traits are passed by hand and the caller closes it.
 */
async function phone(browser: Browser): Promise<Page> {
  return (await browser.newContext({ ...PHONE })).newPage()
}

/** A post through the phone's message bar, seen once it is pushed back. */
async function post(area: Locator, box: string, send: string, text: string): Promise<void> {
  await area.locator(box).fill(text)
  await tap(area.locator(send))
  // hasText matches part of a message, so `text` must occur in no other one. Exactly one match
  // also fails on a post shown twice.
  await expect(area.locator('.chat-message', { hasText: text })).toHaveCount(1)
}

const shownIds = (list: Locator): Promise<string[]> => list.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id') ?? ''))

/** The overall chat's messages from `first` on, as the server keeps them. */
async function serverChatFrom(demo: Demo, first: string): Promise<string[]> {
  // Each request asks for what follows the last known id, and an empty answer ends the walk. From
  // 40, an answer of 41 and 42 gives 40, 41, 42, and the next request goes out with 42.
  const ids = [first]
  for (;;) {
    const page = ((await (await fetch(`${demo.url}/it/falcora/chat/0/${ids[ids.length - 1]}/`)).json()) as { data: Message[] }).data
    if (page.length === 0) return ids
    ids.push(...page.map((m) => String(m.id)))
  }
}

async function serverMatchChat(demo: Demo, id: string): Promise<string[]> {
  const reply = (await (await fetch(`${demo.url}/en/valdrino/game/${id}/`)).json()) as { comments: Message[] }
  return reply.comments.map((m) => String(m.id))
}

/** Holds the phone's requests of this kind until `release` is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  // The promise's body runs at once, so `release` is already the real resolver when it is
  // returned. After the call, held requests go on and later ones pass without delay.
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route: Route) => {
    await released
    await route.continue()
  })
  return release
}

for (const signed of [true, false]) {
  test(`${signed ? 'signed in' : 'signed out'}: after the socket server's stop and start every message of both chats shows once, in order, also after leaving and coming back`, async ({ page, demo, browser }) => {
    test.setTimeout(150000)
    const tag = `${signed ? 'in' : 'out'}-${Date.now()}`
    // Both helpers sign in as the same user. One stays in the overall chat and the other in the
    // match chat, so posting to either needs no navigation.
    const [other_chat, other_game] = [await phone(browser), await phone(browser)]
    await start(other_chat, demo, await signIn(demo, 'demo2'))
    await start(other_game, demo, await signIn(demo, 'demo2'))
    await start(page, demo, signed ? await signIn(demo, 'demo') : null)
    // the reader has visited the overall chat and reads the current match's chat
    await openChat(page)
    await back(page)
    const game = await openMatchChat(page)
    const game_id = (await game.getAttribute('data-id')) as string
    const their_chat = await openChat(other_chat)
    const their_game = await openMatchChat(other_game)
    const reader_match = game.locator('.game-tab-chat .chat-message')

    await post(their_chat, 'textarea[name="chat_msg"]', '.chat-send', `before ${tag}`)
    await post(their_game, '.game-message-input', '.game-message-send', `before match ${tag}`)
    await expect(reader_match.filter({ hasText: `before match ${tag}` })).toHaveCount(1)

    await demo.killSocketServer()
    // All three sockets have to be down before anything is posted, or a message could still arrive
    // over the old connection and would not count as missed.
    for (const p of [page, other_chat, other_game]) await expect.poll(() => socketState(p)).not.toBe('open')
    // posted while the reader is away
    for (const n of [1, 2]) {
      await demo.post('chat', { comment: `away ${n} ${tag}`, login: 'curva_nord' })
      await demo.post('chat', { comment: `away match ${n} ${tag}`, login: 'curva_nord', game_id: Number(game_id) })
    }
    // the reader's catch-up is held until a message has come live after the return
    const release_chat = await hold(page, /\/chat\/0\/\d+\//)
    // Both holds stand before the restart, because the app may fetch as soon as its socket is
    // back.
    const release_game = await hold(page, /\/game\/\d+\//)
    await demo.restartSocketServer()
    for (const p of [page, other_chat, other_game]) await expect.poll(() => socketState(p), { timeout: 25000 }).toBe('open')
    // the server holds the reader's subscriptions again
    await expect.poll(async () => (await demo.state()).sockets.filter((s) => s.subscriptions.some((x) => x.includes(game_id))).length, { timeout: 15000 }).toBe(2)
    // Posted only after two sockets are subscribed to the match again, the reader's and the
    // helper's; any earlier, the live message could miss the reader.
    await post(their_chat, 'textarea[name="chat_msg"]', '.chat-send', `after ${tag}`)
    await post(their_game, '.game-message-input', '.game-message-send', `after match ${tag}`)
    // live, before anything was fetched again: the reader is still in both chats
    await expect(reader_match.filter({ hasText: `after match ${tag}` })).toHaveCount(1)
    // The uuid finds the reader's own socket in both variants, as a signed-out reader has no user
    // id. Though the match page is showing, the subscription to the overall chat has to be back
    // too.
    const uuid = await page.evaluate(() => localStorage.getItem('uuid'))
    expect((await demo.state()).sockets.find((s) => s.uuid === uuid)?.subscriptions).toContain('chat')
    // The catch-up may now bring the away messages and also the one that already came live. The
    // page has to place the first ones ahead of it and not show it twice.
    release_chat()
    release_game()

    // Keeps the page's order and drops messages of other runs. A duplicate stays in: four expected
    // texts with one shown twice give five, and the comparison fails.
    const order = (texts: string[]) => texts.filter((t) => t.includes(tag))
    const match_texts = [`before match ${tag}`, `away match 1 ${tag}`, `away match 2 ${tag}`, `after match ${tag}`]
    await expect.poll(async () => order(await reader_match.locator('.chat-text').allTextContents())).toEqual(match_texts)
    // Compares the whole list by id, not only this run's messages. It is read once, after the poll
    // above has seen the texts in place.
    expect(await shownIds(reader_match)).toEqual(await serverMatchChat(demo, game_id))

    const chat_texts = [`before ${tag}`, `away 1 ${tag}`, `away 2 ${tag}`, `after ${tag}`]
    await back(page)
    let chat = await openChat(page)
    await expect.poll(async () => order(await chat.locator('.chat-message .chat-text').allTextContents())).toEqual(chat_texts)
    let ids = await shownIds(chat.locator('.chat-message'))
    // The page may start at a later message than the server's first, so the server's list is
    // walked from the oldest one shown.
    expect(ids).toEqual(await serverChatFrom(demo, ids[0] as string))

    // leaving and coming back: the same, once each
    await back(page)
    const again = await openMatchChat(page)
    await expect.poll(async () => order(await again.locator('.game-tab-chat .chat-message .chat-text').allTextContents())).toEqual(match_texts)
    await back(page)
    chat = await openChat(page)
    ids = await shownIds(chat.locator('.chat-message'))
    expect(order(await chat.locator('.chat-message .chat-text').allTextContents())).toEqual(chat_texts)
    expect(ids).toEqual(await serverChatFrom(demo, ids[0] as string))
    await other_chat.context().close()
    await other_game.context().close()
  })
}

test('an open article shows the comment written while the socket server was away, once, after its return', async ({ page, demo }) => {
  test.setTimeout(90000)
  await start(page, demo, null)
  const card = page.locator('#news-list .news-card').nth(1)
  await expect(card).toBeVisible()
  const news_id = (await card.getAttribute('data-news-id')) as string
  await tap(card.locator('.news-card-summary'))
  const block = current(page).locator(`.news-article[data-news-id="${news_id}"]`)
  await expect(block).toBeVisible()
  await expect.poll(() => socketState(page)).toBe('open')
  // Baseline taken while the socket is still up, before the new comment exists.
  const before = await block.locator('.news-comment').count()

  await demo.killSocketServer()
  await expect.poll(() => socketState(page)).not.toBe('open')
  const text = `Written meanwhile ${Date.now()}`
  await demo.post('comment_reply', { news_id: Number(news_id), comment: text, login: 'curva_nord' })
  await demo.restartSocketServer()
  await expect.poll(() => socketState(page), { timeout: 25000 }).toBe('open')
  await expect(block.locator('.news-comment', { hasText: text })).toHaveCount(1)
  // The new comment has to stand on top. With the total checked next (3 before, 4 after), this
  // rules out both a second copy and a lost older comment.
  await expect(block.locator('.news-comment').first()).toContainText(text)
  await expect(block.locator('.news-comment')).toHaveCount(before + 1)
  await expect(block.locator('.news-comments-count')).toHaveText(String(before + 1))
})
