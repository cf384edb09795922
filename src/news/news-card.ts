// The news card (home feed and the game page's news tab) and the updates of
// the cards on screen. Titles, summaries and sources are text; the video
// player is sanitised markup; the source link opens outside only for http(s).
import { is_web_address } from '../core/navigation'
import { encode_part } from '../core/uri'
import { getText } from '../i18n/lang'
import { own_text, pick_own, type OwnTable } from '../i18n/own-texts'
import { news_picture_url } from '../net/address'
import { time_ago } from '../time/time-ago'
import { html, setHtml, setText, trusted, type SafeHtml } from '../ui/html'
import { next_task } from '../ui/next-task'
import { fill_pending_markup, PENDING_MARKUP } from '../ui/sanitize-later'
import { LAZY_PICTURE } from '../ui/lazy-pictures'
import { card_icon } from './card-icons'
import {
  attachments_overlay,
  has_main_picture,
  header_kind,
  summary_text,
  type NewsRecord,
  type PictureSize
} from './news-records'
import { as_shown, news_store } from './news-store'

/** The DOM contract of news on screen: cards and article blocks carry `data-news-id`. */
export const NEWS = {
  id_attr: 'data-news-id',
  card: '.news-card',
  batch: '.news-batch',
  /** a card of a new page not drawn yet */
  waiting: 'news-card-waiting',
  marked: 'news-card-new',
  like: '.news-like',
  like_count: '.news-like-count',
  comment_count: '.news-comment-count',
  lazy: LAZY_PICTURE
} as const

/** Shown until a lazy picture comes near the visible area. */
export const LAZY_PLACEHOLDER = './img/lazy-bg.jpg'

export function article_url(id: string): string {
  // an id with a lone surrogate must not take the whole feed down
  return '/news-item/?id=' + encode_part(id)
}

export type CardOptions = {
  size: PictureSize
  /** the first card of a list loads its picture at once */
  eager: boolean
  marked: boolean
  now?: number
}

const ICON: Record<string, string> = { video: 'icon-videocam', facebook: 'icon-facebook', twitter: 'icon-twitter', instagram: 'icon-instagram' }

/** "New", on a card newer than the newest one seen before: the mark reads as a word, not as a tint only. */
const OWN = {
  new_item: { en: 'New', it: 'Nuovo', pl: 'Nowy', de: 'Neu', es: 'Nuevo', fr: 'Nouveau', zh: '新' }
} as const satisfies OwnTable

function header(r: NewsRecord, marked: boolean): SafeHtml {
  const kind = header_kind(r)
  const mark = marked ? html`<span class="news-card-new-label">${pick_own(OWN, 'new_item')}</span> ` : html``
  const icon = ICON[kind] ? html`${card_icon(ICON[kind], 'news-card-icon')} ` : html``
  if (kind === 'video' || kind === 'article') return html`${mark}${icon}<span class="fit-wrap">${r.title}</span>`
  const extra = r.social_par !== '' ? ` (${r.social_par})` : ''
  // a social kind the app has no words for names where the post comes from
  if (kind === 'social') return html`${mark}<span class="fit-wrap">${r.host || r.title}${extra}</span>`
  return html`${mark}${icon}<span class="fit-wrap">${trusted(getText('new_post_' + kind))}${extra}</span>`
}

function picture(src: string, eager: boolean, size: PictureSize, alt: string, cls: string): SafeHtml {
  return eager
    ? html`<img class="${cls}" src="${src}" width="${size.width}" height="${size.height}" alt="${alt}">`
    : html`<img class="${cls + ' lazy'}" src="${LAZY_PLACEHOLDER}" data-src="${src}" width="${size.width}" height="${size.height}" alt="${alt}">`
}

function main_picture(r: NewsRecord, o: CardOptions): SafeHtml {
  if (!has_main_picture(r)) return html``
  // pre-sized from the image host; the full address only when no path came
  const src = r.image.path !== '' ? news_picture_url(r.image.path, o.size.text) : r.image.image_link
  return html`<a href="${article_url(r.id)}" class="news-card-picture">${picture(src, o.eager, o.size, r.title, 'news-card-img')}</a>`
}

function attachments(r: NewsRecord, o: CardOptions): SafeHtml {
  const shown = r.attachments.slice(0, 2)
  if (shown.length === 0) return html``
  const more = attachments_overlay(r.attachments.length)
  return html`<div class="news-card-attachments">${shown.map(
    (a, i) => html`<a href="${article_url(r.id)}" class="news-card-attachment">${picture(news_picture_url(a.path, o.size.text), false, o.size, `${r.title} ${i + 2}`, 'news-card-img')}${i === 1 && more > 0 ? html`<span class="news-card-more">+${more}</span>` : ''}</a>`
  )}</div>`
}

/** The like and dislike buttons of a card or an article. */
export function likeBar(id: string, likes: { ok: number; no_ok: number }): SafeHtml {
  const button = (kind: 'ok' | 'no_ok', icon: string, n: number): SafeHtml =>
    html`<button type="button" class="news-like" data-news-id="${id}" data-like="${kind}">${card_icon(icon)}<span class="visually-hidden">${own_text(kind === 'ok' ? 'like' : 'dislike')}, </span><span class="news-like-count">${n}</span></button>`
  return html`<div class="news-like-bar">${button('ok', 'icon-thumb-up', likes.ok)}${button('no_ok', 'icon-thumb-down', likes.no_ok)}</div>`
}

/** A link to an item at its source: an outside link for http(s), inert text otherwise. */
export function sourceLink(link: string, text: SafeHtml | string, cls: string): SafeHtml {
  return is_web_address(link)
    ? html`<a href="${link.trim()}" class="${cls + ' external'}" target="_system" rel="noopener noreferrer">${text}</a>`
    : html`<span class="${cls}">${text}</span>`
}

export function timeAgo(ms: number, now?: number): SafeHtml {
  const text = time_ago(now !== undefined && ms > now ? now : ms) ?? ''
  return html`<span class="time-ago" data-time="${ms}">${text}</span>`
}

export function newsCard(r: NewsRecord, o: CardOptions): SafeHtml {
  const url = article_url(r.id)
  const ms = r.unix_date * 1000
  // written without white space between the tags: a thousand cards are a lot of text nodes
  return html`<div class="${'card news-card' + (o.marked ? ' ' + NEWS.marked : '')}" data-news-id="${r.id}">${[
    html`<a href="${url}" class="card-header news-card-header">${header(r, o.marked)}</a>`,
    main_picture(r, o),
    attachments(r, o),
    html`<div class="card-content card-content-padding">${r.video !== '' ? html`<div class="news-card-video" ${trusted(PENDING_MARKUP)}="${r.video}"></div>` : ''}<a href="${url}" class="news-card-summary">${summary_text(r.small_text)}</a></div>`,
    // the likes, the time, the source and the comments in one compact row
    html`<div class="card-footer news-card-footer">${likeBar(r.id, r.likes)}<span class="news-card-time">${card_icon('icon-clock')} ${timeAgo(ms, o.now)}</span>${sourceLink(r.link, r.host, 'news-card-source')}<a href="${url}" class="news-card-comments">${card_icon('icon-comment')} <span class="news-comment-count">${r.comments}</span></a></div>`
  ]}</div>`
}

/** The ids of the news shown in a list. */
export function shown_ids(list: Element): Set<string> {
  const out = new Set<string>()
  for (const el of Array.from(list.querySelectorAll(`[${NEWS.id_attr}]${NEWS.card}`))) out.add(el.getAttribute(NEWS.id_attr) ?? '')
  return out
}

/** Cards built in one task: a page of twenty goes in over a few tasks, so no task holds up the screen. */
export const CARDS_PER_SLICE = 4

type CardJob = {
  records: NewsRecord[]
  /** the records as their cards were drawn (with the figures of that moment) */
  drawn?: NewsRecord[]
  where: 'top' | 'end'
  options: (r: NewsRecord, index: number) => CardOptions
  placed?: (cards: Element) => void
}

// per list: the ids it shows or is about to show, and the cards still being built
type ListCards = { ids: Set<string>; queue: CardJob[]; building: boolean }

const list_cards = new WeakMap<Element, ListCards>()

function cards_of(list: Element): ListCards {
  let c = list_cards.get(list)
  // a list emptied under us starts afresh
  if (c && !c.building && c.queue.length === 0 && list.firstElementChild === null) c = undefined
  if (!c) {
    c = { ids: shown_ids(list), queue: [], building: false }
    list_cards.set(list, c)
  }
  return c
}

/** Of `records`, those the list neither shows nor is about to show, each once, in list order. */
export function unseen_records(list: Element, records: readonly NewsRecord[]): NewsRecord[] {
  const { ids } = cards_of(list)
  const out: NewsRecord[] = []
  const seen = new Set<string>()
  for (const r of records) {
    if (ids.has(r.id) || seen.has(r.id)) continue
    seen.add(r.id)
    out.push(r)
  }
  return out
}

function card_markup(job: CardJob, from: number, to: number): DocumentFragment {
  const t = document.createElement('template')
  const drawn = (job.drawn ??= [])
  setHtml(t, html`${job.records.slice(from, to).map((r, k) => {
    const shown = as_shown(r)
    drawn[from + k] = shown
    return newsCard(shown, job.options(r, from + k))
  })}`)
  // video players are filled in as soon as the sanitiser is there (the cards may be in place by then)
  void fill_pending_markup(t.content)
  return t.content
}

/** Cards of a further page released one a frame; the rest follow together. */
export const CARDS_ONE_A_FRAME = 3

// A further page goes in below the cards the reader is at: its first cards,
// the ones that can land near the screen, are released one a frame, not all
// in the frame that puts the page in; the cards after them are far below.
// (The first page is drawn at once: it is the screen.) Meanwhile the page's
// cards are laid out ahead, one a task, in list order (the nearest to the
// reader first): a card laid out once keeps its styles and its layout while
// it is not drawn, so a fling or a jump to the end of the list only paints
// the cards it comes to. A card the reader reaches before its turn is drawn
// by the browser as it comes into view, as any other card.
function reveal_one_a_frame(cards: Element[]): void {
  if (typeof requestAnimationFrame !== 'function' || cards.length < 2) return
  const first = cards.slice(0, CARDS_ONE_A_FRAME)
  for (const card of first) card.classList.add(NEWS.waiting)
  let released = 0
  const step = (): void => {
    first[released++]?.classList.remove(NEWS.waiting)
    if (released < first.length) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/**
 * Lays the cards out one a task: asking for a card's inner layout makes the
 * browser style and lay out the card now, though it is off screen.
 */
async function lay_out_ahead(cards: Element[]): Promise<void> {
  for (const card of cards) {
    await next_task()
    if (!card.isConnected) return
    void card.lastElementChild?.getBoundingClientRect()
  }
}

// each page of cards is a batch of its own: the screen then lays out and
// checks only the batches near the visible part, however long the list grows
function place(list: Element, cards: DocumentFragment, where: 'top' | 'end'): Element {
  const first = list.querySelector(NEWS.batch)
  if (where === 'top' && first) {
    first.prepend(cards)
    return first
  }
  const batch = document.createElement('div')
  batch.className = NEWS.batch.slice(1)
  const placed = Array.from(cards.children)
  if (where === 'end' && first) reveal_one_a_frame(placed)
  batch.append(cards)
  if (where === 'end') void lay_out_ahead(first ? placed.slice(CARDS_ONE_A_FRAME) : placed)
  if (where === 'top') list.prepend(batch)
  else list.append(batch)
  return batch
}

/** Cards drawn off screen before a push of their like counts get them once they are in. */
function catch_up_figures(job: CardJob, box: Element): void {
  job.records.forEach((r, i) => {
    const now = news_store.figures(r.id)
    const drawn = job.drawn?.[i]
    if (now && drawn && (now.likes.ok !== drawn.likes.ok || now.likes.no_ok !== drawn.likes.no_ok)) set_like_counts(r.id, now.likes.ok, now.likes.no_ok, box)
  })
}

async function build_queued(list: Element, c: ListCards): Promise<void> {
  c.building = true
  try {
    for (let job = c.queue[0]; job; job = c.queue[0]) {
      // built off screen slice by slice, then put in at once: the cards of
      // one call appear together, in order
      const cards = document.createDocumentFragment()
      for (let from = 0; from < job.records.length; from += CARDS_PER_SLICE) {
        if (from > 0) await next_task()
        if (list_cards.get(list) !== c) return
        cards.append(card_markup(job, from, from + CARDS_PER_SLICE))
      }
      c.queue.shift()
      const box = place(list, cards, job.where)
      catch_up_figures(job, box)
      job.placed?.(box)
      if (c.queue.length > 0) await next_task()
    }
  } finally {
    c.building = false
  }
}

/**
 * Puts in the cards of the records the list neither shows nor is about to
 * show: together, in list order, at the top or the end, after the cards of
 * earlier calls. A few cards go in at once; more are built over several tasks.
 * `placed` runs with the batch that received them once they are in.
 * Returns the records that get a card.
 */
export function insert_cards(
  list: Element,
  records: readonly NewsRecord[],
  where: 'top' | 'end',
  options: (r: NewsRecord, index: number) => CardOptions,
  placed?: (cards: Element) => void
): NewsRecord[] {
  const fresh = unseen_records(list, records)
  if (fresh.length === 0) return fresh
  const c = cards_of(list)
  for (const r of fresh) c.ids.add(r.id)
  const job: CardJob = { records: fresh, where, options, placed }
  if (!c.building && c.queue.length === 0 && fresh.length <= CARDS_PER_SLICE) {
    const box = place(list, card_markup(job, 0, fresh.length), where)
    placed?.(box)
    return fresh
  }
  c.queue.push(job)
  if (!c.building) void build_queued(list, c)
  return fresh
}

/** Empties a list, cards still being built included. */
export function clear_cards(list: Element): void {
  list_cards.delete(list)
  list.replaceChildren()
}

function same_news(el: Element, id: string): boolean {
  return el.getAttribute(NEWS.id_attr) === id
}

/** Writes pushed like counts into every card and article block of that news. */
export function set_like_counts(id: string, ok: number, no_ok: number, root: ParentNode = document): number {
  let n = 0
  for (const btn of Array.from(root.querySelectorAll(NEWS.like))) {
    if (!same_news(btn, id)) continue
    const kind = btn.getAttribute('data-like')
    const value = kind === 'ok' ? ok : kind === 'no_ok' ? no_ok : null
    if (value === null) continue
    setText(btn.querySelector(NEWS.like_count), value)
    n++
  }
  return n
}
