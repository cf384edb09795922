// Comments under an article: the comment block, comment likes (data server,
// with a stored key per liked comment), posting (live channel) and the
// server's confirmation of the user's own comment. Comment texts and login
// names are text.
import { id_key, is_record, read_int, wire_id } from '../core/ids'
import { is_web_address } from '../core/navigation'
import { open_sign_in } from '../core/sign-in'
import { image_url } from '../net/address'
import { own_text } from '../i18n/own-texts'
import { websocket_send } from '../net/realtime'
import { store } from '../platform'
import { comment_like_key } from '../store/keys'
import { checkUserIsLogin } from '../store/session'
import { set_time_ago, time_ago } from '../time/time-ago'
import { html, insertHtml, setText, type SafeHtml } from '../ui/html'
import type { CommentRecord } from './news-records'
import { comment_like_answer } from './news-answers'

export const COMMENTS = {
  article: '.news-article',
  list: '.news-comments',
  count: '.news-comments-count',
  box: '.news-comment-input',
  send: '.news-comment-send',
  like: '.news-comment-like',
  like_count: '.news-comment-like-count',
  avatar: '.news-comment-box .user-avatar'
} as const

export const DEFAULT_AVATAR = './img/avatar.svg'

/** The server's picture for `images_id`, else `image`, else the default picture. */
export function comment_avatar(c: Pick<CommentRecord, 'images_id' | 'image'>): string {
  if (c.images_id !== '') return image_url(c.images_id)
  if (c.image.startsWith('./') || is_web_address(c.image)) return c.image
  return DEFAULT_AVATAR
}

function liked(id: string): boolean {
  return store.get(comment_like_key(id)) !== null
}

export function commentBlock(c: CommentRecord, now = Date.now()): SafeHtml {
  const active = liked(c.id)
  const ms = c.date_unix * 1000
  return html`<li class="news-comment" data-comment-id="${c.id}">
<div class="news-comment-head">
<img class="news-comment-avatar" src="${comment_avatar(c)}" alt="" width="40" height="40" loading="lazy">
<div class="news-comment-who"><b class="news-comment-login">${c.user_login}</b> <span class="news-comment-time">${time_ago(ms > now ? now : ms) ?? ''}</span></div>
<button type="button" class="${'news-comment-like' + (active ? ' active' : '')}" data-comment-id="${c.id}" aria-pressed="${active ? 'true' : 'false'}"><i class="app-icon icon-thumb-up"></i><span class="visually-hidden">${own_text('like')}, </span><span class="news-comment-like-count">${c.likes}</span></button>
</div>
<div class="news-comment-text">${c.comment_text}</div>
</li>`
}

function show_like(btn: Element, on: boolean, num: number): void {
  btn.classList.toggle('active', on)
  btn.setAttribute('aria-pressed', on ? 'true' : 'false')
  setText(btn.querySelector(COMMENTS.like_count), num)
}

/** Likes a comment, or takes the like back when the button is active. */
export async function like_comment(comment_id: string, button: Element): Promise<void> {
  if (!checkUserIsLogin()) {
    open_sign_in()
    return
  }
  const wanted: 0 | 1 = button.classList.contains('active') ? 0 : 1
  const r = await comment_like_answer(comment_id, wanted)
  // refusals and failures change nothing (the data client shows the banner for unreachable)
  if (!r.ok || !r.data || r.data.ok !== 1) return
  if (wanted === 1) store.set(comment_like_key(comment_id), '1')
  else store.remove(comment_like_key(comment_id))
  show_like(button, wanted === 1, r.data.num)
}

function article_block(news_id: string, root: ParentNode): Element | null {
  for (const el of Array.from(root.querySelectorAll(`${COMMENTS.article}[data-news-id]`))) {
    if (el.getAttribute('data-news-id') === news_id) return el
  }
  return null
}

function box_of(block: Element): HTMLTextAreaElement | null {
  return block.querySelector<HTMLTextAreaElement>(COMMENTS.box)
}

/** Sends the box's text for the article named by the button; it shows when the server confirms. */
export function send_news_comment(button: Element, root: ParentNode = document): void {
  if (!checkUserIsLogin()) {
    open_sign_in()
    return
  }
  const id = button.getAttribute('data-news-id') ?? ''
  const block = id === '' ? null : article_block(id, root)
  if (!block) return
  websocket_send('news_new_comment', { id: wire_id(id), comment: box_of(block)?.value ?? '' })
}

/** The signed-in name as the side menu shows it (the stored one before the menu is filled). */
function signed_in_name(root: ParentNode): string {
  const shown = root.querySelector('#menu-user-login')?.textContent?.trim() ?? ''
  return shown !== '' ? shown : store.get('user_login') ?? ''
}

/** The socket's `new_news_comment_added`: the user's own comment, at the top of its article's comments. */
export function new_news_comment_added(data: unknown, root: ParentNode = document): void {
  if (!is_record(data)) return
  const comment_id = id_key(data.id)
  const news_id = id_key(data.news_id)
  if (comment_id === '' || news_id === '') return
  const block = article_block(news_id, root)
  const box = block ? box_of(block) : null
  if (!block || !box || box.value === '') return
  const avatar = block.querySelector(COMMENTS.avatar)?.getAttribute('src') ?? ''
  const record: CommentRecord = {
    id: comment_id,
    image: avatar,
    images_id: '',
    user_login: signed_in_name(root),
    likes: 0,
    date_unix: Math.floor(Date.now() / 1000),
    comment_text: box.value
  }
  insertHtml(block.querySelector(COMMENTS.list), 'afterbegin', commentBlock(record))
  set_time_ago(block)
  box.value = ''
  const count = block.querySelector(COMMENTS.count)
  const n = read_int(count?.textContent?.trim() ?? '')
  if (count && n !== null && n >= 0) setText(count, n + 1)
}

export function commentsList(comments: readonly CommentRecord[]): SafeHtml {
  const now = Date.now()
  return html`${comments.map((c) => commentBlock(c, now))}`
}

/**
 * Comments fetched again after a gap (a reconnect): those the block does not
 * show yet go in where the server's list has them (before the next comment it
 * shows, which is the top for new ones), none twice; the count grows by as many.
 * A reader further down keeps the comment they read where it was on screen.
 * Returns how many went in.
 */
export function merge_comments(block: Element, comments: readonly CommentRecord[]): number {
  const list = block.querySelector(COMMENTS.list)
  if (!list) return 0
  const shown = new Map<string, Element>()
  for (const el of Array.from(list.querySelectorAll(':scope > .news-comment[data-comment-id]'))) shown.set(el.getAttribute('data-comment-id') ?? '', el)
  const scroller = block.closest('.page-content')
  const top = scroller?.getBoundingClientRect().top ?? 0
  const seen = Array.from(shown.values()).find((el) => el.getBoundingClientRect().bottom > top) ?? null
  const seen_at = seen?.getBoundingClientRect().top ?? 0
  // the reader is among the comments (their list begins above the screen's top)
  const among = list.getBoundingClientRect().top < top
  const now = Date.now()
  let next: Element | null = null
  let added = 0
  // from the end: each new comment goes before the one that follows it in the server's list
  for (let i = comments.length - 1; i >= 0; i--) {
    const c = comments[i] as CommentRecord
    const el = shown.get(c.id)
    if (el) {
      next = el
      continue
    }
    const tpl = document.createElement('template')
    tpl.innerHTML = commentBlock(c, now).value
    const fresh = tpl.content.firstElementChild
    if (!fresh) continue
    list.insertBefore(fresh, next)
    shown.set(c.id, fresh)
    next = fresh
    added++
  }
  if (added === 0) return 0
  set_time_ago(block)
  const count = block.querySelector(COMMENTS.count)
  const n = read_int(count?.textContent?.trim() ?? '')
  if (count && n !== null && n >= 0) setText(count, n + added)
  // the reader was below the article's first comments: what they read stays put
  if (scroller && seen && among) scroller.scrollTop += seen.getBoundingClientRect().top - seen_at
  return added
}
