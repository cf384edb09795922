// The chat view object: one per chat container (the overall chat page's
// scrolling content, a game page's chat tab). It renders messages, adds them
// below or above, keeps the reader at the bottom while they are at the
// bottom, and otherwise marks what came in while they were reading above.
import { getText } from '../i18n/lang'
import { user_image_url } from '../net/address'
import { date_format } from '../time/date-format'
import { html, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import { day_key, type ChatMessage } from './chat-records'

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

function dayHeader(m: ChatMessage): SafeHtml {
  return html`<div class="chat-day" data-day="${day_key(m.date_unix)}">${day_label(m.date_unix)}</div>`
}

/** One message: avatar with the time under it on the left, name and text on the right. Names and texts are text. */
export function messageMarkup(m: ChatMessage): SafeHtml {
  const avatar = m.user_id === '' ? './img/avatar.svg' : user_image_url(m.user_id)
  return html`<div class="chat-message" data-id="${m.id}" data-day="${day_key(m.date_unix)}">
<div class="chat-message-side"><img class="chat-avatar" src="${avatar}" alt="" width="40" height="40" loading="lazy"><time class="chat-time">${date_format(m.date_unix, '%h:%i') ?? ''}</time></div>
<div class="chat-message-body"><div class="chat-login">${server_text(m.login, 'wrap')}</div><div class="chat-bubble"><div class="chat-text">${server_text(m.comment, 'wrap')}</div></div></div>
</div>`
}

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
  private readonly shown = new Set<string>()
  private readonly off: Array<() => void> = []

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
    return this.list?.querySelector(CHAT.message)?.getAttribute('data-id') ?? null
  }

  last_id(): string | null {
    return lastMessage(this.list)?.getAttribute('data-id') ?? null
  }

  count(): number {
    return this.shown.size
  }

  clearMessages(): void {
    if (!this.live || !this.list) return
    this.list.replaceChildren()
    this.shown.clear()
    this.record_height()
  }

  /** Markup of the messages in list order, each day opened by its header. */
  render(list: readonly ChatMessage[]): SafeHtml {
    let day: string | null = null
    return html`${list.map((m) => {
      const k = day_key(m.date_unix)
      const head = k !== day && k !== '' ? dayHeader(m) : html``
      day = k
      return html`${head}${messageMarkup(m)}`
    })}`
  }

  /** Adds rendered messages: older ones above (prepend), newer ones below with the bottom rule. */
  addMessages(markup: SafeHtml, prepend = false): void {
    if (!this.live || !this.list || !this.container) return
    const tpl = document.createElement('template')
    tpl.innerHTML = markup.value
    const nodes = Array.from(tpl.content.children) as HTMLElement[]
    if (nodes.length === 0) return
    for (const n of nodes) if (n.matches(CHAT.message)) this.shown.add(n.getAttribute('data-id') ?? '')
    if (prepend) {
      this.join_days_above(nodes)
      const chunk = this.new_chunk()
      chunk.append(tpl.content)
      this.list.prepend(chunk)
      this.record_height()
      return
    }
    const position = this.reader_position()
    this.join_days_below(nodes)
    const first = nodes[0]
    let chunk = this.list.lastElementChild as HTMLElement | null
    if (!chunk || chunk.childElementCount >= CHUNK) {
      chunk = this.new_chunk()
      this.list.append(chunk)
    }
    chunk.append(tpl.content)
    this.record_height()
    if (position > BOTTOM_APPEND_PERCENT || !this.appended) {
      this.appended = true
      this.scrollChatBottom()
      return
    }
    if (!this.container.querySelector(CHAT.divider) && first?.isConnected) {
      first.insertAdjacentHTML('beforebegin', html`<div class="chat-divider" role="separator">${trusted(getText('new_comments') || 'New comments')}</div>`.value)
      clearTimeout(this.divider_timer)
    }
    this.button?.removeAttribute('hidden')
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
    const el = Array.from(this.list.querySelectorAll<HTMLElement>(CHAT.message)).find((m) => m.getAttribute('data-id') === id)
    if (!el) return
    const offset = el.getBoundingClientRect().top - this.container.getBoundingClientRect().top + this.container.scrollTop
    this.container.scrollTop = Math.max(0, offset - this.top_bar())
    this.last_scroll = this.container.scrollTop
  }

  scrollChatBottom(): void {
    if (!this.live || !this.container) return
    this.record_height()
    this.container.scrollTop = this.container.scrollHeight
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

  private new_chunk(): HTMLElement {
    const chunk = document.createElement('div')
    chunk.className = 'chat-chunk'
    return chunk
  }

  private record_height(): void {
    if (this.list) this.list_height = this.list.offsetHeight
  }

  /** Where the reader is, in percent of the way down (100 while the list has no height yet). */
  private reader_position(): number {
    const c = this.container
    // a chat whose page is not in the document now reads as at the bottom; re-entering scrolls there
    if (!c || !c.isConnected || this.list_height === 0) return 100
    const room = this.list_height - c.clientHeight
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
    if (!c || this.destroyed || this.list_height === 0) return
    const room = this.list_height - (c.clientHeight - this.top_bar() - this.bottom_bar())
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

/** The last message of the list, found from the end (dividers and headers may follow it). */
function lastMessage(list: HTMLElement | null): HTMLElement | null {
  for (let chunk = list?.lastElementChild ?? null; chunk; chunk = chunk.previousElementSibling) {
    for (let n = chunk.lastElementChild; n; n = n.previousElementSibling) {
      if (n.matches(CHAT.message)) return n as HTMLElement
    }
  }
  return null
}
