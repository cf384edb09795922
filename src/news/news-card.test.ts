// @vitest-environment jsdom
// (jsdom: the card's video goes through the sanitiser, which needs a faithful HTML parser)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { image_host, set_lang_code } from '../core/config'
import { use_lang_table } from '../i18n/lang'
import { setHtml } from '../ui/html'
import { fill_pending_markup } from '../ui/sanitize-later'
import { newsCard, set_like_counts, type CardOptions } from './news-card'
import { picture_size, type NewsRecord } from './news-records'
import { makeNews, newsTexts } from './test-factories'

/**
 * A 400 px view is below the 540 px limit, so this is the 300x170 size, and the picture addresses
 * expected below carry that text.
 */
const SMALL = picture_size(400)

/**
 * Draws one card into the body and hands back the body's first element, so the body must hold
 * nothing ahead of the card. By default `now` lies 60 seconds after the record's own time, which
 * keeps the relative time independent of the real clock. `o` is spread last, so a case can
 * override each default.
 */
function card(r: NewsRecord, o: Partial<CardOptions> = {}): HTMLElement {
  setHtml(document.body, newsCard(r, { size: SMALL, eager: false, marked: false, now: r.unix_date * 1000 + 60_000, ...o }))
  return document.body.firstElementChild as HTMLElement
}

/**
 * An absent element and an empty one both read as ''. A case that must prove absence therefore
 * queries for null instead.
 */
const text = (el: Element, sel: string): string => el.querySelector(sel)?.textContent?.trim() ?? ''

beforeEach(() => use_lang_table(newsTexts))
// One case below switches the language. The like bar case expects Italian labels, so a language
// left behind would make results depend on the order of the cases.
afterEach(() => set_lang_code('it'))

describe('newsCard', () => {
  // Each row overrides a few fields of the factory's record; an empty icon means that no icon may
  // be drawn. `param` is looked at before `social`, so the facebook row with `param` video gets
  // the camera and its plain title. `twitter_post` is folded into twitter, and a label adds its
  // text in brackets.
  it.each([
    ['article', {}, '', 'Falcora win the derby'],
    ['video with a social origin', { param: 'video', social: 'facebook' }, 'icon-videocam', 'Falcora win the derby'],
    ['youtube item', { param: 'youtube' }, 'icon-videocam', 'Falcora win the derby'],
    ['facebook post', { social: 'facebook' }, 'icon-facebook', 'New post on Facebook'],
    ['twitter post with its label', { social: 'twitter_post', social_par: '@falcora' }, 'icon-twitter', 'New post on Twitter (@falcora)'],
    ['twitter', { social: 'twitter' }, 'icon-twitter', 'New post on Twitter'],
    ['instagram post', { social: 'instagram' }, 'icon-instagram', 'New post on Instagram'],
    ['unknown origin with a label: its source and the label', { social: 'mastodon', social_par: 'fan' }, '', 'Site Example (fan)'],
    ['unknown origin without a source: the title', { social: 'fan_blog', host: '' }, '', 'Falcora win the derby']
  ] as Array<[string, Partial<NewsRecord>, string, string]>)('%s: header icon %s and text %s', (_n, p, icon, header) => {
    const el = card(makeNews(p))
    const head = el.querySelector('.news-card-header') as Element
    expect(head.getAttribute('href')).toBe('/news-item/?id=101')
    expect(text(el, '.news-card-header')).toBe(header)
    const icons = Array.from(head.querySelectorAll('.news-card-icon')).map((i) => i.getAttribute('class') ?? '')
    expect(icons.join(' ')).toContain(icon)
    // Every string contains '', so the check above proves nothing for rows without an icon; the
    // count has to be checked here.
    if (icon === '') expect(icons).toHaveLength(0)
  })

  // The same markup goes in as title, summary and source. It must come back character for
  // character as text content, and no element may have been built from it.
  it('shows title, summary, source and login-free texts as text, never as markup', () => {
    const evil = '<img src=x onerror="alert(1)">'
    const el = card(makeNews({ title: evil, small_text: evil, host: evil }))
    expect(el.querySelector('[onerror]')).toBeNull()
    expect(text(el, '.news-card-header')).toBe(evil)
    expect(text(el, '.news-card-summary')).toBe(evil)
    expect(text(el, '.news-card-source')).toBe(evil)
  })

  // An eager picture has its address in `src` and no `data-src`. A lazy one has the placeholder in
  // `src` and keeps the real address in `data-src`.
  it.each([
    ['the first card loads its sized picture at once', true, image_host + '/upload/images2/300x170/news/101.jpg', null],
    ['other cards hold the placeholder and load lazily', false, './img/lazy-bg.jpg', image_host + '/upload/images2/300x170/news/101.jpg']
  ])('%s', (_n, eager, src, lazy) => {
    const img = card(makeNews(), { eager }).querySelector('.news-card-picture img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe(src)
    expect(img.getAttribute('data-src')).toBe(lazy)
    // the size is reserved before the picture arrives
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['300', '170'])
  })

  // The second row still has a path, yet no picture is drawn: the image id and the full link
  // decide, and the path only chooses which address is used.
  it.each([
    [{ image_id: '' }],
    [{ image: { image_link: '', path: '/x.jpg' } }]
  ] as Array<[Partial<NewsRecord>]>)('no main picture without image id and link: %o', (p) => {
    expect(card(makeNews(p)).querySelector('.news-card-picture')).toBeNull()
  })

  // At most two attachments are drawn, and the overlay counts those beyond three: 5 gives 5 - 3 =
  // +2, while 3 gives 0 and so no overlay. With one attachment there is no second element to carry
  // it, which also reads as null.
  it.each([
    [5, 2, '+2'],
    [3, 2, null],
    [1, 1, null],
    [0, 0, null]
  ])('%i attachments: %i shown, overlay %s', (n, shown, overlay) => {
    const el = card(makeNews({ attachments: Array.from({ length: n }, (_, i) => ({ path: `/news/101-${i + 1}.jpg` })) }))
    // Attachments are drawn lazily whatever `eager` says, so `img.lazy` finds them all.
    expect(el.querySelectorAll('.news-card-attachment img.lazy')).toHaveLength(shown)
    expect(el.querySelector('.news-card-attachment:nth-child(2) .news-card-more')?.textContent ?? null).toBe(overlay)
  })

  it('puts the sanitised video player at the top of the body, once the sanitiser is there', async () => {
    const el = card(makeNews({ video: '<video controls src="https://v.example/a.mp4" onplay="alert(1)"></video><script>alert(2)</script><iframe src="http://v.example/e"></iframe>' }))
    // Must be checked before the fill: until then the player's markup waits in an attribute and
    // the box itself is empty.
    expect(el.querySelector('.news-card-video')?.innerHTML).toBe('')
    await fill_pending_markup(document.body)
    const body = el.querySelector('.card-content') as Element
    expect(body.firstElementChild?.className).toBe('news-card-video')
    expect(body.querySelector('video')?.getAttribute('src')).toBe('https://v.example/a.mp4')
    // The video element survives without its handler, while the script and the http frame are gone
    // altogether.
    expect(body.querySelector('[onplay], script, iframe')).toBeNull()
  })

  // 350 characters is exactly the length taken as cut by the server, hence the added dots.
  it('shows the summary shortened at 350, the like counts, the comment count and the relative time', () => {
    const el = card(makeNews({ small_text: 'y'.repeat(350) }))
    expect(text(el, '.news-card-summary').endsWith('y...')).toBe(true)
    // each read as what it does, then its count
    expect(Array.from(el.querySelectorAll('.news-like')).map((b) => [b.getAttribute('data-like'), b.textContent?.trim()])).toEqual([['ok', 'Mi piace, 12'], ['no_ok', 'Non mi piace, 3']])
    expect(text(el, '.news-comment-count')).toBe('4')
    // The attribute holds milliseconds: the record's 1800000000 seconds times 1000.
    expect(el.querySelector('.time-ago')?.getAttribute('data-time')).toBe('1800000000000')
  })

  // Without a web address the source becomes a span, not a link, so there is no `href` to read.
  it.each([
    ['https://site.example/a', 'https://site.example/a'],
    ['javascript:alert(1)', null],
    ['', null]
  ])('source %s opens outside only for http(s)', (link, href) => {
    const source = card(makeNews({ link })).querySelector('.news-card-source') as Element
    expect(source.getAttribute('href')).toBe(href)
  })

  it.each([
    ['en', 'New'],
    ['zh', '新'],
    ['it', 'Nuovo']
  ])('marks a new item with the tint class and a word in its header (%s: %s)', (code, word) => {
    set_lang_code(code)
    const marked = card(makeNews(), { marked: true })
    expect(marked.classList.contains('news-card-new')).toBe(true)
    expect(text(marked, '.news-card-header .news-card-new-label')).toBe(word)
    // The space between word and title belongs to the mark's markup; without it the two would be
    // read as one word.
    expect(text(marked, '.news-card-header')).toBe(`${word} Falcora win the derby`)
    const plain = card(makeNews())
    expect(plain.classList.contains('news-card-new')).toBe(false)
    expect(plain.querySelector('.news-card-new-label')).toBeNull()
  })
})

describe('set_like_counts', () => {
  it('updates every card and article block of that news and no other', () => {
    setHtml(document.body, newsCard(makeNews({ id: '1' }), { size: SMALL, eager: true, marked: false }))
    document.body.insertAdjacentHTML('beforeend', newsCard(makeNews({ id: '2' }), { size: SMALL, eager: true, marked: false }).value)
    // Puts a second block of news 1 inside an article wrapper, to show that buttons are found by
    // their own id wherever they sit.
    document.body.insertAdjacentHTML('beforeend', `<div class="news-article">${newsCard(makeNews({ id: '1' }), { size: SMALL, eager: true, marked: false }).value}</div>`)
    // The result counts buttons written, not cards: two blocks of news 1 with two buttons each
    // make 4.
    expect(set_like_counts('1', 40, 9)).toBe(4)
    const counts = (id: string) => Array.from(document.querySelectorAll(`.news-like[data-news-id="${id}"] .news-like-count`)).map((b) => b.textContent?.trim())
    expect(counts('1')).toEqual(['40', '9', '40', '9'])
    expect(counts('2')).toEqual(['12', '3'])
  })
})
