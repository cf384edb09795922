// Small typed factories for the news tests.
import type { NewsRecord } from './news-records'

/**
 * The overrides are spread last and only one level deep: passing likes replaces the whole pair, so
 * both counts must be given.
 */
export function makeNews(p: Partial<NewsRecord> = {}): NewsRecord {
  return {
    id: '101',
    title: 'Falcora win the derby',
    small_text: 'A late goal settles it.',
    unix_date: 1_800_000_000,
    social: '',
    social_par: '',
    param: '',
    image_id: '5',
    image: { image_link: 'https://img.example/upload/news/101.jpg', path: '/news/101.jpg' },
    attachments: [],
    video: '',
    likes: { ok: 12, no_ok: 3 },
    comments: 4,
    link: 'https://site.example/derby',
    host: 'Site Example',
    games: ['7'],
    ...p
  }
}

/** A news record as the data server sends it: ids and counts as numbers or text. */
export function wireNews(p: Record<string, unknown> = {}): Record<string, unknown> {
  // Only some fields change from the typed record: ids become numbers and one count becomes text,
  // so a reader of wire data has to convert both. Overrides win here too, as in id: 200 + i.
  return { ...makeNews(), id: 101, image_id: 5, likes: { ok: 12, no_ok: '3' }, games: [7], ...p }
}

export const newsTexts = {
  new_post_facebook: 'New post on Facebook',
  new_post_twitter: 'New post on Twitter',
  new_post_instagram: 'New post on Instagram',
  comments: 'Comments',
  your_are_offline_title: 'Offline',
  your_are_offline: 'You are offline, connect with network first',
  register_error_title: 'Error in register',
  error_with_register: 'Cant connect with server',
  just_now: 'now'
}
