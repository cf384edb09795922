// Posting to a chat: the overall chat's send button carries no game id, a
// game page's carries the game's. The text stays in its box until the server
// confirms it; the message itself shows when the server pushes it back.
import { open_sign_in } from '../core/sign-in'
import { checkUserIsLogin } from '../store/session'
import { wire_id } from '../core/ids'
import { getText } from '../i18n/lang'
import { get_websocket_connect, websocket_send } from '../net/realtime'
import { error_form_alert } from '../ui/dialogs'
import { trusted } from '../ui/html'

function banner(key: string): void {
  const text = trusted(getText(key))
  error_form_alert(text, text)
}

/** The `chat_msg` box in the button's own bar. */
export function message_box(button: Element): HTMLTextAreaElement | HTMLInputElement | null {
  return button.closest('.messagebar, .toolbar')?.querySelector<HTMLTextAreaElement | HTMLInputElement>('[name="chat_msg"]') ?? null
}

export type SendOutcome = 'sign_in' | 'offline' | 'empty' | 'sent'

/**
 * The send button's action, checked in this order: a user, an open channel,
 * a text (blanks alone count as none). `on_game_post` runs when a match chat
 * post goes out.
 */
export function send_chat(button: Element, on_game_post?: () => void): SendOutcome {
  if (!checkUserIsLogin()) {
    open_sign_in()
    return 'sign_in'
  }
  if (get_websocket_connect() !== 1) {
    banner('error_with_connect')
    return 'offline'
  }
  const comment = message_box(button)?.value ?? ''
  if (comment.trim() === '') {
    banner('chat_no_message')
    return 'empty'
  }
  const game_id = button.getAttribute('data-game-id') ?? ''
  if (game_id === '') websocket_send('chat_save', { comment })
  else {
    websocket_send('game_chat_save', { comment, game_id: wire_id(game_id) })
    on_game_post?.()
  }
  return 'sent'
}
