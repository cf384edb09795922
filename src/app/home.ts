// The home screen (built once the language table has loaded) and the side
// menu's competition entries with their hour-long cache.
import { loadActualMatches, show_actual_matches } from '../match/strip'
import { pull_home_news, start_home_feed } from '../news/feed'
import { page_url } from '../core/uri'
import { read_leagues } from '../competitions/leagues'
import { leagues_answer } from '../competitions/competition-answers'
import { leagues_cache_key } from '../store/keys'
import { get_cache, set_cache } from '../store/settings'
import { on_event } from '../ui/events'
import { html, setHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import { online_sequence } from '../core/connectivity'
import { stage2_sequence } from '../core/start-sequence'

export const HOME = {
  content: '#home-content',
  leagues: '#menu-leagues'
} as const

/** Lifetime of the cached league list, seconds. */
export const LEAGUES_CACHE_SECONDS = 3600

/**
 * Longest time the pull indicator waits for the strip (its request gives up
 * after 7 s and then retries in the background).
 */
export const PULL_WAIT_MS = 7500

type PtrElement = HTMLElement & { f7PullToRefresh?: { done(): void } }

function ptr_done(el: Element | null): void {
  ;(el as PtrElement | null)?.f7PullToRefresh?.done()
}

let home_listeners: Array<() => void> = []

/** A pull on the home content reloads the strip and the feed's first page; the indicator closes when both have answered. */
export function home_pull(el: Element): void {
  let closed = false
  let waiting = 2
  const close = (): void => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    ptr_done(el)
  }
  const one_done = (): void => {
    if (--waiting <= 0) close()
  }
  const timer = setTimeout(close, PULL_WAIT_MS)
  loadActualMatches(once(one_done))
  pull_home_news(once(one_done))
}

function once(fn: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    fn()
  }
}

/** Builds the home screen: the feed's first page, pull-to-refresh, the strip's download and its arrival listener. */
export function index_page(root: Document = document): void {
  start_home_feed(root)
  // a second table load must not double the listeners
  for (const off of home_listeners) off()
  home_listeners = []
  const content = root.querySelector(HOME.content)
  if (content) {
    const onPull = (): void => home_pull(content)
    content.addEventListener('ptr:refresh', onPull)
    home_listeners.push(() => content.removeEventListener('ptr:refresh', onPull))
  }
  loadActualMatches()
  home_listeners.push(on_event('actualMatchesDownloaded', (reply) => void show_actual_matches(reply, root)))
}

/** Replaces the menu's league entries, one per league in list order. */
export function setLeagues(leagues: unknown, root: ParentNode = document): void {
  const area = root.querySelector(HOME.leagues)
  setHtml(
    area,
    html`${read_leagues(leagues).map(
      (l) => html`<li><a href="${page_url('league', l.id)}" class="panel-close menu-league"><img src="${l.image}" alt="" loading="lazy">${server_text(l.name, 'line', 'menu-league-name')}</a></li>`
    )}`
  )
}

/**
 * Fills the league entries from the cache, else from the server (a failure
 * keeps what is shown) or, offline, from the worker's store.
 */
export function loadLeagues(): Promise<void> {
  const key = leagues_cache_key()
  const cached = get_cache<unknown>(key)
  if (Array.isArray(cached)) {
    setLeagues(cached)
    return Promise.resolve()
  }
  return leagues_answer().then((r) => {
    if (!r.ok || !r.data) return
    // a list kept by the worker is shown, but it starts no new hour in the cache
    if (!r.stored) set_cache(key, r.data, LEAGUES_CACHE_SECONDS)
    setLeagues(r.data)
  })
}

/** Wires the home screen into the start and online sequences. */
export function install_home(): void {
  stage2_sequence.set('lang_loaded_listener', () => {
    on_event('lang-loaded', () => index_page())
  })
  stage2_sequence.set('loadLeagues', () => void loadLeagues())
  online_sequence.set('loadLeagues', () => void loadLeagues())
  online_sequence.set('loadActualMatches', () => loadActualMatches())
}
