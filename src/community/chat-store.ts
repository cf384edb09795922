// The chats' store: for each chat on screen (the overall chat, a game page's
// chat tab) the messages it holds in list order, and the newest one it
// received. The chat views change it only through its operations, as they
// take messages and write their rows; the rest of the app reads a snapshot
// or subscribes. A snapshot is made when asked for (or when somebody
// listens), not on every change: a burst of pushes builds none it does not need.
import { listeners } from '../core/live-store'
import { compare_chat_ids } from './chat-gap'
import type { ChatMessage } from './chat-records'

/** `overall` for the overall chat; a game page's tab has a key of its own. */
export type ChatKey = string

export type ChatLog = Readonly<{
  /** the messages in the list, oldest first, as the view shows them */
  messages: readonly ChatMessage[]
  /** the newest message received (shown or waiting for its frame); null before the first */
  last: ChatMessage | null
}>

export type ChatSnapshot = ReadonlyMap<ChatKey, ChatLog>

type Held = {
  messages: ChatMessage[]
  /** ids of the messages shown or waiting for the next frame */
  ids: Set<string>
  last: ChatMessage | null
}

const chats = new Map<ChatKey, Held>()
const heard = listeners<ChatSnapshot>('chat store')
let made: ChatSnapshot | null = null
let views = 0

function held(chat: ChatKey): Held {
  let h = chats.get(chat)
  if (!h) {
    h = { messages: [], ids: new Set(), last: null }
    chats.set(chat, h)
  }
  return h
}

function changed(): void {
  made = null
  heard.tell(() => chat_store.snapshot())
}

function index_of(h: Held, id: string): number {
  for (let i = h.messages.length - 1; i >= 0; i--) if (h.messages[i]?.id === id) return i
  return -1
}

export const chat_store = {
  /** Every chat's log now. */
  snapshot(): ChatSnapshot {
    if (!made) {
      const out = new Map<ChatKey, ChatLog>()
      for (const [k, h] of chats) out.set(k, { messages: [...h.messages], last: h.last })
      made = out
    }
    return made
  },

  /** Called after every change with the new snapshot. Returns the unsubscribe. */
  subscribe(fn: (snapshot: ChatSnapshot) => void): () => void {
    return heard.subscribe(fn)
  },

  /** A key for a chat of its own (a game page's tab). */
  new_key(): ChatKey {
    views += 1
    return `chat-${views}`
  },

  /** Whether the chat shows the message or holds it for its next frame. */
  has(chat: ChatKey, id: string): boolean {
    return chats.get(chat)?.ids.has(id) ?? false
  },

  /** How many messages the chat shows or holds. */
  count(chat: ChatKey): number {
    return chats.get(chat)?.ids.size ?? 0
  },

  /** The messages of a list the chat does not hold yet, first of each id only. */
  unseen(chat: ChatKey, list: readonly ChatMessage[]): ChatMessage[] {
    const ids = chats.get(chat)?.ids
    const seen = new Set<string>()
    return list.filter((m) => {
      if (ids?.has(m.id) || seen.has(m.id)) return false
      seen.add(m.id)
      return true
    })
  },

  /** Holds the messages of a list the chat does not hold yet and returns them; the newest becomes the last received. */
  take(chat: ChatKey, list: readonly ChatMessage[]): ChatMessage[] {
    const fresh = chat_store.unseen(chat, list)
    if (fresh.length === 0) return fresh
    const h = held(chat)
    for (const m of fresh) {
      h.ids.add(m.id)
      if (!h.last || compare_chat_ids(m.id, h.last.id) > 0) h.last = m
    }
    changed()
    return fresh
  },

  /** Rows written below the list. */
  append(chat: ChatKey, list: readonly ChatMessage[]): void {
    if (list.length === 0) return
    held(chat).messages.push(...list)
    changed()
  },

  /** Rows written above the list. */
  prepend(chat: ChatKey, list: readonly ChatMessage[]): void {
    if (list.length === 0) return
    held(chat).messages.unshift(...list)
    changed()
  },

  /** Rows written just above the message `before` (at the end when it is not there). */
  insert_before(chat: ChatKey, before: string, list: readonly ChatMessage[]): void {
    if (list.length === 0) return
    const h = held(chat)
    const i = index_of(h, before)
    if (i < 0) h.messages.push(...list)
    else h.messages.splice(i, 0, ...list)
    changed()
  },

  /** The oldest message in the list, and the newest. */
  first(chat: ChatKey): ChatMessage | null {
    return chats.get(chat)?.messages[0] ?? null
  },

  last_shown(chat: ChatKey): ChatMessage | null {
    const m = chats.get(chat)?.messages
    return m?.[m.length - 1] ?? null
  },

  /** The newest message received (ids grow with time). */
  last(chat: ChatKey): ChatMessage | null {
    return chats.get(chat)?.last ?? null
  },

  /** The list emptied; what it held is forgotten. */
  clear(chat: ChatKey): void {
    if (!chats.has(chat)) return
    chats.set(chat, { messages: [], ids: new Set(), last: null })
    changed()
  },

  /** The chat's view is gone: its log goes too. */
  forget(chat: ChatKey): void {
    if (chats.delete(chat)) changed()
  }
}

/** Back to the state at load (tests). */
export function reset_chat_store(): void {
  chats.clear()
  heard.clear()
  made = null
}
