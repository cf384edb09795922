// The chat view object: one per chat container (the overall chat page's
// scrolling content, a game page's chat tab). It renders messages, adds them
// below or above, keeps the reader at the bottom while they are at the
// bottom, and otherwise marks what came in while they were reading above.
import { getText } from '../i18n/lang'
import { user_image_url } from '../net/address'
import { date_format } from '../time/date-format'
import { html, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import { forget_lazy, watch_lazy } from '../ui/lazy-pictures'
import { day_key, parseChatMessage, parseChatMessages, type ChatMessage } from './chat-records'
import { merge_plan, newest_chat_id } from './chat-gap'

/** Reader position (percent) above which an append keeps them at the bottom. */
export const BOTTOM_APPEND_PERCENT = 85
/** Reader position (percent) above which the view snaps to the bottom once scrolling stops. */
export const BOTTOM_SNAP_PERCENT = 90
/** Pause after the last scroll event before the position is checked, ms. */
export const SCROLL_CHECK_MS = 200
/** Time the "New comments" dividers stay once the reader is at the bottom, ms. */
export const DIVIDER_LINGER_MS = 3000
/** Distance from the top (px) at which the reader counts as at the top. */
export const TOP_DISTANCE_PX = 50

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

export const CHAT = {
  list: '.chat-messages',
  chunk: '.chat-chunk',
  message: '.chat-message',
  day: '.chat-day',
  divider: '.chat-divider',
  preloader: '.chat-preloader',
  new_button: '.chat-new-messages'
} as const

export type ChatOptions = {
  /** Height of the bars over the top of the container (navigation bar, tab bar), px. */
  top_bar?: (container: HTMLElement) => number
  /** Height of the bar over the bottom of the container (message bar), px. */
  bottom_bar?: (container: HTMLElement) => number
  /** Called on a scroll that reaches the top (the overall chat pages back from there). */
  on_top?: () => void
}

function padding(container: HTMLElement, side: 'paddingTop' | 'paddingBottom'): number {
  const v = parseFloat(getComputedStyle(container)[side])
  return Number.isFinite(v) ? v : 0
}

/** The day header's text: today, yesterday, else the date in the language's form. */
export function day_label(date_unix: number, now: number = Date.now()): string {
  const key = day_key(date_unix)
  if (key === day_key(Math.floor(now / 1000))) return getText('today')
  const d = new Date(now)
  const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12).getTime()
  if (key === day_key(Math.floor(yesterday / 1000))) return getText('yesterday')
  return date_format(date_unix, '%d %M %Y') ?? ''
}

function dayHeader(m: ChatMessage, day: string): SafeHtml {
  return html`<div class="chat-day" data-day="${day}">${day_label(m.date_unix)}</div>`
}

// read between name, time and text (a screen reader would run them together): "curva_nord, 4:13: Forza Falcora!"
const SAID_AT = trusted('<span class="visually-hidden">, </span>')
const SAID = trusted('<span class="visually-hidden">: </span>')

/**
 * One message: avatar with the time under it on the left, name and text on
 * the right; read as name, time, text. Names and texts are text. Seven
 * elements a row, laid out as a plain block (chat.css): a long chat is mostly
 * rows. The avatar loads once the row comes near the screen (lazy-pictures).
 */
export function messageMarkup(m: ChatMessage, day: string = day_key(m.date_unix)): SafeHtml {
  const avatar = m.user_id === '' ? './img/avatar.svg' : user_image_url(m.user_id)
  return html`<div class="chat-message" data-id="${m.id}" data-day="${day}"><img class="chat-avatar lazy" data-src="${avatar}" alt="" width="40" height="40">${server_text(m.login, 'wrap', 'chat-login')}${SAID_AT}<time class="chat-time">${date_format(m.date_unix, '%h:%i') ?? ''}</time>${SAID}${server_text(m.comment, 'wrap', 'chat-text')}</div>`
}

/** Markup of messages in list order, each day opened by its header unless it goes on from `day_before`. */
function rows(list: readonly ChatMessage[], day_before: string | null): SafeHtml {
  let day = day_before
  return html`${list.map((m) => {
    const k = day_key(m.date_unix)
    const head = k !== day && k !== '' ? dayHeader(m, k) : html``
    day = k
    return html`${head}${messageMarkup(m, k)}`
  })}`
}

/** Markup as nodes, parsed in a template's inert document. */
function parse(markup: SafeHtml): DocumentFragment {
  const tpl = document.createElement('template')
  tpl.innerHTML = markup.value
  return tpl.content
}

/**
 * Older messages of a long list still to be shown, above `before` (the block
 * shown last). Items of a push are read only when their slice is shown
 * (`unread`): reading 2,000 messages is itself a long task.
 */
type Rest = { items: unknown[]; unread: boolean; before: HTMLElement; day_before: string | null }

export class Chat {
  readonly container: HTMLElement | null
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
  /** ids of the messages in the list or waiting for the next frame */
  private readonly shown = new Set<string>()
  private readonly off: Array<() => void> = []
  /** pushed messages waiting for the next frame: all of one frame go in with one write */
  private pending: ChatMessage[] = []
  /** the older part of a long push, as it came, shown above `pending` */
  private pending_older: unknown[] | null = null
  private rest: Rest | null = null
  private frame_id: number | null = null

  constructor(container: HTMLElement | null, options: ChatOptions = {}) {
    this.options = options
    this.container = container
    this.list = container?.querySelector<HTMLElement>(CHAT.list) ?? null
    if (!container || !this.list) {
      // nothing to drive: every operation does nothing
      this.container = null
      this.button = null
      return
    }
    const label = getText('new_messages') || 'New messages'
    container.insertAdjacentHTML(
      'afterbegin',
      html`<div class="chat-new-messages-holder"><button type="button" class="button button-fill button-round chat-new-messages" hidden><i class="icon app-icon icon-arrow-down" aria-hidden="true"></i><span>${trusted(label)}</span></button></div>`.value
    )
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
    return this.shown.has(id)
  }

  /** The messages of a list that the view does not show yet (a fetch and a push may cross). */
  unseen(list: readonly ChatMessage[]): ChatMessage[] {
    const seen = new Set<string>()
    return list.filter((m) => {
      if (this.shown.has(m.id) || seen.has(m.id)) return false
      seen.add(m.id)
      return true
    })
  }

  /** Id of the first and of the last message shown. */
  first_id(): string | null {
    this.complete()
    return this.list?.querySelector(CHAT.message)?.getAttribute('data-id') ?? null
  }

  last_id(): string | null {
    this.complete()
    return lastMessage(this.list)?.getAttribute('data-id') ?? null
  }

  count(): number {
    return this.shown.size
  }

  clearMessages(): void {
    if (!this.live || !this.list) return
    this.pending = []
    this.pending_older = null
    this.rest = null
    this.list.replaceChildren()
    this.shown.clear()
    this.record_height()
  }

  /** Markup of the messages in list order, each day opened by its header. */
  render(list: readonly ChatMessage[]): SafeHtml {
    return rows(list, null)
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
    if (items.length > LONG && this.pending.length === 0 && !this.pending_older && !this.rest) {
      const cut = items.length - SLICE
      const newest = this.take(parseChatMessages(items.slice(cut)))
      this.pending.push(...newest)
      this.pending_older = items.slice(0, cut)
      this.schedule()
      return newest.length + cut
    }
    const fresh = this.take(parseChatMessages(items))
    if (fresh.length === 0) return 0
    this.pending.push(...fresh)
    this.schedule()
    return fresh.length
  }

  /** Messages shown below at once (the newest of a long list; the rest follows frame by frame), under the bottom rule. */
  appendMessages(list: readonly ChatMessage[]): void {
    if (!this.live) return
    this.flush_pending()
    this.append_records(this.take(list))
  }

  /** Adds rendered messages: older ones above (prepend), newer ones below with the bottom rule. */
  addMessages(markup: SafeHtml, prepend = false): void {
    if (!this.live || !this.list || !this.container) return
    this.complete()
    const content = parse(markup)
    const nodes = Array.from(content.children) as HTMLElement[]
    if (nodes.length === 0) return
    for (const n of nodes) if (n.matches(CHAT.message)) this.shown.add(n.getAttribute('data-id') ?? '')
    if (prepend) {
      this.join_days_above(nodes)
      const chunk = this.new_chunk()
      chunk.append(content)
      this.list.prepend(chunk)
      this.watch(chunk)
      this.record_height()
      return
    }
    const position = this.reader_position()
    this.join_days_below(nodes)
    const first = nodes[0]
    const chunk = this.last_chunk()
    chunk.append(content)
    this.watch(chunk)
    this.appended_below(position, first)
  }

  /** The newest id the view shows or holds (ids grow with time). */
  newest_id(): string | null {
    return newest_chat_id(this.shown)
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
        this.shown.add(step.message.id)
      }
      this.record_height()
      for (const chunk of Array.from(this.list.querySelectorAll<HTMLElement>(CHAT.chunk))) this.watch(chunk)
      if (position > BOTTOM_APPEND_PERCENT) this.scrollChatBottom()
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

  /** Removes the view's listeners and timers; its markup stays. */
  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    clearTimeout(this.check_timer)
    clearTimeout(this.divider_timer)
    if (this.frame_id !== null) cancelAnimationFrame(this.frame_id)
    this.frame_id = null
    this.pending = []
    this.pending_older = null
    this.rest = null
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
    if (position > BOTTOM_APPEND_PERCENT || !this.appended) {
      this.appended = true
      this.scrollChatBottom()
      return
    }
    if (this.container && !this.container.querySelector(CHAT.divider) && first?.isConnected) {
      first.insertAdjacentHTML('beforebegin', html`<div class="chat-divider" role="separator">${trusted(getText('new_comments') || 'New comments')}</div>`.value)
      clearTimeout(this.divider_timer)
    }
    this.button?.removeAttribute('hidden')
  }

  /** The messages of a list not shown or held yet, now held. */
  private take(list: readonly ChatMessage[]): ChatMessage[] {
    const fresh = this.unseen(list)
    for (const m of fresh) this.shown.add(m.id)
    return fresh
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
      const first = (before ? before.nextElementSibling : chunk.firstElementChild) ?? undefined
      this.watch(chunk)
      this.appended_below(position, first)
      return
    }
    const cut = older ? 0 : list.length - SLICE
    const rest: Rest = older ? { items: older, unread: true, before: this.new_chunk(), day_before } : { items: list.slice(0, cut), unread: false, before: this.new_chunk(), day_before }
    const block = rest.before
    block.innerHTML = rows(list.slice(cut), day_of(rest.items[rest.items.length - 1]) ?? day_before).value
    this.list.append(block)
    this.watch(block)
    this.rest = rest
    this.schedule()
    this.appended_below(position, block)
  }

  private schedule(): void {
    if (this.frame_id === null && !this.destroyed) this.frame_id = requestAnimationFrame(() => this.frame())
  }

  private frame(): void {
    this.frame_id = null
    if (!this.live) return
    const rest = this.rest
    this.flush_pending(PER_FRAME)
    // a long batch that came with this frame gets its rest from the next ones
    if (rest && this.rest === rest) this.rest_step(false)
    if (this.pending.length > 0 || this.pending_older || this.rest) this.schedule()
  }

  /** The pushes waiting, oldest first: `limit` of them, or all (the older part of a long push goes with them). */
  private flush_pending(limit = Infinity): void {
    if (this.pending.length === 0 && !this.pending_older) return
    const older = this.pending_older
    const list = older ? this.pending : this.pending.slice(0, limit)
    this.pending = older ? [] : this.pending.slice(list.length)
    this.pending_older = null
    this.append_records(list, older)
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
    this.watch(block)
    r.before = block
    if (r.items.length === 0) this.rest = null
    this.record_height()
    if (gap < 2) c.scrollTop = c.scrollHeight
    else c.scrollTop += shown_before.getBoundingClientRect().top - seen
    this.last_scroll = c.scrollTop
  }

  /** Where the reader is, in percent of the way down (100 while the list has no height yet). */
  private reader_position(): number {
    const c = this.container
    // a chat whose page is not in the document now reads as at the bottom; re-entering scrolls there
    if (!c || !c.isConnected || this.height() === 0) return 100
    const room = this.height() - c.clientHeight
    if (room <= 0) return 100
    return (c.scrollTop * 100) / room
  }

  private scrolled(): void {
    const c = this.container
    if (!c || this.destroyed) return
    this.last_scroll = c.scrollTop
    if (this.last_scroll <= TOP_DISTANCE_PX && this.options.on_top) this.options.on_top()
    clearTimeout(this.check_timer)
    this.check_timer = setTimeout(() => this.check_snap(), SCROLL_CHECK_MS)
  }

  private check_snap(): void {
    const c = this.container
    if (!c || this.destroyed || this.height() === 0) return
    const room = this.height() - (c.clientHeight - this.top_bar() - this.bottom_bar())
    if (room <= 0) return
    if ((this.last_scroll * 100) / room > BOTTOM_SNAP_PERCENT) this.scrollChatBottom()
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
