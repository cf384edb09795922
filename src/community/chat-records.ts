// Chat messages as the socket server pushes them (`new_chat_comment`,
// `new_game_comment`), as the `chat` endpoint pages them (`data`) and as the
// game reply carries them (`comments`).
import { id_text, is_record, read_int, read_text } from '../core/ids'

export type ChatMessage = {
  id: string
  user_id: string
  login: string
  /** the text as written; always shown as text */
  comment: string
  /** seconds since the epoch; 0 when the server sent none */
  date_unix: number
}

/** One message, or null for an item without an id. */
export function parseChatMessage(x: unknown): ChatMessage | null {
  if (!is_record(x)) return null
  const id = id_text(x.id)
  if (id === '') return null
  return {
    id,
    user_id: id_text(x.user_id),
    login: read_text(x.login),
    comment: read_text(x.comment),
    date_unix: Math.max(0, read_int(x.date_unix) ?? 0)
  }
}

/** The readable messages of a list, in list order; [] for anything that is not a list. */
export function parseChatMessages(list: unknown): ChatMessage[] {
  if (!Array.isArray(list)) return []
  const out: ChatMessage[] = []
  for (const x of list) {
    const m = parseChatMessage(x)
    if (m) out.push(m)
  }
  return out
}

/** The `data` list of a `chat` page reply. */
export function chatPageMessages(reply: unknown): ChatMessage[] {
  return is_record(reply) ? parseChatMessages(reply.data) : []
}

/** Local calendar day of a moment in seconds, as a comparable key ("2026-11-24"). */
export function day_key(date_unix: number): string {
  if (date_unix <= 0) return ''
  const d = new Date(date_unix * 1000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
