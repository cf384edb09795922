// News records as the data server and the socket server send them, the article
// reply with its comments, and the pure rules of the feed (picture size,
// shortened summaries, the card's header, the new-item mark).
import { id_key, id_text, int_or, is_record, read_int, read_text } from '../core/ids'

export type NewsRecord = {
  id: string
  title: string
  small_text: string
  /** seconds since the epoch */
  unix_date: number
  /** facebook, twitter, twitter_post, instagram, another kind, or '' for an article */
  social: string
  social_par: string
  /** youtube or video marks a video item */
  param: string
  image_id: string
  /** full address and path on the static image host; '' when absent */
  image: { image_link: string; path: string }
  attachments: Array<{ path: string }>
  /** player markup as it comes (sanitised when shown) */
  video: string
  likes: { ok: number; no_ok: number }
  comments: number
  link: string
  host: string
  games: string[]
}

function read_likes(value: unknown): { ok: number; no_ok: number } {
  const rec = is_record(value) ? value : {}
  return { ok: int_or(rec.ok), no_ok: int_or(rec.no_ok) }
}

function read_paths(value: unknown): Array<{ path: string }> {
  if (!Array.isArray(value)) return []
  const out: Array<{ path: string }> = []
  for (const a of value) {
    const path = is_record(a) ? read_text(a.path) : ''
    if (path !== '') out.push({ path })
  }
  return out
}

/** One news record, or null without an id. */
export function parseNewsRecord(x: unknown): NewsRecord | null {
  if (!is_record(x)) return null
  const id = id_key(x.id)
  if (id === '') return null
  const image = is_record(x.image) ? x.image : {}
  return {
    id,
    title: read_text(x.title),
    small_text: read_text(x.small_text),
    unix_date: int_or(x.unix_date),
    social: read_text(x.social),
    social_par: read_text(x.social_par),
    param: read_text(x.param),
    image_id: id_text(x.image_id),
    image: { image_link: read_text(image.image_link), path: read_text(image.path) },
    attachments: read_paths(x.attachments),
    video: read_text(x.video),
    likes: read_likes(x.likes),
    comments: int_or(x.comments),
    link: read_text(x.link),
    host: read_text(x.host),
    games: Array.isArray(x.games) ? x.games.map(id_key).filter((g) => g !== '') : []
  }
}

/** The usable records of a list; anything else gives none. */
export function parseNewsList(list: unknown): NewsRecord[] {
  if (!Array.isArray(list)) return []
  const out: NewsRecord[] = []
  for (const x of list) {
    const r = parseNewsRecord(x)
    if (r) out.push(r)
  }
  return out
}

// ---- rules of the card ----

export type PictureSize = { width: number; height: number; text: string }

/** Views narrower than 540 px take the small pictures. */
export function picture_size(window_width: number): PictureSize {
  return window_width < 540 ? { width: 300, height: 170, text: '300x170' } : { width: 460, height: 200, text: '460x200' }
}

/** Summaries are cut by the server at 350 characters: exactly 350 means shortened. */
export const SUMMARY_LIMIT = 350

export function summary_text(small_text: string): string {
  return [...small_text].length === SUMMARY_LIMIT ? small_text + '...' : small_text
}

export type HeaderKind = 'video' | 'facebook' | 'twitter' | 'instagram' | 'social' | 'article'

export function header_kind(r: Pick<NewsRecord, 'param' | 'social'>): HeaderKind {
  if (r.param === 'youtube' || r.param === 'video') return 'video'
  switch (r.social) {
    case '': return 'article'
    case 'facebook': return 'facebook'
    case 'twitter':
    case 'twitter_post': return 'twitter'
    case 'instagram': return 'instagram'
    default: return 'social'
  }
}

/** The card shows its main picture only when all three are there. */
export function has_main_picture(r: NewsRecord): boolean {
  return r.image_id !== '' && r.image.image_link !== ''
}

/** "+N" on the second attachment: the attachments beyond three. */
export function attachments_overlay(count: number): number {
  return Math.max(0, count - 3)
}

/**
 * The new-item mark over one list, in list order: a record later than the
 * reference is marked and raises the reference, so later records compare with
 * the raised value. With no reference yet (0) nothing is marked and the list's
 * newest time becomes the reference, so the next run marks only what is newer.
 */
export function mark_new(records: readonly NewsRecord[], last: number): { marked: Set<string>; last: number } {
  const marked = new Set<string>()
  if (last <= 0) {
    const newest = records.reduce((m, r) => Math.max(m, r.unix_date * 1000), 0)
    return { marked, last: newest }
  }
  let ref = last
  for (const r of records) {
    const t = r.unix_date * 1000
    if (t > ref) {
      marked.add(r.id)
      ref = t
    }
  }
  return { marked, last: ref }
}

/** A stored reference time: a positive whole number, else 0. */
export function read_last_news_date(stored: string | null): number {
  const n = read_int(stored)
  return n !== null && n > 0 ? n : 0
}

// ---- the article page ----

export type ArticleRecord = {
  id: string
  has_next: string
  has_prev: string
  title: string
  unix_date: number
  host: string
  image: string
  video: string
  text: string
  likes: { ok: number; no_ok: number }
  link: string
}

export type CommentRecord = {
  id: string
  likes: number
  images_id: string
  image: string
  user_login: string
  /** seconds since the epoch */
  date_unix: number
  comment_text: string
}

export type ArticleReply = { page: ArticleRecord; comments: CommentRecord[]; attachments: Array<{ path: string }> }

export function parseComment(x: unknown): CommentRecord | null {
  if (!is_record(x)) return null
  const id = id_text(x.id)
  if (id === '') return null
  return {
    id,
    likes: int_or(x.likes),
    images_id: id_text(x.images_id),
    image: read_text(x.image),
    user_login: read_text(x.user_login),
    date_unix: int_or(x.date_unix),
    comment_text: read_text(x.comment_text)
  }
}

/** The `news_page` reply, or null without an article id. */
export function parseArticleReply(x: unknown): ArticleReply | null {
  if (!is_record(x) || !is_record(x.page)) return null
  const p = x.page
  const id = id_key(p.id)
  if (id === '') return null
  const comments: CommentRecord[] = []
  if (Array.isArray(x.comments)) {
    for (const c of x.comments) {
      const r = parseComment(c)
      if (r) comments.push(r)
    }
  }
  return {
    page: {
      id,
      has_next: id_key(p.has_next),
      has_prev: id_key(p.has_prev),
      title: read_text(p.title),
      unix_date: int_or(p.unix_date),
      host: read_text(p.host),
      image: read_text(p.image),
      video: read_text(p.video),
      text: read_text(p.text),
      likes: read_likes(p.likes),
      link: read_text(p.link)
    },
    comments,
    attachments: read_paths(x.attachments)
  }
}

/** The `sport_robot_like` payload, or null without a news id. */
export function parseLikeCounts(x: unknown): { id: string; ok: number; no_ok: number } | null {
  if (!is_record(x)) return null
  const id = id_key(x.id)
  if (id === '') return null
  return { id, ok: int_or(x.ok), no_ok: int_or(x.no_ok) }
}
