// Filling a chat's gap after the connection was lost: the messages fetched
// since the last one received before, merged with those that arrived live
// meanwhile, in the order of their ids, none twice.
import type { ChatMessage } from './chat-records'

const WHOLE = /^\d+$/

/** Message ids grow with time: whole numbers by value, anything else as text. */
export function compare_chat_ids(a: string, b: string): number {
  if (WHOLE.test(a) && WHOLE.test(b)) {
    if (a.length !== b.length) return a.length - b.length
  }
  return a < b ? -1 : a > b ? 1 : 0
}

/** The newest of the ids, or null for none. */
export function newest_chat_id(ids: Iterable<string>): string | null {
  let newest: string | null = null
  for (const id of ids) if (newest === null || compare_chat_ids(id, newest) > 0) newest = id
  return newest
}

export type MergeStep = { message: ChatMessage; /** id of the shown message it goes before; null: at the end */ before: string | null }

/**
 * Where each message not shown yet goes among those shown (`shown`, in list
 * order): before the first shown message with a newer id, else at the end.
 * The steps come oldest first; a message shown already, or twice in the list,
 * is left out.
 */
export function merge_plan(shown: readonly string[], incoming: readonly ChatMessage[]): MergeStep[] {
  const known = new Set(shown)
  const fresh: ChatMessage[] = []
  for (const m of incoming) {
    if (known.has(m.id)) continue
    known.add(m.id)
    fresh.push(m)
  }
  fresh.sort((a, b) => compare_chat_ids(a.id, b.id))
  const steps: MergeStep[] = []
  // shown lists are in order: one walk from the end finds every place
  let i = shown.length
  for (let k = fresh.length - 1; k >= 0; k--) {
    const m = fresh[k] as ChatMessage
    while (i > 0 && compare_chat_ids(shown[i - 1] as string, m.id) > 0) i--
    steps.push({ message: m, before: i < shown.length ? (shown[i] as string) : null })
  }
  return steps.reverse()
}

/**
 * Fetches the pages after `anchor` until one is empty, fails or brings nothing
 * new (the live part is reached), and hands each page's messages to `merge`.
 * Resolves false when a fetch failed (the caller tries again), true otherwise.
 * At most `max_pages` pages, so that a server that never ends cannot keep it going.
 */
export async function fill_gap(
  anchor: string,
  fetch_after: (id: string) => Promise<ChatMessage[] | null>,
  merge: (list: ChatMessage[]) => number,
  max_pages = 20
): Promise<boolean> {
  let after = anchor
  for (let page = 0; page < max_pages; page++) {
    const list = await fetch_after(after)
    if (list === null) return false
    if (list.length === 0) return true
    const added = merge(list)
    const newest = newest_chat_id(list.map((m) => m.id))
    if (added === 0 || newest === null || compare_chat_ids(newest, after) <= 0) return true
    after = newest
  }
  return true
}
