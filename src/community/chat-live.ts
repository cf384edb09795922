// The chats' own code, loaded with the first opening of a chat (the overall
// chat page or a game page's chat tab) or the first message pushed to one.
import { chat_join_if_waiting, chat_page_before_in, chat_page_init, chat_reconnected, on_chat_send_ok, on_new_chat_comment, overall_messagebar } from './chat-page'
import { game_chat, on_game_chat_send_ok, on_new_game_comment } from './game-chat'

export { chat_join_if_waiting, chat_page_before_in, chat_page_init, chat_reconnected, game_chat, overall_messagebar }

/** The chats' message types on the realtime channel (the user count aside, which the start wiring handles). */
export const CHAT_HANDLERS: Record<string, (data: unknown) => void> = {
  new_chat_comment: on_new_chat_comment,
  chat_send_ok: on_chat_send_ok,
  new_game_comment: on_new_game_comment,
  game_chat_send_ok: on_game_chat_send_ok
}
