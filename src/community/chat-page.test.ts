// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '../net/http'
import { keep_inline_page } from '../core/pages'
import { set_sign_in_opener } from '../core/sign-in'
import { use_lang_table } from '../i18n/lang'
import { connect_websocket, dispatch, on_socket, reset_realtime } from '../net/realtime'
import { use_platform } from '../platform'
import { fakeSocketFactory, type FakeSocket } from '../platform/socket'
import { fakeSound } from '../platform/sound'
import { memoryStore } from '../platform/store'
import { get_settings } from '../store/settings'
import { shown_banners } from '../ui/dialogs'
import { CHAT_INIT_MS, chat_page_before_in, chat_page_init, chat_reached_top, on_chat_users, on_new_chat_comment, overall_chat_store, reset_chat_page } from './chat-page'
import type { PageContext } from '../core/pages'
import { send_chat } from './chat-send'
import { bind_game_chat, fill_game_chat, on_game_chat_send_ok, on_new_game_comment, reset_game_chat } from './game-chat'
import { CHAT_HANDLERS } from './chat-live'
import { geometry, makeMessages, ROW } from './chat-test-kit'

/**
 * Drives the overall chat and the match chat through the real page and send code, with the socket,
 * sound, store and paging requests replaced by fakes. Pushes enter through dispatch or directly
 * through the handlers, sent frames are read back from the fake socket, and results are read from
 * the DOM and from overall_chat_store. Paging requests stay pending until a test resolves them,
 * which makes the state during loading observable. The chat modules keep state between calls, so
 * the setup resets them before it builds a new page. This object is hoisted because vi.mock is
 * moved above the imports and its factory needs it.
 */
const older = vi.hoisted(() => ({ calls: [] as string[], answers: [] as Array<(r: HttpResult) => void> }))
vi.mock('../net/data-client', () => ({
  chatOlderRequest: (id: string) => {
    older.calls.push(`older ${id}`)
    // Keeps the resolver, so a test picks the moment and the content of the reply; answers are in
    // the order of the calls.
    return new Promise<HttpResult>((resolve) => older.answers.push(resolve))
  },
  chatNewerRequest: (id: string) => {
    older.calls.push(`newer ${id}`)
    return new Promise<HttpResult>((resolve) => older.answers.push(resolve))
  }
}))

/**
 * Both chats live in one document and their text boxes share the name chat_msg, so a test has to
 * find a box through its own toolbar. The match page carries id 7, which the posts to that chat
 * must repeat.
 */
const PAGE = `<div class="page" data-name="chat" data-page="chat">
<div class="toolbar messagebar chat-messagebar"><textarea name="chat_msg"></textarea><button class="chat-send">Send</button></div>
<div class="page-content chat-content"><div class="chat-preloader"></div><div class="chat-messages"></div></div></div>
<div class="page game-page" data-page="game" data-id="7"><div class="page-content game-tab-chat"><div class="game-chat-placeholder">empty</div><div class="game-chat-messages"></div></div>
<div class="toolbar messagebar game-messagebar"><textarea name="chat_msg"></textarea><button class="game-message-send" data-game-id="7">Send</button></div></div>
<span id="chat-users-badge">0</span>`

let socket: FakeSocket
let opened = 0
let mem: ReturnType<typeof memoryStore>
let sound: ReturnType<typeof fakeSound>

const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, data }) as HttpResult
const content = (): HTMLElement => document.querySelector('.chat-content') as HTMLElement
const spinner = (): boolean => content().querySelector('.chat-preloader')?.hasAttribute('hidden') === false
const shown = (): string[] => Array.from(content().querySelectorAll('.chat-message')).map((m) => m.getAttribute('data-id') ?? '')
/**
 * Frames are compared as parsed objects, so the order of keys in the JSON text plays no part.
 */
const sent = (): unknown[] => socket.sent.map((t) => JSON.parse(t) as unknown)
const settle = async (): Promise<void> => {
  // Lets promise callbacks run without a timer: under fake timers a wait by setTimeout would not
  // end by itself. Five turns leave room for a chain of several awaits.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  reset_realtime()
  reset_chat_page()
  reset_game_chat()
  // Emptied in place, because the mocked requests push to these same arrays.
  older.calls.length = 0
  older.answers.length = 0
  shown_banners.length = 0
  opened = 0
  use_lang_table({ error_with_connect: 'Cant connect with server', chat_no_message: 'Write a message first', new_comments: 'New comments', new_messages: 'New messages' })
  document.body.innerHTML = PAGE
  keep_inline_page('chat', document.querySelector('.page[data-name="chat"]') as HTMLElement)
  geometry(content())
  // A signed-in user is the starting state; the signed-out case removes user_id from this store.
  mem = memoryStore({ user_id: '910001', auth_session_id: 's', logged_type: 'normal', app_settings: JSON.stringify({ sound_chat: 1, night_mode: 0 }) })
  sound = fakeSound()
  const sockets = fakeSocketFactory()
  // The fakes must be in place before the settings are read and the connection is made.
  use_platform({ store: mem, socket: sockets, sound })
  // the stored settings turn night mode off, so the chat sound plays whatever the hour
  get_settings()
  set_sign_in_opener(() => void (opened += 1))
  // Registers the handlers that chat-live.ts exports, so dispatch takes the same table of message
  // types to the chat code.
  for (const [type, fn] of Object.entries(CHAT_HANDLERS)) on_socket(type, fn)
  on_socket('chat_users', (data) => on_chat_users(data))
  connect_websocket()
  socket = sockets.last() as FakeSocket
  socket.open()
  // Whatever went out while the channel opened is dropped, so the tests count just the frames they
  // cause.
  socket.sent.length = 0
})

afterEach(() => {
  set_sign_in_opener(null)
  vi.useRealTimers()
})

describe('the overall chat', () => {
  it('the first pushed batch makes the view and shows its messages with the chat sound; the badge follows chat_users', () => {
    expect(overall_chat_store.snapshot().chat_overall).toBeNull()
    dispatch({ type: 'new_chat_comment', data: makeMessages(20, 101) })
    expect(overall_chat_store.snapshot().chat_overall).not.toBeNull()
    // pushes are shown with the next frame
    expect(shown()).toHaveLength(0)
    vi.advanceTimersToNextFrame()
    expect(shown()).toHaveLength(20)
    expect(spinner()).toBe(false)
    // One sound for the whole batch of 20, not one for each message; the empty push below adds
    // none.
    expect(sound.played).toHaveLength(1)
    dispatch({ type: 'new_chat_comment', data: [] })
    expect(sound.played).toHaveLength(1)
    on_chat_users(12)
    // A value that is not a number must leave the badge at 12.
    on_chat_users('many')
    expect(document.getElementById('chat-users-badge')?.textContent).toBe('12')
  })

  it('a slow page: the top shows the spinner, a second top starts no second fetch, the reply goes above and keeps the old first message under the bar', async () => {
    on_new_chat_comment(makeMessages(20, 101))
    content().scrollTop = 0
    chat_reached_top()
    expect(spinner()).toBe(true)
    expect(overall_chat_store.snapshot().chat_infinite_loading).toBe(true)
    // The first request is still pending, so this call must not add a second entry to the list.
    chat_reached_top()
    expect(older.calls).toEqual(['older 101'])
    older.answers[0]?.(ok({ data: makeMessages(5, 96) }))
    await settle()
    expect(overall_chat_store.snapshot().chat_infinite_loading).toBe(false)
    expect(spinner()).toBe(false)
    expect(shown().slice(0, 6)).toEqual(['96', '97', '98', '99', '100', '101'])
    // the message that was first stays where the reader saw it
    expect(content().scrollTop).toBe(5 * ROW)
  })

  // The second failure has status 200: success is told by the ok field, not by the status.
  it.each([
    ['refused', { ok: false, status: 0 }],
    ['not JSON', { ok: false, status: 200 }]
  ])('a failed page (%s) ends the loading and the next top tries again', async (_what, failure) => {
    on_new_chat_comment(makeMessages(20, 101))
    chat_reached_top()
    older.answers[0]?.(failure as HttpResult)
    await settle()
    expect(overall_chat_store.snapshot().chat_infinite_loading).toBe(false)
    expect(spinner()).toBe(false)
    chat_reached_top()
    // The same id twice: a failure must not move the starting point, or messages would be skipped.
    expect(older.calls).toEqual(['older 101', 'older 101'])
  })

  it('chat_init turns true 2000 ms after the first initialisation; only then does a re-entry without a view join again, and listeners hear each change', () => {
    const ctx = { el: document.querySelector('.page[data-name="chat"]') } as unknown as PageContext
    // Counts the join frames among all that was sent since the setup cleared the list.
    const joins = (): number => sent().filter((m) => (m as { type?: string }).type === 'chat').length
    const heard: boolean[] = []
    const off = overall_chat_store.subscribe((s) => heard.push(s.chat_init))
    chat_page_init(ctx)
    expect(joins()).toBe(1)
    // Too early to join again: the first initialisation has just done so, and its two seconds are
    // not over.
    chat_page_before_in(ctx)
    // Stops one millisecond short, so the check pins the exact limit together with the single
    // millisecond added later.
    vi.advanceTimersByTime(CHAT_INIT_MS - 1)
    expect(overall_chat_store.snapshot().chat_init).toBe(false)
    chat_page_before_in(ctx)
    expect(joins()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(overall_chat_store.snapshot().chat_init).toBe(true)
    // No message was pushed in this test, so there is still no view, and with chat_init true the
    // re-entry sends a second join.
    chat_page_before_in(ctx)
    expect(joins()).toBe(2)
    off()
    // A single entry shows that the early re-entries caused no notice to the listeners.
    expect(heard).toEqual([true])
  })

  it('an empty page means the start: the spinner goes and no further page is asked for', async () => {
    on_new_chat_comment(makeMessages(3, 1))
    chat_reached_top()
    // A successful reply without messages, unlike a failed one, is final: the next top must not
    // fetch again.
    older.answers[0]?.(ok({ data: [] }))
    await settle()
    expect(spinner()).toBe(false)
    chat_reached_top()
    expect(older.calls).toEqual(['older 1'])
    expect(spinner()).toBe(false)
  })
})

describe('sending', () => {
  const overall = (): HTMLButtonElement => document.querySelector('.chat-send') as HTMLButtonElement
  const game = (): HTMLButtonElement => document.querySelector('.game-message-send') as HTMLButtonElement
  const box = (b: Element): HTMLTextAreaElement => b.closest('.toolbar')?.querySelector('textarea') as HTMLTextAreaElement

  // The columns are the starting state, the outcome returned, the banners shown and the frames
  // sent. Each refusal sends nothing, and being signed out opens the sign-in instead of a banner.
  // The last row keeps its angle brackets unchanged, since the text is sent as typed and treated
  // as text when shown.
  it.each([
    ['signed out', { signed: false, open: true, text: 'Forza' }, 'sign_in', [], []],
    ['channel not open', { signed: true, open: false, text: 'Forza' }, 'offline', ['Cant connect with server'], []],
    ['empty box', { signed: true, open: true, text: '' }, 'empty', ['Write a message first'], []],
    ['blanks only', { signed: true, open: true, text: '  \n ' }, 'empty', ['Write a message first'], []],
    ['overall chat', { signed: true, open: true, text: 'Forza <b>' }, 'sent', [], [{ type: 'chat_save', msg: { comment: 'Forza <b>' } }]]
  ])('%s', (_what, c, outcome, banners, frames) => {
    if (!c.signed) mem.remove('user_id')
    if (!c.open) socket.drop()
    box(overall()).value = c.text
    expect(send_chat(overall())).toBe(outcome)
    expect(opened).toBe(outcome === 'sign_in' ? 1 : 0)
    expect(shown_banners.map((b) => b.title)).toEqual(banners)
    expect(sent()).toEqual(frames)
    // the box keeps its text until the server confirms
    expect(box(overall()).value).toBe(c.text)
  })

  // The number 1 and the text 1 both confirm. With anything else here the text must survive, so
  // that the user can send it again.
  it.each([
    [1, ''],
    ['1', ''],
    [0, 'Forza'],
    ['error', 'Forza']
  ])('chat_send_ok %j leaves the overall box with %j', (data, left) => {
    box(overall()).value = 'Forza'
    dispatch({ type: 'chat_send_ok', data })
    expect(box(overall()).value).toBe(left)
  })

  it('a match chat post carries the game id, hides the empty notice at once, and the confirmation empties the match box', () => {
    const page = document.querySelector('.game-page') as HTMLElement
    bind_game_chat(page)
    // An empty reply is what brings up the notice that the post must then hide.
    fill_game_chat(page, [])
    const notice = page.querySelector('.game-chat-placeholder') as HTMLElement
    expect(notice.hasAttribute('hidden')).toBe(false)
    box(game()).value = 'Come on'
    game().click()
    // The id goes out as the number 7 although the button's attribute holds text.
    expect(sent()).toEqual([{ type: 'game_chat_save', msg: { comment: 'Come on', game_id: 7 } }])
    // Hidden by the post itself, as no confirmation has arrived at this point.
    expect(notice.hasAttribute('hidden')).toBe(true)
    on_game_chat_send_ok(0)
    expect(box(game()).value).toBe('Come on')
    on_game_chat_send_ok(1)
    expect(box(game()).value).toBe('')
  })
})

describe('the match chat', () => {
  it('the reply fills the tab and hides the notice; a later reply replaces the messages; pushes are appended once', () => {
    const page = document.querySelector('.game-page') as HTMLElement
    const tab = page.querySelector('.game-tab-chat') as HTMLElement
    const ids = (): string[] => Array.from(tab.querySelectorAll('.chat-message')).map((m) => m.getAttribute('data-id') ?? '')
    // Pushed before the first reply, so no row appears; the fill that follows also holds id 1 and
    // must show it once.
    on_new_game_comment(makeMessages(1, 1))
    expect(ids()).toEqual([])
    fill_game_chat(page, makeMessages(2, 1))
    expect(ids()).toEqual(['1', '2'])
    expect(page.querySelector('.game-chat-placeholder')?.hasAttribute('hidden')).toBe(true)
    fill_game_chat(page, makeMessages(3, 1))
    // Appending instead of replacing would give 1, 2, 1, 2, 3.
    expect(ids()).toEqual(['1', '2', '3'])
    // Id 3 is on screen already and is left out, so the push adds 4 alone.
    on_new_game_comment([...makeMessages(1, 3), ...makeMessages(1, 4)])
    vi.advanceTimersToNextFrame()
    expect(ids()).toEqual(['1', '2', '3', '4'])
    expect(sound.played).toHaveLength(1)
    // Two fills have run on the same tab, and they must not leave a second button behind.
    expect(tab.querySelectorAll('.chat-new-messages')).toHaveLength(1)
  })
})
