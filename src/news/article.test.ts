// @vitest-environment jsdom
// (jsdom: the article text goes through the sanitiser, which needs a faithful HTML parser)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { image_host } from '../core/config'
import { reset_run_state, set_is_online } from '../core/run-state'
import { sign_in_requests } from '../core/sign-in'
import { use_lang_table } from '../i18n/lang'
import { connect_websocket, reset_realtime } from '../net/realtime'
import { use_platform } from '../platform'
import { fakeSocketFactory, type FakeSocket } from '../platform/socket'
import { memoryStore } from '../platform/store'
import { comment_like_key } from '../store/keys'
import { shown_banners } from '../ui/dialogs'
import { articlePage, fill_article } from './article-page'
import { commentBlock, like_comment, merge_comments, new_news_comment_added, send_news_comment } from './comments'
import { add_news_like } from './likes'
import { parseArticleReply, type ArticleReply, type CommentRecord } from './news-records'
import { newsTexts } from './test-factories'

/**
 * Written into the store entry by entry by signIn. The comment like test finds user_id again as
 * id=42 in the request address, and the posting test finds user_login as the name on the new
 * comment.
 */
const SIGNED_IN = { user_id: '42', auth_session_id: 'abc', logged_type: 'normal', user_login: 'ultra_42' }

let mem: ReturnType<typeof memoryStore>
let socket: FakeSocket

/**
 * Builds a raw answer and runs it through the real parser, so numeric ids reach the block as
 * strings, the way a server answer would. The page fields merge one by one over the defaults,
 * while extra is spread last and replaces the whole comments or attachments list.
 */
function reply(page: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): ArticleReply {
  const r = parseArticleReply({
    page: { id: 30001, has_next: 30002, has_prev: '', title: 'Derby', unix_date: 1_800_000_000, host: 'Site', image: 'https://img.example/main.jpg', video: '', text: '<p>Body</p>', likes: { ok: 5, no_ok: 1 }, link: 'https://site.example/derby', ...page },
    comments: [],
    attachments: [],
    ...extra
  })
  // A null parse result stops the test here, and the throw also narrows the type for the return.
  if (!r) throw new Error('bad reply')
  return r
}

/**
 * The block has to sit in the document, not in a detached element, because posting and confirming
 * a comment search the document for the article by its data-news-id.
 */
function openArticle(r: ArticleReply = reply()): HTMLElement {
  document.body.innerHTML = articlePage.template({ id: r.page.id }).value
  const block = document.querySelector('.news-slide-article .news-article') as HTMLElement
  fill_article(block, r)
  return block
}

/**
 * A record that is already parsed, so its id is a string. Its 2 likes are the count that refused
 * likes must leave in place.
 */
const comment = (p: Partial<CommentRecord> = {}): CommentRecord => ({ id: '9', likes: 2, images_id: '', image: '', user_login: 'ana', date_unix: 1_800_000_000, comment_text: 'Great', ...p })
/**
 * Parsed anew on each call, so it covers the frames written since beforeEach emptied the list.
 */
const sent = (): Array<{ type: string; msg: Record<string, unknown> }> => socket.sent.map((t) => JSON.parse(t) as { type: string; msg: Record<string, unknown> })
const signIn = (): void => {
  for (const [k, v] of Object.entries(SIGNED_IN)) mem.set(k, v)
}

// Order matters: the shared state is reset first, then the platform gets a new store and socket
// factory, and only then is the connection made, since sockets.last() needs a socket that already
// exists.
beforeEach(() => {
  reset_realtime()
  reset_run_state()
  mem = memoryStore()
  const sockets = fakeSocketFactory()
  use_platform({ store: mem, socket: sockets })
  use_lang_table(newsTexts)
  connect_websocket()
  socket = sockets.last() as FakeSocket
  socket.open()
  // Drops whatever was written while opening, so tests can compare the full list of frames
  // exactly.
  socket.sent.length = 0
  set_is_online(true)
  // The banner list is a module-level array shared by the tests, so it is emptied in place.
  shown_banners.length = 0
})
// Removes the stubbed fetch, which would otherwise answer requests in later tests.
afterEach(() => {
  vi.unstubAllGlobals()
  reset_realtime()
})

describe('the article block', () => {
  it('keeps hostile article markup from running and shows the title and source as text', () => {
    const block = openArticle(reply({
      title: '<b>Derby</b>',
      host: '<i>Site</i>',
      text: '<p onclick="steal()">Body<script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">x</a><iframe src="http://evil.example/"></iframe><iframe src="https://video.example/e"></iframe></p>',
      video: '<video controls src="https://v.example/a.mp4" onplay="x()"></video><object data="x.swf"></object>',
      link: 'javascript:alert(4)'
    }))
    // One selector over the whole block, so the article text and the video field are checked
    // together.
    expect(block.querySelector('script, [onclick], [onerror], [onplay], object, iframe[src^="http:"]')).toBeNull()
    // The link element must survive without its address. If it were missing, the optional chaining
    // would give undefined and the check would fail too.
    expect(block.querySelector('.news-article-text a')?.hasAttribute('href')).toBe(false)
    // querySelector returns the first frame, and the http one came first in the markup. Getting
    // the https address therefore shows that the http frame went completely, not just its src.
    expect(block.querySelector('.news-article-text iframe')?.getAttribute('src')).toBe('https://video.example/e')
    expect(block.querySelector('.news-article-video video')?.getAttribute('src')).toBe('https://v.example/a.mp4')
    expect(block.querySelector('.news-article-title')?.textContent).toBe('<b>Derby</b>')
    expect(block.querySelector('.news-article-source')?.textContent).toBe('<i>Site</i>')
    // All three links are fed by the same link field, so a javascript address must leave each of
    // them without an href.
    for (const sel of ['.news-read-all', '.news-article-source', '.news-go-to-article']) expect(block.querySelector(sel)?.hasAttribute('href')).toBe(false)
  })

  it.each([
    ['main picture and 2 attachments: 3 pictures in order', 'https://img.example/main.jpg', 2, ['https://img.example/main.jpg', image_host + '/upload/a1.jpg', image_host + '/upload/a2.jpg']],
    ['attachments without a main picture: none', '', 2, []]
  ])('%s', (_n, image, n, pictures) => {
    // For n = 2 this makes /a1.jpg and /a2.jpg. The expected addresses carry the image host and
    // /upload in front, and the main picture leads the list.
    const block = openArticle(reply({ image }, { attachments: Array.from({ length: n }, (_, i) => ({ path: `/a${i + 1}.jpg` })) }))
    expect(Array.from(block.querySelectorAll('.news-article-picture img')).map((i) => i.getAttribute('src'))).toEqual(pictures)
  })

  it('keeps the neighbours, the counts, the outside links and the comments', () => {
    // These raw comments leave out the likes, date and picture, so the parser also has to cope
    // with missing fields.
    const block = openArticle(reply({}, { comments: [{ id: 1, user_login: 'a', comment_text: 'x' }, { id: 2, user_login: 'b', comment_text: 'y' }] }))
    expect([block.dataset.newsId, block.dataset.hasNext, block.dataset.hasPrev]).toEqual(['30001', '30002', ''])
    expect(block.querySelector('.news-comments-count')?.textContent).toBe('2')
    expect(block.querySelector('.news-comment-send')?.getAttribute('data-news-id')).toBe('30001')
    expect(Array.from(block.querySelectorAll('.news-comment')).map((c) => c.getAttribute('data-comment-id'))).toEqual(['1', '2'])
    expect(block.querySelector('.news-go-to-article')?.getAttribute('href')).toBe('https://site.example/derby')
    // The text of the button includes its label as well as the number, so the 5 and 1 from the
    // reply are checked together with the words.
    expect(Array.from(block.querySelectorAll('.news-like')).map((b) => b.textContent?.trim())).toEqual(['Mi piace, 5', 'Non mi piace, 1'])
  })
})

describe('comment blocks', () => {
  it.each([
    ['server picture wins over the address', { images_id: '77', image: 'https://pic.example/a.jpg' }, '/image/77/'],
    ['the address without a server picture', { image: 'https://pic.example/a.jpg' }, 'https://pic.example/a.jpg'],
    ['the default picture without both', {}, './img/avatar.svg'],
    ['the default picture for an address that is not http(s)', { image: 'javascript:alert(1)' }, './img/avatar.svg']
  ])('%s', (_n, p, src) => {
    document.body.innerHTML = commentBlock(comment(p)).value
    expect(document.querySelector('.news-comment-avatar')?.getAttribute('src')).toContain(src)
  })

  it('shows login and text as text and the like as active while its key is stored', () => {
    // The key must be stored before the block is built, because commentBlock reads the store once,
    // while rendering.
    mem.set(comment_like_key('9'), '1')
    document.body.innerHTML = commentBlock(comment({ user_login: '<b>x</b>', comment_text: '<img src=x onerror=alert(1)>' })).value
    // The second half looks for a b nested inside the login's own b, which would appear if the
    // name were parsed as markup.
    expect(document.querySelector('[onerror], b.news-comment-login b')).toBeNull()
    expect(document.querySelector('.news-comment-text')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(document.querySelector('.news-comment-like')?.classList.contains('active')).toBe(true)
  })
})

describe('comments fetched again after a reconnect', () => {
  it('the new ones go in where the server lists them, none twice, and the count follows', () => {
    const block = openArticle(reply({}, { comments: [comment({ id: '5' }), comment({ id: '3' })] }))
    const ids = (): string[] => Array.from(block.querySelectorAll('.news-comment')).map((c) => c.getAttribute('data-comment-id') ?? '')
    // newest first: two new ones at the top, one the server had between the shown ones
    const again = [comment({ id: '8', comment_text: '<b>new</b>' }), comment({ id: '7' }), comment({ id: '5' }), comment({ id: '4' }), comment({ id: '3' })]
    // Walking from the end, 3 is already shown and becomes the anchor, 4 goes before it, 5 is the
    // next anchor, 7 goes before 5 and 8 before 7: three added.
    expect(merge_comments(block, again)).toBe(3)
    // By now all five ids are in the list, so the second pass adds none and returns before it
    // touches the count.
    expect(merge_comments(block, again)).toBe(0)
    expect(ids()).toEqual(['8', '7', '5', '4', '3'])
    // The count goes from 2 to 5 by adding the three new comments to the number shown.
    expect(block.querySelector('.news-comments-count')?.textContent).toBe('5')
    expect(block.querySelector('.news-comment-text b')).toBeNull()
  })
})

describe('comment likes', () => {
  // Answers each fetch with the given body and returns the live list of requested addresses, which
  // keeps filling after the call. Each request gets a new Response, since a body can be read only
  // once.
  function serve(body: unknown, status = 200): string[] {
    const urls: string[] = []
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      urls.push(url)
      return Promise.resolve(new Response(JSON.stringify(body), { status }))
    }))
    return urls
  }
  // Renders from the store as it is at the time of the call, so a stored like has to be set before
  // this runs.
  const button = (): Element => {
    document.body.innerHTML = commentBlock(comment()).value
    return document.querySelector('.news-comment-like') as Element
  }

  it('signed out: the sign-in screen is asked for and nothing is sent', async () => {
    const urls = serve({ ok: 1, num: 3 })
    // The counter is compared with its value before the action, so requests from earlier tests do
    // not matter.
    const before = sign_in_requests()
    await like_comment('9', button())
    expect(sign_in_requests()).toBe(before + 1)
    expect(urls).toEqual([])
  })

  // The columns are: like already active, server answer, expected path, liked afterwards, count
  // shown. An ok of '1' as a string counts as success, and the refused rows keep the 2 likes of
  // the sample comment.
  it.each([
    ['a like stores the key and shows the count', false, { ok: 1, num: 3 }, '/comment_like/9/1/', true, '3'],
    ['an active like sends 0, removes the key and shows the count', true, { ok: '1', num: 1 }, '/comment_like/9/0/', false, '1'],
    ['a refusal changes nothing', false, { ok: 0, error: 'no' }, '/comment_like/9/1/', false, '2'],
    ['a like without a count shows 0', false, { ok: 1 }, '/comment_like/9/1/', true, '0'],
    ['an answer that is no record changes nothing', false, [{ ok: 1, num: 5 }], '/comment_like/9/1/', false, '2']
  ])('%s', async (_n, active, body, path, liked, count) => {
    signIn()
    // Has to come before button(): the stored key gives the button its active class, and that
    // class makes like_comment ask for 0 instead of 1.
    if (active) mem.set(comment_like_key('9'), '1')
    const urls = serve(body)
    const btn = button()
    await like_comment('9', btn)
    expect(urls[0]).toContain(path)
    expect(urls[0]).toContain('id=42')
    expect(mem.get(comment_like_key('9')) !== null).toBe(liked)
    expect(btn.classList.contains('active')).toBe(liked)
    expect(btn.querySelector('.news-comment-like-count')?.textContent).toBe(count)
    // read as what it does, then its count
    expect(btn.textContent?.trim()).toBe(`Mi piace, ${count}`)
  })
})

describe('posting a comment', () => {
  const box = (): HTMLTextAreaElement => document.querySelector('.news-comment-input') as HTMLTextAreaElement

  it('sends the box text over the channel and shows it once, on the server confirmation', () => {
    signIn()
    const block = openArticle(reply({}, { comments: [{ id: 1, user_login: 'a', comment_text: 'x' }] }))
    box().value = 'Forza <Falcora>'
    send_news_comment(block.querySelector('.news-comment-send') as Element)
    // The id is a number here although the button holds it as a string, because it is converted
    // for the wire. The angle brackets travel unchanged.
    expect(sent()).toEqual([{ type: 'news_new_comment', msg: { id: 30001, comment: 'Forza <Falcora>' } }])
    // Sending alone adds nothing to the list; the one comment is still the one the article came
    // with.
    expect(block.querySelectorAll('.news-comment')).toHaveLength(1)
    new_news_comment_added({ id: 55, news_id: '30001' })
    // The first confirmation takes its text from the box and empties it. This repeat finds an
    // empty box and returns, so the comment appears once.
    new_news_comment_added({ id: 55, news_id: '30001' })
    const first = block.querySelector('.news-comment') as Element
    expect(block.querySelectorAll('.news-comment')).toHaveLength(2)
    expect(first.getAttribute('data-comment-id')).toBe('55')
    expect(first.querySelector('.news-comment-text')?.textContent).toBe('Forza <Falcora>')
    // The name falls back to the stored user_login, as the page holds no filled side menu.
    expect(first.querySelector('.news-comment-login')?.textContent).toBe('ultra_42')
    expect(box().value).toBe('')
    expect(block.querySelector('.news-comments-count')?.textContent).toBe('2')
  })

  // The first case stops at the empty box; in the second no block carries the id 30009, so the
  // text in the box is left unused.
  it.each([
    ['the box was emptied meanwhile', '30001', ''],
    ['another article', '30009', 'text']
  ])('a confirmation adds nothing when %s', (_n, news_id, text) => {
    const block = openArticle()
    box().value = text
    new_news_comment_added({ id: 55, news_id })
    expect(block.querySelectorAll('.news-comment')).toHaveLength(0)
  })

  it('signed out: the sign-in screen is asked for and nothing is sent', () => {
    const block = openArticle()
    box().value = 'hello'
    const before = sign_in_requests()
    // The sign-in check runs before the box is read, so the typed text is never turned into a
    // frame.
    send_news_comment(block.querySelector('.news-comment-send') as Element)
    expect(sign_in_requests()).toBe(before + 1)
    expect(sent()).toEqual([])
  })
})

describe('news likes', () => {
  const like = (attrs: string): Element => {
    document.body.innerHTML = `<button class="news-like" ${attrs}></button>`
    return document.querySelector('button') as Element
  }

  // The columns are: signed in, online, button attributes, frames sent, sign-in requests, banners.
  // The first row is signed out yet asks for no sign-in, which fixes that the id is checked before
  // the session.
  it.each([
    ['no news id: nothing', false, true, 'data-like="ok"', [], 0, []],
    ['no kind: nothing', true, true, 'data-news-id="7"', [], 0, []],
    ['signed out: the sign-in screen', false, true, 'data-news-id="7" data-like="ok"', [], 1, []],
    ['offline: the Offline banner', true, false, 'data-news-id="7" data-like="no_ok"', [], 0, ['Offline|You are offline, connect with network first']],
    ['signed in and online: sent, counts unchanged', true, true, 'data-news-id="7" data-like="no_ok"', [{ type: 'news_like', msg: { id: 7, type: 'no_ok' } }], 0, []]
  ])('%s', (_n, signed, online, attrs, frames, asked, banners) => {
    if (signed) signIn()
    // Overrides the online state set in beforeEach, which puts it back for the next test.
    set_is_online(online)
    const before = sign_in_requests()
    add_news_like(like(attrs))
    expect(sent()).toEqual(frames)
    expect(sign_in_requests() - before).toBe(asked)
    // Flattens each banner to title|text, so one comparison covers the wording, the order and the
    // number of banners.
    expect(shown_banners.map((b) => `${b.title}|${b.text}`)).toEqual(banners)
  })
})
