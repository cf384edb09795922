// Wires the chats into the page hooks, the socket dispatch and the match
// centre's game page. Called once at app load.
import { register_page_hooks } from '../core/pages'
import { set_game_chat } from '../match/match-hooks'
import { on_socket } from '../net/realtime'
import { chat_page_before_in, chat_page_init, CHAT_PAGE, on_chat_send_ok, on_chat_users, on_new_chat_comment, overall_messagebar } from './chat-page'
import { send_chat } from './chat-send'
import { game_chat, on_game_chat_send_ok, on_new_game_comment } from './game-chat'
import { inline_page } from '../core/pages'
import { getText, on_table_loaded, setLangs } from '../i18n/lang'
import './chat.css'

let installed = false

export function install_chat(): void {
  if (installed) return
  installed = true
  register_page_hooks('chat', {
    init(ctx) {
      // the page's bar lives with the page, for the whole run
      overall_messagebar()
      chat_page_init(ctx)
    },
    beforeIn: chat_page_before_in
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
  register_chat_handlers()
  set_game_chat(game_chat)
}

/** The chat's message types on the realtime channel. */
export function register_chat_handlers(): void {
  on_socket('new_chat_comment', on_new_chat_comment)
  on_socket('chat_users', (data) => on_chat_users(data))
  on_socket('chat_send_ok', on_chat_send_ok)
  on_socket('new_game_comment', on_new_game_comment)
  on_socket('game_chat_send_ok', on_game_chat_send_ok)
}
