// The news lists: the home feed (first page, infinite scroll, pull-to-refresh,
// the refresh after coming back online, pushed items) and the game page's
// news tab, both built with the one card builder.
import { _window_width } from '../core/run-state'
import { game_page_showing, open_game_page } from '../match/open-game'
import { news_tab_parts, type NewsTabParts } from '../match/match-hooks'
import { loadNewsRequest, news_list_path, type NewsListForm, type StopRetry } from '../net/data-client'
import { store } from '../platform'
import { KEYS } from '../store/keys'
import { refresh_time_ago, set_time_ago } from '../time/time-ago'
import { is_record, same_id } from '../core/ids'
import { clear_cards, insert_cards, unseen_records } from './news-card'
import { news_store, reset_news_store } from './news-store'
import { watch_lazy } from '../ui/lazy-pictures'
import { watch_near } from '../ui/near-rows'
import { mark_home_feed, over_stored_feed } from './feed-stored'
import { mark_new, parseNewsList, parseNewsRecord, picture_size, read_last_news_date, type NewsRecord } from './news-records'

export const FEED = {
  content: '#home-content',
  list: '#news-list',
  more: '#news-infinite-preloader'
} as const

/** `news` (home, appended unless refreshing), `new_news` (home, top), `new_game_news` (game tab, top), `game_news` (game tab, end). */
export type NewsMethod = 'news' | 'new_news' | 'new_game_news' | 'game_news'

// The feed's state (the reference time of the new-item mark, `last_news_date`,
// and the home feed's page counter, `page_counter`) is kept by the news store.

/** Start-up: the stored reference time of the new-item mark. */
export function read_stored_last_news_date(): void {
  news_store.restore_last_news_date(read_last_news_date(store.get(KEYS.last_news_date)))
}

type Target = { list: Element; area: Element | null; where: 'top' | 'end'; home: boolean; placeholder?: Element | null }

function target(method: NewsMethod, param: string, root: ParentNode): Target | null {
  if (method === 'news' || method === 'new_news') {
    const list = root.querySelector(FEED.list)
    if (!list) return null
    return { list, area: root.querySelector(FEED.content), where: method === 'new_news' || param === 'refresh' ? 'top' : 'end', home: true }
  }
  // the tab of the game the list belongs to; pushed items go to the open game
  const page = method === 'game_news' ? game_page_showing(param, root) : open_game_page(root)
  const parts = page ? news_tab_parts(page) : null
  if (!parts) return null
  return { list: parts.list, area: parts.list.closest('.page-content'), where: method === 'new_game_news' ? 'top' : 'end', home: false, placeholder: parts.placeholder }
}

function raise_last_news_date(value: number): void {
  if (news_store.raise_last_news_date(value)) store.set(KEYS.last_news_date, value)
}

/**
 * Builds a card for every record its target list neither shows nor is about
 * to show and puts them in together. The new-item mark belongs to the home
 * feed, where the reference time is the newest item seen there. Returns the
 * records added; `placed` runs once their cards are in (at once when none are).
 */
export function setNews(method: NewsMethod, param: string, list: unknown, root: ParentNode = document, placed?: () => void): NewsRecord[] {
  const records = parseNewsList(list)
  const t = records.length === 0 ? null : target(method, param, root)
  const fresh = t ? unseen_records(t.list, records) : []
  if (!t || fresh.length === 0) {
    placed?.()
    return []
  }
  let marked = new Set<string>()
  if (t.home) {
    const m = mark_new(fresh, news_store.last_news_date())
    marked = m.marked
    raise_last_news_date(m.last)
  }
  const size = picture_size(_window_width)
  const now = Date.now()
  news_store.add_items(fresh, t.home ? t.where : null)
  insert_cards(t.list, fresh, t.where, (r, i) => ({ size, eager: i === 0, marked: marked.has(r.id), now }), (box) => {
    t.placeholder?.setAttribute('hidden', '')
    if (t.area) {
      watch_lazy(t.area, [box])
      // the home feed grows without end; a game's tab holds a page or two
      if (t.home) watch_near(t.area, [box])
    }
    // the new cards at once, the older ones a slice at a time
    set_time_ago(box)
    void refresh_time_ago(t.list)
    placed?.()
  })
  return fresh
}

export type DoAfter = (status: 'ok' | 'error', list: NewsRecord[]) => void

/**
 * One news list request into its target list. `do_after` runs after every
 * attempt; failures with a status other than 200 are repeated every 10 s
 * until the returned stop is called.
 */
export function loadNews(form: NewsListForm, do_after?: DoAfter, root: ParentNode = document): StopRetry {
  const { method, params } = news_list_path(form)
  const param = method === 'game_news' ? String(params[0] ?? '') : params[0] === 'refresh' ? 'refresh' : ''
  let got: NewsRecord[] = []
  // a page built over several tasks completes once its cards are in: the
  // spinners stay until then and the next page waits for it
  let in_place = true
  let after_placed: (() => void) | null = null
  return loadNewsRequest(form, {
    onSuccess: (data, stored) => {
      const list = is_record(data) ? data.news : undefined
      got = parseNewsList(list)
      const home = root.querySelector(FEED.list)
      in_place = false
      try {
        setNews(method, over_stored_feed(form, home) ? 'refresh' : param, list, root, () => {
          in_place = true
          after_placed?.()
        })
      } catch (err) {
        in_place = true
        throw err
      }
      mark_home_feed(form, stored, home)
    },
    onComplete: (status) => {
      const done = (): void => do_after?.(status === 'success' ? 'ok' : 'error', status === 'success' ? got : [])
      if (in_place) done()
      else after_placed = done
    }
  })
}

// ---- the home feed ----

let stop_first: StopRetry | null = null
let stop_more: StopRetry | null = null
let stop_pull: StopRetry | null = null
let stop_online: StopRetry | null = null
let more_loading = false
let infinite_area: Element | null = null

function show_more_spinner(root: ParentNode, on: boolean): void {
  root.querySelector(FEED.more)?.toggleAttribute('hidden', !on)
}

/** The infinite-scroll trigger: the next page, the spinner while it loads. */
export function load_more_news(root: ParentNode = document): void {
  if (more_loading) return
  more_loading = true
  // a later trigger replaces the retries of an earlier failed one
  stop_more?.()
  show_more_spinner(root, true)
  stop_more = loadNews({ form: 'feed_page', page: news_store.page_counter() + 1 }, (status) => {
    more_loading = false
    show_more_spinner(root, false)
    if (status === 'ok') {
      stop_more = null
      news_store.page_loaded()
    }
  }, root)
}

function attach_infinite(root: ParentNode): void {
  const area = root.querySelector(FEED.content)
  if (!area || infinite_area === area) return
  infinite_area = area
  area.addEventListener('infinite', () => load_more_news(root))
}

/** The home screen is built: an empty feed, the first page, then infinite scroll. */
export function start_home_feed(root: ParentNode = document): void {
  for (const stop of [stop_first, stop_more, stop_pull]) stop?.()
  stop_more = stop_pull = null
  more_loading = false
  show_more_spinner(root, false)
  const list = root.querySelector(FEED.list)
  if (list) clear_cards(list)
  // the feed's items go and its page counter starts again at 1
  news_store.clear_feed()
  let first = true
  stop_first = loadNews({ form: 'feed' }, (status) => {
    if (status === 'ok') stop_first = null
    if (!first) return
    first = false
    attach_infinite(root)
  }, root)
}

/** A pull on the home screen: the newest items at the top; `done` after each attempt. */
export function pull_home_news(done: () => void, root: ParentNode = document): void {
  stop_pull?.()
  stop_pull = loadNews({ form: 'pull_refresh' }, (status) => {
    if (status === 'ok') stop_pull = null
    done()
  }, root)
}

/** Back online: the newest items at the top. */
export function reload_home_news(root: ParentNode = document): void {
  stop_online?.()
  stop_online = loadNews({ form: 'online_refresh' }, (status) => {
    if (status === 'ok') stop_online = null
  }, root)
}

/** The socket's `new_news`: the open game's items at the top of its tab, then all at the top of the feed. */
export function on_new_news(data: unknown, root: ParentNode = document): void {
  const records = parseNewsList(data)
  if (records.length === 0) return
  const game = open_game_page(root)?.getAttribute('data-id') ?? ''
  const of_game = game === '' ? [] : (data as unknown[]).filter((x) => parseNewsRecord(x)?.games.some((g) => same_id(g, game)))
  if (of_game.length > 0) setNews('new_game_news', '', of_game, root)
  setNews('new_news', '', data, root)
}

// ---- the game page's news tab ----

const tab_loads = new WeakMap<Element, StopRetry>()

/** The tab is shown: its news load once per page (pushed items may already be there). */
export function fill_news_tab(parts: NewsTabParts, game_id: string): void {
  if (tab_loads.has(parts.list) || game_id === '') return
  parts.loading?.removeAttribute('hidden')
  const stop = loadNews({ form: 'game', game_id }, (_status, list) => {
    parts.loading?.setAttribute('hidden', '')
    if (list.length > 0) parts.placeholder?.setAttribute('hidden', '')
  })
  tab_loads.set(parts.list, stop)
}

/** The game page is left: no more retries for its tab. */
export function stop_news_tab(page: ParentNode): void {
  const parts = news_tab_parts(page)
  if (!parts) return
  tab_loads.get(parts.list)?.()
}

/** Back to the state at load (tests). */
export function reset_feed(): void {
  for (const stop of [stop_first, stop_more, stop_pull, stop_online]) stop?.()
  stop_first = stop_more = stop_pull = stop_online = null
  more_loading = false
  infinite_area = null
  reset_news_store()
}
