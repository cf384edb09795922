// The news store: the home feed's items in list order, its paging and the
// reference time of its new-item mark, and for every news item on screen (a
// card of the feed or of a game's news tab) its live figures, the like counts
// and the comment count. The feed changes it as it
// puts cards in and empties the list; the pushed like counts change it too;
// the cards are drawn from it (news-card.ts reads an item's figures here when
// it builds its card). Read a snapshot or subscribe; a snapshot is made when
// asked for (or when somebody listens), not on every change.
import { listeners } from '../core/live-store'
import type { NewsRecord } from './news-records'

export type Likes = Readonly<{ ok: number; no_ok: number }>
export type NewsFigures = Readonly<{ likes: Likes; comments: number }>

export type NewsSnapshot = Readonly<{
  /** ids of the home feed's items, top first */
  feed: readonly string[]
  /** the figures of every item on screen, by id */
  figures: ReadonlyMap<string, NewsFigures>
  /** publication time (ms) of the newest item marked so far; 0 until a first reference exists */
  last_news_date: number
  /** pages of the home feed loaded so far */
  page_counter: number
}>

let feed: string[] = []
const figures = new Map<string, NewsFigures>()
let last_news_date = 0
let page_counter = 1
const heard = listeners<NewsSnapshot>('news store')
let made: NewsSnapshot | null = null

function changed(): void {
  made = null
  heard.tell(() => news_store.snapshot())
}

export const news_store = {
  snapshot(): NewsSnapshot {
    made ??= { feed: [...feed], figures: new Map(figures), last_news_date, page_counter }
    return made
  },

  /** Called after every change with the new snapshot. Returns the unsubscribe. */
  subscribe(fn: (snapshot: NewsSnapshot) => void): () => void {
    return heard.subscribe(fn)
  },

  /**
   * Items that get a card (`where` in the home feed, or none for a game's tab):
   * their figures are the ones they came with.
   */
  add_items(records: readonly NewsRecord[], where: 'top' | 'end' | null): void {
    if (records.length === 0) return
    for (const r of records) figures.set(r.id, { likes: { ok: r.likes.ok, no_ok: r.likes.no_ok }, comments: r.comments })
    if (where === 'top') feed = [...records.map((r) => r.id), ...feed]
    else if (where === 'end') for (const r of records) feed.push(r.id)
    changed()
  },

  /** Pushed like counts of an item on screen (an item with no card is not kept). */
  set_likes(id: string, ok: number, no_ok: number): void {
    const now = figures.get(id)
    if (!now || (now.likes.ok === ok && now.likes.no_ok === no_ok)) return
    figures.set(id, { ...now, likes: { ok, no_ok } })
    changed()
  },

  /** The reference time of the new-item mark (ms), without a snapshot. */
  last_news_date(): number {
    return last_news_date
  },

  /** The reference time as stored (start-up): a positive number, else none (0). */
  restore_last_news_date(ms: number): void {
    const value = Number.isFinite(ms) && ms > 0 ? ms : 0
    if (value === last_news_date) return
    last_news_date = value
    changed()
  },

  /** A newer item was marked: the reference time takes its time. Returns whether it grew. */
  raise_last_news_date(ms: number): boolean {
    if (!(ms > last_news_date)) return false
    last_news_date = ms
    changed()
    return true
  },

  /** The pages of the home feed loaded so far, without a snapshot. */
  page_counter(): number {
    return page_counter
  },

  /** A further page of the home feed loaded. */
  page_loaded(): void {
    page_counter += 1
    changed()
  },

  /** The figures of an item on screen; none for another. */
  figures(id: string): NewsFigures | null {
    return figures.get(id) ?? null
  },

  /** The home feed was emptied (a new home screen): its items and every figure go, the paging starts again. */
  clear_feed(): void {
    if (feed.length === 0 && figures.size === 0 && page_counter === 1) return
    feed = []
    figures.clear()
    page_counter = 1
    changed()
  }
}

/** The record as its card shows it now: with the item's live figures. */
export function as_shown(r: NewsRecord): NewsRecord {
  const f = figures.get(r.id)
  if (!f || (f.likes.ok === r.likes.ok && f.likes.no_ok === r.likes.no_ok && f.comments === r.comments)) return r
  return { ...r, likes: { ok: f.likes.ok, no_ok: f.likes.no_ok }, comments: f.comments }
}

/** Back to the state at load (tests). */
export function reset_news_store(): void {
  feed = []
  figures.clear()
  last_news_date = 0
  page_counter = 1
  heard.clear()
  made = null
}
