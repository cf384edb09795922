// The overall chat: the page `chat` of the start document (kept for the whole
// run), its view made by the first pushed batch, paging back through older
// messages from the data server, re-entry fetching only what came after, and
// the badge of users in the chat.
import { inline_page, type PageContext } from '../core/pages'
import { chat_newer_answer, chat_older_answer } from './chat-answers'
import { get_websocket_connect, websocket_send } from '../net/realtime'
import { platform } from '../platform'
import { play_sound } from '../alerts/sounds'
import { CHAT_PAGE } from './chat-dom'
import { create_messagebar, type Messagebar } from '../ui/messagebar'
import type { ChatMessage } from './chat-records'
import { fill_gap } from './chat-gap'
import { single_catch_up } from '../core/retry'
import { Chat } from './chat-view'
import type { ChatKey } from './chat-store'
import { live_store, patch, type Store } from '../core/live-store'

export { CHAT_PAGE, on_chat_users } from './chat-dom'

/** Delay before the chat page counts as initialised, ms. */
export const CHAT_INIT_MS = 2000
/** Delay before a re-entry fetches what came after the last message shown, ms. */
export const CHAT_REFRESH_MS = 100

/** The overall chat's key in the chat store. */
export const OVERALL_CHAT: ChatKey = 'overall'

export type OverallChatSnapshot = Readonly<{
  /** The overall chat's view; none until the first `new_chat_comment`. */
  chat_overall: Chat | null
  /** A page of older messages is being fetched. */
  chat_infinite_loading: boolean
  /** True from 2000 ms after the chat page was first initialised. */
  chat_init: boolean
}>

const AT_LOAD: OverallChatSnapshot = { chat_overall: null, chat_infinite_loading: false, chat_init: false }
const overall_store = live_store<OverallChatSnapshot>(AT_LOAD, 'overall chat')

const update = (change: Partial<OverallChatSnapshot>): void => patch(overall_store, change)

/** The overall chat's state, changed only by this page's operations; read its snapshot or subscribe. */
export const overall_chat_store: Store<OverallChatSnapshot> = {
  snapshot: overall_store.snapshot,
  subscribe: overall_store.subscribe
}

const chat_overall = (): Chat | null => overall_store.snapshot().chat_overall
const chat_infinite_loading = (): boolean => overall_store.snapshot().chat_infinite_loading
const chat_init = (): boolean => overall_store.snapshot().chat_init

/** An empty page of older messages came: the chat's first message is shown. */
let chat_at_start = false
/** The page asked to join while the live connection was down. */
let join_waiting = false
let overall_bar: Messagebar | null = null

export type PageKind = 'last' | 'after'

function chat_page_el(): HTMLElement | null {
  return inline_page('chat') ?? document.querySelector<HTMLElement>('.page[data-name="chat"]')
}

/** The overall chat's message bar (made once, lives with the page). */
export function overall_messagebar(): Messagebar | null {
  if (!overall_bar) {
    const bar = chat_page_el()?.querySelector<HTMLElement>(CHAT_PAGE.bar)
    overall_bar = bar ? create_messagebar(bar) : null
  }
  return overall_bar
}

/** Joins the overall chat: the server answers with its latest messages. */
export function set_chat(): void {
  // asked before the live connection is up (the chat opened by its address at
  // start): the join waits for the connection
  join_waiting = get_websocket_connect() !== 1
  websocket_send('chat', {})
  const view = chat_overall()
  if (view && view.count() > 0) chat_refresh()
}

/** The live connection is up: a join that could not be sent goes now. */
export function chat_join_if_waiting(): void {
  if (join_waiting) set_chat()
}

/** On re-entry: the messages after the last one shown, then the bottom. */
export function chat_refresh(): void {
  if (!chat_overall()) return
  setTimeout(() => {
    const view = chat_overall()
    const last = view?.last_id()
    if (!view || !last) return
    void load_chat_message('after', last)
    view.scrollChatBottom()
  }, CHAT_REFRESH_MS)
}

/**
 * One page of overall-chat messages: `last` asks for those before `id` (added
 * above), `after` for those after it (added below). Any end of the fetch ends
 * the loading mark, a failure included, so that the next scroll to the top
 * tries again.
 */
export async function load_chat_message(kind: PageKind, id: string): Promise<void> {
  update({ chat_infinite_loading: true })
  let reply: Awaited<ReturnType<typeof chat_older_answer>> | null = null
  try {
    reply = await (kind === 'after' ? chat_newer_answer(id) : chat_older_answer(id))
  } catch (err) {
    console.warn('chat page failed', err)
  } finally {
    update({ chat_infinite_loading: false })
  }
  const view = chat_overall()
  if (!view) return
  view.hidePreloader()
  if (!reply?.ok) return
  const list = view.unseen(reply.data)
  if (list.length === 0) {
    if (kind === 'last') chat_at_start = true
    return
  }
  view.addMessages(view.render(list), kind !== 'after')
  view.scrollTo(id)
}

const overall_catch_up = single_catch_up('overall chat gap')

async function messages_after(id: string): Promise<ChatMessage[] | null> {
  const r = await chat_newer_answer(id)
  return r.ok ? r.data : null
}

/**
 * After a reconnect: the messages since the last one received before the
 * connection was lost, merged with what arrives live meanwhile; fetched again,
 * with a growing pause, until the server answers.
 */
export function chat_reconnected(): void {
  const view = chat_overall()
  const anchor = view?.newest_id()
  if (!view || !anchor) return
  overall_catch_up(() => fill_gap(anchor, messages_after, (list) => view.mergeMessages(list)))
}

/** The reader reached the top: the spinner shows, and the page before the first message loads unless one is loading. */
export function chat_reached_top(): void {
  const view = chat_overall()
  if (!view || chat_at_start) return
  view.showPreloader()
  if (chat_infinite_loading()) return
  const first = view.first_id()
  if (first) void load_chat_message('last', first)
  else view.hidePreloader()
}

/** Every `new_chat_comment`: the first makes the view; a non-empty batch is appended with the chat sound. */
export function on_new_chat_comment(data: unknown): void {
  let view = chat_overall()
  if (!view) {
    const content = chat_page_el()?.querySelector<HTMLElement>(CHAT_PAGE.content) ?? null
    view = new Chat(content, { on_top: chat_reached_top, key: OVERALL_CHAT })
    update({ chat_overall: view })
    view.hidePreloader()
  }
  // shown with the next frame, together with every other push of that frame
  if (view.pushMessages(data) === 0) return
  play_sound('chat')
}

/** `chat_send_ok`: 1 means the message was stored; only then the box empties. */
export function on_chat_send_ok(data: unknown): void {
  if (data === 1 || data === '1') overall_messagebar()?.clear()
}

export function chat_page_init(_ctx: PageContext): void {
  platform.analytics.logEvent('chat')
  set_chat()
  setTimeout(() => update({ chat_init: true }), CHAT_INIT_MS)
}

export function chat_page_before_in(_ctx: PageContext): void {
  if (!chat_overall() && chat_init()) set_chat()
  else chat_refresh()
}

/** Back to the state at load (tests). */
export function reset_chat_page(): void {
  chat_overall()?.destroy()
  overall_store.set(AT_LOAD)
  chat_at_start = false
  join_waiting = false
  overall_bar?.destroy()
  overall_bar = null
}
