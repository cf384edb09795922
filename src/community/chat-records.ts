// Chat messages as the socket server pushes them (`new_chat_comment`,
// `new_game_comment`), as the `chat` endpoint pages them (`data`) and as the
// game reply carries them (`comments`).
import { id_text, is_record, read_int, read_text } from '../core/ids'
import { list_of, record, type Parsed } from '../core/record'

/** One message, or null for an item without an id. */
export const parseChatMessage = record(
  {
    id: id_text,
    user_id: id_text,
    login: read_text,
    /** the text as written; always shown as text */
    comment: read_text,
    /** seconds since the epoch; 0 when the server sent none */
    date_unix: (x) => Math.max(0, read_int(x) ?? 0)
  },
  (m) => m.id !== ''
)

export type ChatMessage = Parsed<typeof parseChatMessage>

/** The readable messages of a list, in list order; [] for anything that is not a list. */
export const parseChatMessages = list_of(parseChatMessage)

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
