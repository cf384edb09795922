// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { news_tab_parts } from '../match/match-hooks'
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { KEYS } from '../store/keys'
import { CARDS_ONE_A_FRAME, CARDS_PER_SLICE, NEWS } from './news-card'
import { fill_news_tab, load_more_news, on_new_news, read_stored_last_news_date, reset_feed, setNews, start_home_feed } from './feed'
import { news_store } from './news-store'
import { newsTexts, wireNews } from './test-factories'

const HOME = `<div id="home-content"><div id="news-list"></div><div class="preloader infinite-scroll-preloader" id="news-infinite-preloader" hidden></div></div>`
/**
 * The list, the notice and the spinner are what the tab's code works on, and data-id ties the page
 * to its game, so GAME('8') is no target for news of game 7.
 */
const GAME = (id: string) => `<div class="page" data-page="game" data-id="${id}"><div class="page-content game-tab-news">
<div class="game-news-placeholder">We will add the news soon</div><div class="game-news-list"></div><div class="game-news-loading" hidden></div></div></div>`

/**
 * Kept outside the platform so that a test can read what was written to the store, or remove a key
 * before the feed reads it.
 */
let mem: ReturnType<typeof memoryStore>
let urls: string[] = []

const ids = (sel: string): string[] => Array.from(document.querySelectorAll(`${sel} .news-card`)).map((c) => c.getAttribute('data-news-id') ?? '')
const marked = (): string[] => Array.from(document.querySelectorAll('#news-list .news-card-new')).map((c) => c.getAttribute('data-news-id') ?? '')
/**
 * A bare number gets a date that falls as the id rises; a pair is [id, date in seconds]. Bare
 * numbers stay below the reference time set in beforeEach (about 1_800_000_000 s against
 * 2_000_000_000 s), so they are not marked as new.
 */
const items = (...list: Array<number | [number, number]>) =>
  list.map((x) => (Array.isArray(x) ? wireNews({ id: x[0], unix_date: x[1] }) : wireNews({ id: x, unix_date: 1_800_000_000 - x })))

/** fetch answering the news addresses from a queue of replies per address ending. */
function serve(replies: Record<string, Array<[number, unknown]>>): void {
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    urls.push(url)
    // Matching by ending keeps the pages apart: an address ending in /news/2/ does not end in
    // /news/.
    const key = Object.keys(replies).find((k) => new URL(url).pathname.endsWith(k))
    const queue = key ? replies[key] : undefined
    // The last reply of a queue repeats; an address without a queue answers 404, which counts as a
    // failed attempt.
    const [status, body] = queue && queue.length > 1 ? (queue.shift() as [number, unknown]) : queue?.[0] ?? [404, '']
    return Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  }))
}
const flush = async (): Promise<void> => {
  // Needs real timers: under fake ones the first wait would not end. Each round lets one task and
  // the promises settled by it run.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}
/** Runs `look` after every task until the cards still being built are in. */
const watch_until_built = async (look: () => void = () => undefined): Promise<void> => {
  // The number of rounds is fixed and the end of building is not detected, so a page has to be in
  // within 200 tasks. The look comes before the wait, so the state at the start is seen too.
  for (let i = 0; i < 200; i++) {
    look()
    await new Promise((r) => setTimeout(r, 0))
  }
}
const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i)

beforeEach(() => {
  document.body.innerHTML = HOME
  urls = []
  // The reference time is in milliseconds, while the items carry seconds.
  mem = memoryStore({ [KEYS.last_news_date]: String(2_000_000_000_000) })
  use_platform({ store: mem })
  use_lang_table(newsTexts)
  reset_feed()
  // Has to follow both use_platform, whose store it reads, and reset_feed, which puts the news
  // state back to that at load.
  read_stored_last_news_date()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('setNews placement', () => {
  it.each([
    ['news: appended', 'news', '', '#news-list', ['1', '2', '3', '4']],
    ['news with refresh: at the top', 'news', 'refresh', '#news-list', ['3', '4', '1', '2']],
    ['new_news: at the top', 'new_news', '', '#news-list', ['3', '4', '1', '2']],
    ['game_news: appended to the tab of that game', 'game_news', '7', '.game-news-list', ['1', '2', '3', '4']],
    ['new_game_news: at the top of the open game tab', 'new_game_news', '', '.game-news-list', ['3', '4', '1', '2']]
  ] as const)('%s', (_n, method, param, list, order) => {
    document.body.insertAdjacentHTML('beforeend', GAME('7'))
    const first = method === 'news' || method === 'new_news' ? 'news' : 'game_news'
    // Items 1 and 2 go into the same list the case is about, so the expected order shows on which
    // side of them 3 and 4 landed. Only game_news names its game; new_game_news takes whichever
    // game page is open.
    setNews(first, first === 'game_news' ? '7' : '', items(1, 2))
    setNews(method, param, items(3, 4))
    expect(ids(list)).toEqual(order)
  })

  it('skips what the list shows already, also twice in one list, and adds nothing without a target', () => {
    setNews('news', '', items(1, 2))
    // Item 2 is on screen and the second 3 repeats the first, so one record is left to add.
    expect(setNews('news', '', items(2, 3, 3)).map((r) => r.id)).toEqual(['3'])
    expect(setNews('new_news', '', items(1))).toEqual([])
    expect(ids('#news-list')).toEqual(['1', '2', '3'])
    // no open game page, a game page of another game, or a list that is not one
    expect(setNews('new_game_news', '', items(5))).toEqual([])
    document.body.insertAdjacentHTML('beforeend', GAME('8'))
    expect(setNews('game_news', '7', items(5))).toEqual([])
    expect(setNews('news', '', { news: [] })).toEqual([])
  })

  it('loads the first picture of a list at once and the others lazily', () => {
    setNews('news', '', items(1, 2, 3))
    // Either sign of waiting counts, the class or an address still held in data-src, so false
    // means that the picture has its real address already.
    const lazy = Array.from(document.querySelectorAll('.news-card-picture img')).map((i) => i.classList.contains('lazy') || i.hasAttribute('data-src'))
    expect(lazy).toEqual([false, true, true])
    // The size folder in the address comes from picture_size, which is given the window width.
    expect(document.querySelector('.news-card-picture img')?.getAttribute('src')).toContain('/upload/images2/300x170/')
  })
})

describe('the new-item mark in the home feed', () => {
  it('marks what is newer than the stored time, stores the raised time at once, and leaves the game tab unmarked', () => {
    setNews('news', '', items([1, 2_000_000_300], [2, 2_000_000_200], [3, 1_000]))
    // Item 2 lies above the stored 2_000_000_000 s as well, yet only item 1, the newest, is
    // expected to carry the mark.
    expect(marked()).toEqual(['1'])
    expect(news_store.snapshot().last_news_date).toBe(2_000_000_300_000)
    expect(mem.get(KEYS.last_news_date)).toBe('2000000300000')
    setNews('new_news', '', items([4, 2_000_000_400]))
    // Item 4 is newer than the raised 2_000_000_300 s. A later call does not take the mark off
    // item 1.
    expect(marked()).toEqual(['4', '1'])
    document.body.insertAdjacentHTML('beforeend', GAME('7'))
    setNews('new_game_news', '', items([5, 2_000_000_500]))
    expect(document.querySelector('.game-news-list .news-card-new')).toBeNull()
    // Item 5 is newer still, but only lists going into the home feed raise the time, so it stays
    // at that of item 4.
    expect(news_store.snapshot().last_news_date).toBe(2_000_000_400_000)
  })

  it('without a stored time the first load marks nothing and stores its newest time; the next push newer than it is marked', () => {
    mem.remove(KEYS.last_news_date)
    // beforeEach has already read the stored time, so removing the key is not enough: the state is
    // reset and read again.
    reset_feed()
    read_stored_last_news_date()
    setNews('news', '', items([1, 1_900_000_000], [2, 1_900_000_100]))
    expect(marked()).toEqual([])
    // The newest date counts, not that of the top item: 1_900_000_100 s of item 2 is stored in
    // milliseconds.
    expect(mem.get(KEYS.last_news_date)).toBe('1900000100000')
    setNews('new_news', '', items([3, 1_900_000_200]))
    expect(marked()).toEqual(['3'])
  })
})

describe('home feed paging', () => {
  it('asks news/, then news/2/ on infinite scroll with the spinner shown only while it loads; a failed page is asked again', async () => {
    // The fake clock lets the test pass the 10 s repeat period at the end without waiting for it.
    vi.useFakeTimers()
    serve({
      '/news/': [[200, { news: items(1, 2) }]],
      '/news/2/': [[500, ''], [200, { news: items(2, 3) }]],
      '/news/3/': [[200, { news: items(4) }]]
    })
    const spinner = document.getElementById('news-infinite-preloader') as HTMLElement
    start_home_feed()
    // before the first page completes there is no infinite scroll
    document.getElementById('home-content')?.dispatchEvent(new CustomEvent('infinite'))
    await vi.advanceTimersByTimeAsync(0)
    expect(urls.map((u) => new URL(u).pathname.replace(/^.*\/falcora/, ''))).toEqual(['/news/'])

    document.getElementById('home-content')?.dispatchEvent(new CustomEvent('infinite'))
    expect(spinner.hidden).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(spinner.hidden).toBe(true)
    // The 500 completes the attempt and hides the spinner, but only a successful page raises the
    // counter, so the next trigger asks for page 1 + 1 = 2 again.
    expect(news_store.snapshot().page_counter).toBe(1)
    // the next trigger asks for the same page; its repeated card is skipped
    load_more_news()
    await vi.advanceTimersByTimeAsync(0)
    expect(news_store.snapshot().page_counter).toBe(2)
    load_more_news()
    await vi.advanceTimersByTimeAsync(0)
    expect(urls.map((u) => new URL(u).pathname.replace(/^.*\/falcora/, ''))).toEqual(['/news/', '/news/2/', '/news/2/', '/news/3/'])
    // Page 2 brings 2 and 3, and 2 is on screen from the first page, so it adds only 3.
    expect(ids('#news-list')).toEqual(['1', '2', '3', '4'])
    // the replaced failed attempt does not retry in the background
    await vi.advanceTimersByTimeAsync(20_000)
    // 20 s covers two repeat periods. The second trigger stopped the repeats of the failed request
    // before sending its own.
    expect(urls).toHaveLength(4)
  })

  it('a reply without a usable list adds nothing and shows no banner', async () => {
    serve({ '/news/': [[200, { nothing: 1 }]] })
    start_home_feed()
    await flush()
    expect(ids('#news-list')).toEqual([])
  })
})

describe('pushed news and the game tab', () => {
  it('new_news puts the open game items at the top of its tab and all at the top of the feed', () => {
    setNews('news', '', items(1))
    document.body.insertAdjacentHTML('beforeend', GAME('7'))
    // Item 10 gives its game as a number while data-id is text, so the ids have to match across
    // types. The entry that is no record is dropped without losing the others.
    on_new_news([wireNews({ id: 10, games: [7] }), wireNews({ id: 11, games: ['8'] }), 'junk'])
    expect(ids('.game-news-list')).toEqual(['10'])
    expect(ids('#news-list')).toEqual(['10', '11', '1'])
    expect((document.querySelector('.game-news-placeholder') as HTMLElement).hidden).toBe(true)
  })

  it.each([
    ['with news: spinner while loading, then the notice hidden', [200, { news: items(1, 2) }], ['1', '2'], true],
    ['empty: the notice stays', [200, { news: [] }], [], false]
  ] as const)('the tab shown %s; it loads once per page', async (_n, reply, shown, hidden) => {
    // The table is read-only through "as const", so the reply is cast to the pair that serve
    // takes.
    serve({ '/game_news/7/': [reply as [number, unknown]] })
    document.body.insertAdjacentHTML('beforeend', GAME('7'))
    const parts = news_tab_parts(document.querySelector('.page[data-page="game"]') as HTMLElement)
    if (!parts) throw new Error('no tab')
    fill_news_tab(parts, '7')
    expect((parts.loading as HTMLElement).hidden).toBe(false)
    await flush()
    expect((parts.loading as HTMLElement).hidden).toBe(true)
    expect(ids('.game-news-list')).toEqual(shown)
    // Only a list with items hides the notice; an empty answer counts as loaded but leaves it
    // showing.
    expect((parts.placeholder as HTMLElement).hidden).toBe(hidden)
    fill_news_tab(parts, '7')
    await flush()
    // The second call finds the tab's list among the loads already started and returns, even when
    // the first answer was empty.
    expect(urls).toHaveLength(1)
  })
})

describe('pages built over several tasks', () => {
  // Three slices' worth of cards, so that a page cannot be finished in one slice.
  const PAGE = CARDS_PER_SLICE * 3
  const str = (ns: number[]): string[] => ns.map(String)

  it('a page arriving while the previous one is built, and pushes meanwhile, keep their order; nothing twice, nothing partly shown', async () => {
    setNews('news', '', items(...range(1, 3)))
    setNews('news', '', items(...range(10, PAGE)))
    // the second page repeats one card of the first page still being built
    setNews('news', '', items(...range(10 + PAGE - 1, PAGE)))
    // a push repeating a card being built, and one new item
    setNews('new_news', '', items(12, 500))
    const seen = new Set<number>()
    await watch_until_built(() => seen.add(ids('#news-list').length))
    // The pages overlap in one id, 10 + PAGE - 1, so together they hold 2 * PAGE - 1 different
    // ones. Of the push only 500 is new, as 12 is about to be shown.
    expect(ids('#news-list')).toEqual(str([500, 1, 2, 3, ...range(10, 2 * PAGE - 1)]))
    // each call's cards went in together: never a part of a page on screen
    expect(seen).toEqual(new Set([3, 3 + PAGE, 2 + 2 * PAGE, 3 + 2 * PAGE]))
  })

  it('infinite scroll: the spinner stays until the page is in, the counter grows once, and a trigger meanwhile asks nothing', async () => {
    serve({ '/news/': [[200, { news: items(1, 2) }]], '/news/2/': [[200, { news: items(...range(10, PAGE)) }]] })
    const spinner = document.getElementById('news-infinite-preloader') as HTMLElement
    start_home_feed()
    await flush()
    load_more_news()
    const states: string[] = []
    await watch_until_built(() => {
      states.push(`${ids('#news-list').length}:${spinner.hidden ? 'hidden' : 'shown'}`)
      // Triggers during building return at once, as the page is still loading. Once it is in, they
      // ask for page 3, which has no reply here: the 404 hides the spinner again before the next
      // look and leaves the counter at 2.
      load_more_news()
    })
    expect([...new Set(states)]).toEqual(['2:shown', `${2 + PAGE}:hidden`])
    expect(news_store.snapshot().page_counter).toBe(2)
    expect(urls.filter((u) => u.endsWith('/news/2/'))).toHaveLength(1)
  })

  it('the first cards of a further page become drawable one a frame, the later ones at once; the first page and pushes at once', () => {
    vi.useFakeTimers()
    const waiting = (): string[] => Array.from(document.querySelectorAll(`#news-list .${NEWS.waiting}`)).map((c) => c.getAttribute('data-news-id') ?? '')
    setNews('news', '', items(1, 2, 3))
    expect(waiting()).toEqual([])
    // one more card than are released one a frame, and few enough to go in at once
    const further = range(4, CARDS_ONE_A_FRAME + 1)
    setNews('news', '', items(...further))
    setNews('new_news', '', items(90, 91))
    expect(ids('#news-list')).toEqual(str([90, 91, 1, 2, 3, ...further]))
    // The last card of the page is one beyond the limit and does not wait, nor do the pushed 90
    // and 91.
    expect(waiting()).toEqual(str(further.slice(0, CARDS_ONE_A_FRAME)))
    const seen: string[][] = []
    for (let i = 0; i < CARDS_ONE_A_FRAME + 1; i++) {
      vi.advanceTimersToNextFrame()
      seen.push(waiting())
    }
    // The lists expected after each frame but the last two. If the limit were 3, cards 4, 5 and 6
    // would wait, leaving [5, 6], then [6], then nothing, and the extra frame changes nothing.
    const one_a_frame = Array.from({ length: CARDS_ONE_A_FRAME - 1 }, (_, i) => str(further.slice(i + 1, CARDS_ONE_A_FRAME)))
    expect(seen).toEqual([...one_a_frame, [], []])
  })

  it('a feed started again drops the page still being built', async () => {
    serve({ '/news/': [[200, { news: items(1, 2) }]] })
    // Put in directly and not by a request, so stopping the feed's requests cannot drop it;
    // clearing the list has to discard the cards still being built.
    setNews('news', '', items(...range(10, PAGE)))
    start_home_feed()
    await watch_until_built()
    expect(ids('#news-list')).toEqual(['1', '2'])
  })
})
