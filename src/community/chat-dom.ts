// What the start document holds of the overall chat, and the side menu's
// badge of users in it: both live from the start, before the chat's own code
// has loaded.
import { read_int } from '../core/ids'
import { setText } from '../ui/html'

export const CHAT_PAGE = {
  content: '.chat-content',
  bar: '.chat-messagebar',
  send: '.chat-send',
  badge: '#chat-users-badge'
} as const

/** `chat_users`: the number of users in the overall chat, on the side menu's entry. */
export function on_chat_users(data: unknown, root: ParentNode = document): void {
  const n = read_int(data)
  if (n === null || n < 0) return
  setText(root.querySelector(CHAT_PAGE.badge), n)
}
