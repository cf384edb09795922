// The chat view object: one per chat container (the overall chat page's
// scrolling content, a game page's chat tab). It coordinates the parts of a
// chat: the messages it holds are in the chat store (chat-store.ts), their
// rows come from chat-markup.ts, pushes wait for their frame in the frame
// batcher (chat-frames.ts), and where the reader is decides, by the rules of
// chat-reader.ts, whether new rows keep them at the bottom or are marked as
// come in while they were reading above.
import { forget_lazy, watch_lazy } from '../ui/lazy-pictures'
import type { SafeHtml } from '../ui/html'
import { day_key, parseChatMessage, parseChatMessages, type ChatMessage } from './chat-records'
import { merge_plan } from './chat-gap'
import { chat_store, type ChatKey } from './chat-store'
import { CHAT, divider, new_messages_button, parse, rows } from './chat-markup'
import { FrameBatcher } from './chat-frames'
import { at_end, at_top, follows_bottom, merge_goes_to_bottom, reader_position, snaps_to_bottom } from './chat-reader'

export { CHAT, day_label, messageMarkup } from './chat-markup'
export { BOTTOM_APPEND_PERCENT, BOTTOM_SNAP_PERCENT, TOP_DISTANCE_PX } from './chat-reader'

/** Pause after the last scroll event before the position is checked, ms. */
export const SCROLL_CHECK_MS = 200
/** Time the "New comments" dividers stay once the reader is at the bottom, ms. */
export const DIVIDER_LINGER_MS = 3000

/** Messages per block of the list: a push lays out its own block, not the whole list. */
export const CHUNK = 100
/**
 * A list longer than LONG (the first batch of a chat, a game's comments, the
 * pushes of a frame after the app slept) shows its newest SLICE messages at
 * once; the older rest follows above them, SLICE messages a frame, so that no
 * task of the page's thread grows with the list.
 */
export const LONG = CHUNK
export const SLICE = 15
/** Pushes shown with one frame at most; more wait for the next (a burst of pushes). */
export const PER_FRAME = 2 * SLICE

export type ChatOptions = {
  /** Height of the bars over the top of the container (navigation bar, tab bar), px. */
  top_bar?: (container: HTMLElement) => number
  /** Height of the bar over the bottom of the container (message bar), px. */
  bottom_bar?: (container: HTMLElement) => number
  /** Called on a scroll that reaches the top (the overall chat pages back from there). */
  on_top?: () => void
  /** The chat's key in the chat store; a key of its own when not given. */
  key?: ChatKey
}

/** The records each rendered markup was made of (render, then addMessages). */
const rendered = new WeakMap<SafeHtml, readonly ChatMessage[]>()

function padding(container: HTMLElement, side: 'paddingTop' | 'paddingBottom'): number {
  const v = parseFloat(getComputedStyle(container)[side])
  return Number.isFinite(v) ? v : 0
}

/**
 * Older messages of a long list still to be shown, above `before` (the block
 * shown last). Items of a push are read only when their slice is shown
 * (`unread`): reading 2,000 messages is itself a long task.
 */
type Rest = {
  items: unknown[]
  unread: boolean
  before: HTMLElement
  day_before: string | null
  /** id of the oldest message shown of the batch so far: the rest goes in above it in the store too */
  first_after?: string | null
}

export class Chat {
  readonly container: HTMLElement | null
  /** The chat's key in the chat store. */
  readonly key: ChatKey
  private readonly list: HTMLElement | null
  private readonly button: HTMLElement | null
  private readonly options: ChatOptions
  private last_scroll = 0
  private list_height = 0
  private appended = false
  private destroyed = false
  private check_timer: ReturnType<typeof setTimeout> | undefined
  private divider_timer: ReturnType<typeof setTimeout> | undefined
  private height_stale = false
  private readonly off: Array<() => void> = []
  /** pushed messages waiting for the next frame: all of one frame go in with one write */
  private readonly batcher = new FrameBatcher(() => this.frame())
  private rest: Rest | null = null

  constructor(container: HTMLElement | null, options: ChatOptions = {}) {
    this.options = options
    this.key = options.key ?? chat_store.new_key()
    this.container = container
    this.list = container?.querySelector<HTMLElement>(CHAT.list) ?? null
    if (!container || !this.list) {
      // nothing to drive: every operation does nothing
      this.container = null
      this.button = null
      return
    }
    container.insertAdjacentHTML('afterbegin', new_messages_button().value)
    this.button = container.querySelector<HTMLElement>(CHAT.new_button)
    const onClick = (): void => this.scrollChatBottom()
    this.button?.addEventListener('click', onClick)
    this.off.push(() => this.button?.removeEventListener('click', onClick))
    const onScroll = (): void => this.scrolled()
    container.addEventListener('scroll', onScroll, { passive: true })
    this.off.push(() => container.removeEventListener('scroll', onScroll))
    const onResize = (): void => this.record_height()
    window.addEventListener('resize', onResize)
    this.off.push(() => window.removeEventListener('resize', onResize))
    this.record_height()
  }

  get live(): boolean {
    return this.container !== null && !this.destroyed
  }

  /** Ids of the messages in the list. */
  has(id: string): boolean {
    return chat_store.has(this.key, id)
  }

  /** The messages of a list that the view does not show yet (a fetch and a push may cross). */
  unseen(list: readonly ChatMessage[]): ChatMessage[] {
    return chat_store.unseen(this.key, list)
  }

  /** Id of the first and of the last message shown. */
  first_id(): string | null {
    this.complete()
    return chat_store.first(this.key)?.id ?? null
  }

  last_id(): string | null {
    this.complete()
    return chat_store.last_shown(this.key)?.id ?? null
  }

  count(): number {
    return chat_store.count(this.key)
  }

  clearMessages(): void {
    if (!this.live || !this.list) return
    this.batcher.clear()
    this.rest = null
    this.list.replaceChildren()
    chat_store.clear(this.key)
    this.record_height()
  }

  /** Markup of the messages in list order, each day opened by its header. */
  render(list: readonly ChatMessage[]): SafeHtml {
    const markup = rows(list, null)
    rendered.set(markup, list)
    return markup
  }

  /**
   * A pushed list of messages (as the socket server sends them): shown with
   * the next frame, together with every other push of that frame (one write,
   * one layout), under the bottom rule of addMessages. Messages the view
   * already shows or holds are left out. Returns how many it takes (none for
   * anything but a list of messages); of a long list only the newest are read
   * now, the older ones as they are shown.
   */
  pushMessages(data: unknown): number {
    if (!Array.isArray(data)) return 0
    const items: unknown[] = data
    if (!this.live) return this.unseen(parseChatMessages(items)).length
    if (items.length > LONG && this.batcher.empty && !this.rest) {
      const cut = items.length - SLICE
      const newest = this.take(parseChatMessages(items.slice(cut)))
      this.batcher.hold_long(newest, items.slice(0, cut))
      return newest.length + cut
    }
    const fresh = this.take(parseChatMessages(items))
    if (fresh.length === 0) return 0
    this.batcher.hold(fresh)
    return fresh.length
  }

  /** Messages shown below at once (the newest of a long list; the rest follows frame by frame), under the bottom rule. */
  appendMessages(list: readonly ChatMessage[]): void {
    if (!this.live) return
    this.flush_pending()
    this.append_records(this.take(list))
  }

  /** Adds rendered messages (of `render`): older ones above (prepend), newer ones below with the bottom rule. */
  addMessages(markup: SafeHtml, prepend = false): void {
    if (!this.live || !this.list || !this.container) return
    this.complete()
    const content = parse(markup)
    const nodes = Array.from(content.children) as HTMLElement[]
    if (nodes.length === 0) return
    const records = this.take(rendered.get(markup) ?? [])
    if (prepend) {
      this.join_days_above(nodes)
      const chunk = this.new_chunk()
      chunk.append(content)
      this.list.prepend(chunk)
      chat_store.prepend(this.key, records)
      this.watch(chunk)
      this.record_height()
      return
    }
    const position = this.reader_position()
    this.join_days_below(nodes)
    const first = nodes[0]
    const chunk = this.last_chunk()
    chunk.append(content)
    chat_store.append(this.key, records)
    this.watch(chunk)
    this.appended_below(position, first)
  }

  /** The newest id the view shows or holds (ids grow with time). */
  newest_id(): string | null {
    return chat_store.last(this.key)?.id ?? null
  }

  /**
   * Messages fetched after a gap, merged into the list by their ids with
   * what arrived meanwhile, none twice. Those newer than every message shown
   * go in below under the bottom rule (a reader above gets the divider and the
   * "New messages" button); those that belong between shown messages go in
   * there, and a reader above keeps what they see where it was. Returns how
   * many went in.
   */
  mergeMessages(list: readonly ChatMessage[]): number {
    if (!this.live || !this.list || !this.container) return 0
    this.complete()
    const rows_now = Array.from(this.list.querySelectorAll<HTMLElement>(CHAT.message))
    const plan = merge_plan(rows_now.map((r) => r.getAttribute('data-id') ?? ''), list)
    if (plan.length === 0) return 0
    const inside = plan.filter((step) => step.before !== null)
    if (inside.length > 0) {
      const c = this.container
      const position = this.reader_position()
      const by_id = new Map(rows_now.map((r) => [r.getAttribute('data-id') ?? '', r]))
      // what the reader sees first stays where it is on screen
      const top = c.getBoundingClientRect().top + this.top_bar()
      const seen = rows_now.find((r) => r.getBoundingClientRect().bottom > top) ?? null
      const seen_at = seen?.getBoundingClientRect().top ?? 0
      for (const step of inside) {
        const next = by_id.get(step.before ?? '')
        if (!next) continue
        const prev = previous_message(next)
        const head = next.previousElementSibling
        // a header of the next message's day that now follows the same day goes
        const next_day = next.getAttribute('data-day')
        const at = head?.matches(CHAT.day) && head.getAttribute('data-day') === next_day ? head : next
        at.insertAdjacentHTML('beforebegin', rows([step.message], prev?.getAttribute('data-day') ?? null).value)
        if (at === head && day_key(step.message.date_unix) === next_day) head.remove()
        chat_store.take(this.key, [step.message])
        chat_store.insert_before(this.key, step.before ?? '', [step.message])
      }
      this.record_height()
      for (const chunk of Array.from(this.list.querySelectorAll<HTMLElement>(CHAT.chunk))) this.watch(chunk)
      if (merge_goes_to_bottom(position)) this.scrollChatBottom()
      else {
        if (seen) c.scrollTop += seen.getBoundingClientRect().top - seen_at
        this.last_scroll = c.scrollTop
        this.button?.removeAttribute('hidden')
      }
    }
    const below = plan.filter((step) => step.before === null).map((step) => step.message)
    if (below.length > 0) this.append_records(this.take(below))
    return plan.length
  }

  hidePreloader(): void {
    this.container?.querySelector(CHAT.preloader)?.setAttribute('hidden', '')
  }

  showPreloader(): void {
    this.container?.querySelector(CHAT.preloader)?.removeAttribute('hidden')
  }

  /** Puts the message with that id just under the bars at the top. */
  scrollTo(id: string): void {
    if (!this.live || !this.container || !this.list) return
    this.complete()
    const el = Array.from(this.list.querySelectorAll<HTMLElement>(CHAT.message)).find((m) => m.getAttribute('data-id') === id)
    if (!el) return
    const offset = el.getBoundingClientRect().top - this.container.getBoundingClientRect().top + this.container.scrollTop
    this.container.scrollTop = Math.max(0, offset - this.top_bar())
    this.last_scroll = this.container.scrollTop
  }

  scrollChatBottom(): void {
    if (!this.live || !this.container) return
    this.container.scrollTop = this.container.scrollHeight
    this.record_height()
    this.last_scroll = this.container.scrollTop
    this.button?.setAttribute('hidden', '')
    clearTimeout(this.divider_timer)
    this.divider_timer = setTimeout(() => {
      for (const d of Array.from(this.container?.querySelectorAll(CHAT.divider) ?? [])) d.remove()
    }, DIVIDER_LINGER_MS)
  }

  /** Removes the view's listeners and timers, and its log in the chat store; its markup stays. */
  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    clearTimeout(this.check_timer)
    clearTimeout(this.divider_timer)
    this.batcher.stop()
    this.rest = null
    chat_store.forget(this.key)
    if (this.container) forget_lazy(this.container)
    for (const f of this.off) f()
    this.off.length = 0
  }

  // ---- private ----

  private top_bar(): number {
    return this.container ? (this.options.top_bar ?? ((c) => padding(c, 'paddingTop')))(this.container) : 0
  }

  private bottom_bar(): number {
    return this.container ? (this.options.bottom_bar ?? ((c) => padding(c, 'paddingBottom')))(this.container) : 0
  }

  /** The avatars of a block that got rows load as it comes near the screen. */
  private watch(chunk: HTMLElement): void {
    if (this.container) watch_lazy(this.container, [chunk])
  }

  private new_chunk(): HTMLElement {
    const chunk = document.createElement('div')
    chunk.className = 'chat-chunk'
    return chunk
  }

  /**
   * The list changed: its height is read when next needed, from the layout
   * the frame has made by then, so a change forces no layout of its own. A
   * list out of the document has no height.
   */
  private record_height(): void {
    if (!this.list) return
    this.height_stale = this.list.isConnected
    if (!this.height_stale) this.list_height = 0
  }

  private height(): number {
    if (this.height_stale && this.list) {
      this.list_height = this.list.offsetHeight
      this.height_stale = false
    }
    return this.list_height
  }

  /** The block new messages go into: the last one, or a new one when it is full. */
  private last_chunk(): HTMLElement {
    let chunk = this.list?.lastElementChild as HTMLElement | null
    if (!chunk || !chunk.matches(CHAT.chunk) || chunk.childElementCount >= CHUNK) {
      chunk = this.new_chunk()
      this.list?.append(chunk)
    }
    return chunk
  }

  /** The bottom rule once messages went in below; `position` is where the reader was before. */
  private appended_below(position: number, first: Element | undefined): void {
    this.record_height()
    if (follows_bottom(position, !this.appended)) {
      this.appended = true
      this.scrollChatBottom()
      return
    }
    if (this.container && !this.container.querySelector(CHAT.divider) && first?.isConnected) {
      first.insertAdjacentHTML('beforebegin', divider().value)
      clearTimeout(this.divider_timer)
    }
    this.button?.removeAttribute('hidden')
  }

  /** The messages of a list not shown or held yet, now held. */
  private take(list: readonly ChatMessage[]): ChatMessage[] {
    return chat_store.take(this.key, list)
  }

  /**
   * Appends message records (and, above them, the unread older part of a
   * long push). A list longer than LONG puts its newest SLICE in a block of
   * their own now and leaves the rest to the next frames (rest_step), above
   * that block; the divider, when one is due, stands before the whole batch.
   */
  private append_records(list: readonly ChatMessage[], older: unknown[] | null = null): void {
    if (!this.list || (list.length === 0 && !older)) return
    const long = older !== null || list.length > LONG
    // one long batch at a time: what is left of an earlier one goes in first
    if (long) this.finish_rest()
    const position = this.reader_position()
    const last = lastMessage(this.list)
    const day_before = last?.getAttribute('data-day') ?? null
    if (!long) {
      const chunk = this.last_chunk()
      const before = chunk.lastElementChild
      // parsed where it goes: no nodes to move from another document
      chunk.insertAdjacentHTML('beforeend', rows(list, day_before).value)
      chat_store.append(this.key, list)
      const first = (before ? before.nextElementSibling : chunk.firstElementChild) ?? undefined
      this.watch(chunk)
      this.appended_below(position, first)
      return
    }
    const cut = older ? 0 : list.length - SLICE
    const rest: Rest = older ? { items: older, unread: true, before: this.new_chunk(), day_before } : { items: list.slice(0, cut), unread: false, before: this.new_chunk(), day_before }
    const block = rest.before
    const newest = list.slice(cut)
    block.innerHTML = rows(newest, day_of(rest.items[rest.items.length - 1]) ?? day_before).value
    this.list.append(block)
    chat_store.append(this.key, newest)
    rest.first_after = newest[0]?.id ?? null
    this.watch(block)
    this.rest = rest
    this.batcher.schedule()
    this.appended_below(position, block)
  }

  private frame(): void {
    if (!this.live) return
    const rest = this.rest
    this.flush_pending(PER_FRAME)
    // a long batch that came with this frame gets its rest from the next ones
    if (rest && this.rest === rest) this.rest_step(false)
    if (!this.batcher.empty || this.rest) this.batcher.schedule()
  }

  /** The pushes waiting, oldest first: `limit` of them, or all (the older part of a long push goes with them). */
  private flush_pending(limit = Infinity): void {
    const batch = this.batcher.take(limit)
    if (batch) this.append_records(batch.list, batch.older)
  }

  /** Shows what is still waiting (pushes of this frame, the rest of a long batch) now. */
  private complete(): void {
    this.flush_pending()
    this.finish_rest()
  }

  private finish_rest(): void {
    if (this.rest) this.rest_step(true)
  }

  /**
   * The next SLICE of the rest (all of it with `all`), newest first, above
   * the block shown before. A reader at the bottom stays there; otherwise
   * what they see stays where it was.
   */
  private rest_step(all: boolean): void {
    const r = this.rest
    const c = this.container
    if (!r || !c) return
    const gap = c.scrollHeight - c.clientHeight - c.scrollTop
    const seen = r.before.getBoundingClientRect().top
    const n = all ? r.items.length : Math.min(SLICE, r.items.length)
    const part = r.items.splice(r.items.length - n, n)
    const records = r.unread ? this.take(parseChatMessages(part)) : (part as ChatMessage[])
    const block = this.new_chunk()
    block.innerHTML = rows(records, day_of(r.items[r.items.length - 1]) ?? r.day_before).value
    const shown_before = r.before
    shown_before.before(block)
    if (r.first_after) chat_store.insert_before(this.key, r.first_after, records)
    else chat_store.append(this.key, records)
    if (records[0]) r.first_after = records[0].id
    this.watch(block)
    r.before = block
    if (r.items.length === 0) this.rest = null
    this.record_height()
    if (at_end(gap)) c.scrollTop = c.scrollHeight
    else c.scrollTop += shown_before.getBoundingClientRect().top - seen
    this.last_scroll = c.scrollTop
  }

  /** Where the reader is, in percent of the way down (100 while the list has no height yet). */
  private reader_position(): number {
    const c = this.container
    // a chat whose page is not in the document now reads as at the bottom; re-entering scrolls there
    if (!c || !c.isConnected) return 100
    return reader_position({ scroll_top: c.scrollTop, client_height: c.clientHeight, list_height: this.height() })
  }

  private scrolled(): void {
    const c = this.container
    if (!c || this.destroyed) return
    this.last_scroll = c.scrollTop
    if (at_top(this.last_scroll) && this.options.on_top) this.options.on_top()
    clearTimeout(this.check_timer)
    this.check_timer = setTimeout(() => this.check_snap(), SCROLL_CHECK_MS)
  }

  private check_snap(): void {
    const c = this.container
    if (!c || this.destroyed) return
    if (snaps_to_bottom(this.last_scroll, { client_height: c.clientHeight, list_height: this.height() }, this.top_bar() + this.bottom_bar())) this.scrollChatBottom()
  }

  /** Appending: a batch that starts on the day the list ends with needs no header of its own. */
  private join_days_below(nodes: HTMLElement[]): void {
    const head = nodes[0]
    if (!head?.matches(CHAT.day)) return
    const last = lastMessage(this.list)
    if (last && last.getAttribute('data-day') === head.getAttribute('data-day')) {
      head.remove()
      nodes.shift()
    }
  }

  /** Prepending: when the batch ends on the day the list starts with, the list's own header goes. */
  private join_days_above(nodes: HTMLElement[]): void {
    const tail = [...nodes].reverse().find((n) => n.matches(CHAT.message))
    const top = this.list?.firstElementChild?.firstElementChild
    if (tail && top?.matches(CHAT.day) && top.getAttribute('data-day') === tail.getAttribute('data-day')) top.remove()
  }
}

/** The day of a message (record or pushed item); null when there is none. */
function day_of(item: unknown): string | null {
  const m = item === undefined ? null : parseChatMessage(item)
  return m ? day_key(m.date_unix) : null
}

/** The message before this one in the list, across blocks; null for the first. */
function previous_message(el: HTMLElement): HTMLElement | null {
  for (let n = el.previousElementSibling; n; n = n.previousElementSibling) if (n.matches(CHAT.message)) return n as HTMLElement
  for (let chunk = el.parentElement?.previousElementSibling ?? null; chunk; chunk = chunk.previousElementSibling) {
    for (let n = chunk.lastElementChild; n; n = n.previousElementSibling) if (n.matches(CHAT.message)) return n as HTMLElement
  }
  return null
}

/** The last message of the list, found from the end (dividers and headers may follow it). */
function lastMessage(list: HTMLElement | null): HTMLElement | null {
  for (let chunk = list?.lastElementChild ?? null; chunk; chunk = chunk.previousElementSibling) {
    for (let n = chunk.lastElementChild; n; n = n.previousElementSibling) {
      if (n.matches(CHAT.message)) return n as HTMLElement
    }
  }
  return null
}
