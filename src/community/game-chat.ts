// The match chat on a game page's chat tab: one view per page (the last page's
// is `chat_game`), filled from every reply of the game and from pushes, with
// its own message bar and empty notice.
import { play_sound } from '../alerts/sounds'
import type { GameChat } from '../match/match-hooks'
import { create_messagebar, type Messagebar } from '../ui/messagebar'
import { parseChatMessages } from './chat-records'
import { send_chat } from './chat-send'
import { Chat } from './chat-view'
import { pick_own, type OwnTable } from '../i18n/own-texts'

const OWN = {
  /** the match chat's text box, until something is typed */
  chat_message: { en: 'Message', it: 'Messaggio', pl: 'Wiadomość', de: 'Nachricht', es: 'Mensaje', fr: 'Message', zh: '消息' }
} as const satisfies OwnTable

export const GAME_CHAT = {
  tab: '.game-tab-chat',
  list: '.game-chat-messages',
  placeholder: '.game-chat-placeholder',
  bar: '.game-messagebar',
  send: '.game-message-send'
} as const

type PageChat = { view: Chat | null; bar: Messagebar | null; off: () => void }

const pages = new WeakMap<HTMLElement, PageChat>()

/** The view of the last game page's chat tab, or none. */
export let chat_game: Chat | null = null
let chat_game_page: HTMLElement | null = null

function notice(page: HTMLElement | null, shown: boolean): void {
  page?.querySelector(GAME_CHAT.placeholder)?.toggleAttribute('hidden', !shown)
}

function entry(page: HTMLElement): PageChat {
  let e = pages.get(page)
  if (!e) {
    e = { view: null, bar: null, off: () => undefined }
    pages.set(page, e)
  }
  return e
}

export function bind_game_chat(page: HTMLElement): void {
  const e = entry(page)
  const bar = page.querySelector<HTMLElement>(GAME_CHAT.bar)
  // the bar sits over one tab of five: the tab keeps itself clear of it
  e.bar = bar ? create_messagebar(bar, false) : null
  e.bar?.setPlaceholder(pick_own(OWN, 'chat_message'))
  const button = page.querySelector(GAME_CHAT.send)
  const onSend = (ev: Event): void => {
    ev.preventDefault()
    send_chat(ev.currentTarget as Element, () => notice(page, false))
  }
  button?.addEventListener('click', onSend)
  e.off = () => button?.removeEventListener('click', onSend)
}

/** A reply of the game: its comments replace the tab's messages, or the empty notice shows. */
export function fill_game_chat(page: HTMLElement, comments: unknown[]): void {
  const e = entry(page)
  if (!e.view) {
    const tab = page.querySelector<HTMLElement>(GAME_CHAT.tab)
    tab?.querySelector(GAME_CHAT.list)?.classList.add('chat-messages')
    // a tab that scrolls through messages is reached from the keyboard too
    tab?.setAttribute('tabindex', '0')
    e.view = new Chat(tab)
  }
  chat_game = e.view
  chat_game_page = page
  const list = parseChatMessages(comments)
  // a later reply (after a reconnect, a pull) is merged with what came live meanwhile: nothing twice, the reader's place kept
  if (e.view.count() > 0) {
    e.view.mergeMessages(list)
    return
  }
  if (list.length === 0) {
    notice(page, true)
    return
  }
  e.view.clearMessages()
  e.view.appendMessages(list)
  notice(page, false)
}

export function leave_game_chat(page: HTMLElement): void {
  const e = pages.get(page)
  if (!e) return
  e.off()
  e.view?.destroy()
  e.bar?.destroy()
  pages.delete(page)
  if (chat_game === e.view) {
    chat_game = null
    chat_game_page = null
  }
}

/** `new_game_comment`: appended to the match chat when there is one, with the chat sound. */
export function on_new_game_comment(data: unknown): void {
  const view = chat_game
  if (!view) return
  if (view.pushMessages(data) === 0) return
  // someone wrote: the tab is no longer empty
  notice(chat_game_page, false)
  play_sound('chat')
}

/** `game_chat_send_ok`: 1 empties the match chat's box. */
export function on_game_chat_send_ok(data: unknown): void {
  if ((data === 1 || data === '1') && chat_game_page) pages.get(chat_game_page)?.bar?.clear()
}

export const game_chat: GameChat = { bind: bind_game_chat, fill: fill_game_chat, leave: leave_game_chat }

/** Back to the state at load (tests). */
export function reset_game_chat(): void {
  chat_game = null
  chat_game_page = null
}
