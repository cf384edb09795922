/*
 * Checks how raw server data becomes news records, and the rules the feed applies to those
 * records. `wireNews` supplies unparsed input for the parsers, while `makeNews` supplies finished
 * records for the rules. The functions under test take values and return values, so the cases need
 * no page, no setup and no particular order.
 */
import { describe, expect, it } from 'vitest'
import {
  attachments_overlay,
  header_kind,
  mark_new,
  parseArticleReply,
  parseNewsList,
  picture_size,
  read_last_news_date,
  summary_text
} from './news-records'
import { makeNews, wireNews } from './test-factories'

describe('news records', () => {
  // Ids end up as text in one form: '0101' becomes '101' and the game 8 becomes '8', while the
  // null game is dropped. Of the four entries only the first has an id.
  it('reads ids, counts and times given as numbers or text, and drops records without id', () => {
    const list = parseNewsList([wireNews({ id: '0101', likes: { ok: '7', no_ok: 2 }, comments: '9', games: ['7', 8, null] }), { title: 'no id' }, 'x', null])
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id: '101', likes: { ok: 7, no_ok: 2 }, comments: 9, games: ['7', '8'] })
    // A list wrapped in an object is not unwrapped; only an array gives records.
    expect(parseNewsList({ news: [] })).toEqual([])
  })

  // 539 and 540 pin the limit: the larger pictures start at 540 itself.
  it.each([
    [539, '300x170', 300, 170],
    [540, '460x200', 460, 200],
    [0, '300x170', 300, 170],
    [1024, '460x200', 460, 200]
  ])('a view %i px wide takes %s pictures', (width, text, w, h) => {
    expect(picture_size(width)).toEqual({ width: w, height: h, text })
  })

  // 351 characters stay as they are, since the function never cuts; it only adds dots to a text of
  // the cut length. The title shows the case's index, not its long text.
  it.each([
    ['x'.repeat(350), 'x'.repeat(350) + '...'],
    ['x'.repeat(349), 'x'.repeat(349)],
    ['x'.repeat(351), 'x'.repeat(351)],
    ['', '']
  ])('a summary of %#: shortened only at exactly 350 characters', (text, shown) => {
    expect(summary_text(text)).toBe(shown)
  })

  it.each([
    [{ param: 'video', social: 'facebook' }, 'video'],
    [{ param: 'youtube', social: '' }, 'video'],
    [{ param: '', social: 'facebook' }, 'facebook'],
    [{ param: '', social: 'twitter' }, 'twitter'],
    [{ param: '', social: 'twitter_post' }, 'twitter'],
    [{ param: '', social: 'instagram' }, 'instagram'],
    [{ param: '', social: 'mastodon' }, 'social'],
    [{ param: '', social: '' }, 'article']
  ])('header of %o is %s', (r, kind) => {
    expect(header_kind(r)).toBe(kind)
  })

  it.each([
    [5, 2],
    [3, 0],
    [0, 0]
  ])('%i attachments put +%i on the second', (n, more) => {
    expect(attachments_overlay(n)).toBe(more)
  })
})

describe('the new-item mark', () => {
  // Takes seconds, while the references in the table are milliseconds: 300 here compares as
  // 300_000.
  const at = (id: string, s: number) => makeNews({ id, unix_date: s })

  // Order matters because each marked record raises the reference. Newest first, 300_000 beats
  // 100_000 and becomes the reference, so 200_000 no longer counts as newer. Oldest first, 200_000
  // and then 300_000 each beat the value before them.
  it.each([
    ['newest first: only the first of two newer is marked', [at('a', 300), at('b', 200)], 100_000, ['a'], 300_000],
    ['oldest first: each newer one raises the reference', [at('a', 200), at('b', 300)], 100_000, ['a', 'b'], 300_000],
    ['nothing newer: nothing marked', [at('a', 50)], 100_000, [], 100_000],
    ['same time is not newer', [at('a', 100)], 100_000, [], 100_000]
  ])('%s', (_name, list, last, marked, after) => {
    const m = mark_new(list, last)
    expect([...m.marked]).toEqual(marked)
    expect(m.last).toBe(after)
  })

  it('without a reference marks nothing and takes the newest time of the list', () => {
    const m = mark_new([at('a', 200), at('b', 300), at('c', 100)], 0)
    expect(m.marked.size).toBe(0)
    expect(m.last).toBe(300_000)
    // An empty list leaves the reference at 0, so the next list is again treated as the first.
    expect(mark_new([], 0).last).toBe(0)
  })

  // '-5' must read as 0 too, the value that stands for no reference yet.
  it.each([
    [null, 0],
    ['', 0],
    ['-5', 0],
    ['abc', 0],
    ['1800000000000', 1_800_000_000_000]
  ])('stored %s reads as %i', (stored, value) => {
    expect(read_last_news_date(stored)).toBe(value)
  })
})

describe('article reply', () => {
  // A bad part costs only itself: the comment without an id and the attachment with an empty path
  // are dropped and the rest is kept. Without an article id the whole reply is null.
  it('reads the article, its comments and attachments; no article id gives nothing', () => {
    const reply = parseArticleReply({
      page: { id: '30001', has_next: 30002, has_prev: '', title: 'T', unix_date: '1800000000', image: 'https://i/x.jpg', text: '<p>x</p>', likes: { ok: 1, no_ok: 0 }, link: 'https://s/x' },
      comments: [{ id: 1, likes: '2', images_id: '', image: '', user_login: 'ana', date_unix: 1_800_000_000, comment_text: 'hi' }, { nope: 1 }],
      attachments: [{ path: '/a.jpg' }, { path: '' }]
    })
    expect(reply?.page).toMatchObject({ id: '30001', has_next: '30002', has_prev: '', unix_date: 1_800_000_000 })
    expect(reply?.comments.map((c) => [c.id, c.likes])).toEqual([['1', 2]])
    expect(reply?.attachments).toEqual([{ path: '/a.jpg' }])
    expect(parseArticleReply({ page: { title: 'x' } })).toBeNull()
    expect(parseArticleReply('<html>')).toBeNull()
  })
})
