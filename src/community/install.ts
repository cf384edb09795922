// Wires the chats into the page hooks, the socket dispatch and the match
// centre's game page. Called once at app load. The chats' own code loads with
// the first thing that needs it; until then every call waits for it, in order.
import { register_page_hooks } from '../core/pages'
import { set_game_chat, type GameChat } from '../match/match-hooks'
import { get_websocket_chat_connected, on_socket, on_socket_open } from '../net/realtime'
import { CHAT_PAGE, on_chat_users } from './chat-dom'
import { send_chat } from './chat-send'
import { inline_page } from '../core/pages'
import { getText, on_table_loaded, setLangs } from '../i18n/lang'
import { shared_load, with_loaded } from '../ui/shared-load'
import './chat.css'

type ChatLive = typeof import('./chat-live')

let installed = false
const load_chat = shared_load((): Promise<ChatLive> => import('./chat-live'))

/** Runs `fn` with the chats' code once it is there, after every call made before. */
function with_chat(what: string, fn: (m: ChatLive) => void): void {
  with_loaded(load_chat, what, fn)
}

const lazy_game_chat: GameChat = {
  bind: (page) => with_chat('game chat bind failed', (m) => m.game_chat.bind(page)),
  fill: (page, comments) => with_chat('game chat fill failed', (m) => m.game_chat.fill(page, comments)),
  leave: (page) => with_chat('game chat leave failed', (m) => m.game_chat.leave(page))
}

/** The chat page has been opened in this run. */
let chat_page_started = false

export function install_chat(): void {
  if (installed) return
  installed = true
  register_page_hooks('chat', {
    init(ctx) {
      chat_page_started = true
      with_chat('chat page init failed', (m) => {
        // the page's bar lives with the page, for the whole run
        m.overall_messagebar()
        m.chat_page_init(ctx)
      })
    },
    beforeIn: (ctx) => with_chat('chat page failed', (m) => m.chat_page_before_in(ctx))
  })
  const page = inline_page('chat') ?? document.querySelector('.page[data-name="chat"]')
  // the page is out of the document while it is not shown: its labels are applied here
  on_table_loaded(() => {
    if (!page) return
    setLangs(undefined, page)
    page.querySelector('[name="chat_msg"]')?.setAttribute('aria-label', getText('write_a_message'))
  })
  page?.querySelector(CHAT_PAGE.send)?.addEventListener('click', (e) => {
    e.preventDefault()
    send_chat(e.currentTarget as Element)
  })
  on_socket('chat_users', (data) => on_chat_users(data))
  // a reconnect: the overall chat fills what it missed (the match chat fills from its game's reload)
  on_socket_open((reconnect) => {
    if (reconnect && get_websocket_chat_connected() === 1) with_chat('chat gap failed', (m) => m.chat_reconnected())
    else if (chat_page_started) with_chat('chat join failed', (m) => m.chat_join_if_waiting())
  })
  for (const type of ['new_chat_comment', 'chat_send_ok', 'new_game_comment', 'game_chat_send_ok']) {
    on_socket(type, (data) => with_chat(type + ' failed', (m) => m.CHAT_HANDLERS[type]?.(data)))
  }
  set_game_chat(lazy_game_chat)
}
