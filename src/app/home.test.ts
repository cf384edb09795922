// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { get_actual_matches, reset_actual_matches } from '../match/nearest-game'
import { read_strip_reply, reset_strip } from '../match/strip'
import { reset_feed } from '../news/feed'
import { leagues_cache_key } from '../store/keys'
import { get_cache } from '../store/settings'
import { raise_event } from '../ui/events'
import { index_page, loadLeagues } from './home'

/**
 * The page pieces the home code looks up by selector. The "old" entry lets a test tell a menu left
 * alone from one replaced or emptied. There is no news list here; the test that checks the feed
 * adds its own.
 */
const HOME = `
<ul id="menu-leagues"><li>old</li></ul>
<li id="menu-actual-match" hidden><a href="#" id="menu-actual-match-link">Actual match</a></li>
<div id="home-content"><div id="strip-loading"></div><div id="actual-matches"></div></div>`

/**
 * Addresses in the order they were requested, across one test. A test that stubs fetch by itself
 * has to push here too if it wants to count requests.
 */
let urls: string[] = []
/**
 * The store behind the platform, held here so that tests can plant raw cache entries and read back
 * what was written.
 */
let mem: ReturnType<typeof memoryStore>

/** fetch answering each address by the first matching fragment. */
function serve(routes: Record<string, [number, unknown]>): void {
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    urls.push(url)
    // Routes are tried in the order they are written and matched by substring, so a more specific
    // fragment must come first. An address that matches none gets a 404 with an empty body.
    const hit = Object.entries(routes).find(([frag]) => url.includes(frag))
    const [status, body] = hit ? hit[1] : [404, '']
    return Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  }))
}

/**
 * Each zero timeout lets the pending promise callbacks run before the next round, and five rounds
 * carry a reply through to the page. This needs real timers; under fake ones it would wait
 * forever, so those tests advance the clock instead.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

function game(id: number, home = 'Falcora FC', away = 'Rovers'): Record<string, unknown> {
  return { id, date_unix: 1_800_000_000 + id, status_type: 'not_started', teams: [{ id: 1, name: home, img: 'h.png' }, { id: 2, name: away, img: 'a.png' }], rh: 0, ra: 0, game_min: '', round: 'Round 1', league_name: 'League' }
}

// Modules load once for all these tests, so what the strip and feed hold must be reset by hand.
// The home listeners are not reset here: the next index_page removes those of the previous build
// before adding its own.
beforeEach(() => {
  document.body.innerHTML = HOME
  urls = []
  mem = memoryStore()
  use_platform({ store: mem })
  reset_actual_matches()
  reset_strip()
  reset_feed()
})

// Done here and not at the end of a test, so a failed assertion cannot leave fake timers or a
// stubbed fetch to the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('index_page', () => {
  it('downloads the strip, fills it on arrival and does not double its listeners when built again', async () => {
    serve({ matches_actual: [200, { actual_games: [game(1), game(2)], actual_game_index: 1 }] })
    index_page()
    await flush()
    expect(urls.filter((u) => u.includes('matches_actual'))).toHaveLength(1)
    expect(document.getElementById('strip-loading')).toBeNull()
    expect(document.querySelectorAll('#actual-matches .match-card[data-layout="plain"]')).toHaveLength(2)
    // The games were sent with numeric ids and are kept with string ids.
    expect(get_actual_matches().map((g) => g.id)).toEqual(['1', '2'])

    index_page()
    await flush()
    const row = document.querySelector('#actual-matches .strip-row')
    // Raised by hand, so the redraw comes from the event listener alone and not from another
    // download.
    raise_event('actualMatchesDownloaded', read_strip_reply({ actual_games: [game(3)] }))
    // one listener: the row was rebuilt once, with the one game
    expect(document.querySelector('#actual-matches .strip-row')).not.toBe(row)
    expect(document.querySelectorAll('#actual-matches .strip-row')).toHaveLength(1)
    expect(document.querySelectorAll('#actual-matches .match-card')).toHaveLength(1)
  })

  it('reloads the strip on a pull and closes the indicator when it arrives', async () => {
    serve({ matches_actual: [200, { actual_games: [game(1)] }] })
    index_page()
    await flush()
    const content = document.getElementById('home-content') as HTMLElement & { f7PullToRefresh?: { done(): void } }
    const done = vi.fn()
    // ptr_done looks for this property on the pulled element, so an object with a done function is
    // all the indicator needs to be.
    content.f7PullToRefresh = { done }
    content.dispatchEvent(new CustomEvent('ptr:refresh'))
    content.dispatchEvent(new CustomEvent('ptr:refresh'))
    // Dispatching runs both pulls synchronously, but replies arrive through promises, so neither
    // pull can have been answered yet.
    expect(done).not.toHaveBeenCalled()
    await flush()
    // One request from the build and one from each of the two pulls. Each pull has its own closed
    // flag and may call done itself, which is why the check below does not count calls.
    expect(urls.filter((u) => u.includes('matches_actual'))).toHaveLength(3)
    // the first pull's answer is dropped for the second's; the indicator closes on arrival
    expect(done).toHaveBeenCalled()
  })

  it('builds the feed with its first page, and a pull reloads strip and feed, closing the indicator once both answered', async () => {
    vi.useFakeTimers()
    // Dates fall as ids rise: article 9 is dated 8 seconds before article 1. The order expected
    // after the pull, 9 before 1, is therefore the order of the reply and not of the dates.
    const news = (id: number) => ({ id, title: 'N' + id, unix_date: 1_800_000_000 - id, likes: { ok: 0, no_ok: 0 } })
    document.getElementById('home-content')?.insertAdjacentHTML('beforeend', '<div id="news-list"></div>')
    // Switched on only before the pull, so the first build gets its strip at once and the pull
    // gets it after 3 seconds.
    let slow_strip = false
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      urls.push(url)
      if (url.includes('matches_actual')) {
        if (slow_strip) await new Promise((r) => setTimeout(r, 3000))
        return new Response(JSON.stringify({ actual_games: [game(1)] }), { status: 200 })
      }
      // The refresh reply repeats article 1, which is already shown; the list must become 9, 1, 2
      // and not show it twice.
      const body = url.includes('/news/refresh/1/') ? { news: [news(9), news(1)] } : { news: [news(1), news(2)] }
      return new Response(JSON.stringify(body), { status: 200 })
    }))
    index_page()
    await vi.advanceTimersByTimeAsync(0)
    const ids = (): string[] => Array.from(document.querySelectorAll('#news-list .news-card')).map((c) => c.getAttribute('data-news-id') ?? '')
    expect(ids()).toEqual(['1', '2'])
    const content = document.getElementById('home-content') as HTMLElement & { f7PullToRefresh?: { done(): void } }
    const done = vi.fn()
    content.f7PullToRefresh = { done }
    slow_strip = true
    content.dispatchEvent(new CustomEvent('ptr:refresh'))
    await vi.advanceTimersByTimeAsync(100)
    // the feed has answered, the strip not yet
    expect(ids()).toEqual(['9', '1', '2'])
    expect(done).not.toHaveBeenCalled()
    // The clock now stands at 3100 ms after the pull. The strip's reply at 3000 ms brings the
    // waiting count from 1 to 0, well before the 7500 ms limit, so the answers close the indicator
    // and not the timer.
    await vi.advanceTimersByTimeAsync(3000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(urls.filter((u) => u.includes('/news/refresh/1/'))).toHaveLength(1)
  })

  it('closes a pull indicator whose strip download fails, and keeps retrying', async () => {
    vi.useFakeTimers()
    serve({ matches_actual: [500, ''] })
    index_page()
    const content = document.getElementById('home-content') as HTMLElement & { f7PullToRefresh?: { done(): void } }
    const done = vi.fn()
    content.f7PullToRefresh = { done }
    content.dispatchEvent(new CustomEvent('ptr:refresh'))
    // Exactly PULL_WAIT_MS, so the limit's timer is due by the end of this step even if no answer
    // has counted as done.
    await vi.advanceTimersByTimeAsync(7500)
    expect(done).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    // The build and the pull account for two requests, so a third can only be a retry. The exact
    // number depends on the strip's own retry spacing.
    expect(urls.filter((u) => u.includes('matches_actual')).length).toBeGreaterThanOrEqual(3)
    expect(document.getElementById('strip-loading')).not.toBeNull()
  })
})

describe('loadLeagues and the league cache', () => {
  // One id is a number and one a string, as both must end up in the address. The tags in the name
  // must appear as plain characters, not as bold text.
  const LEAGUES = [{ id: 5, name: 'Serie <b>B</b>', image: 'https://img.example/b.png' }, { id: '9', name: 'Cup', image: 'c.png' }]
  const key = (): string => leagues_cache_key()
  // Writes the entry as the settings cache stores it, with its times shifted back. Written 30
  // minutes ago, it has 30 minutes left; written 2 hours ago, it ran out an hour ago.
  const cacheWrittenAgo = (ms: number, value: unknown): void => {
    const saved = Date.now() - ms
    mem.set(key(), JSON.stringify({ value, seconds: 3600, save_time: saved, max_time: saved + 3600_000 }))
  }
  const menu = (): Array<[string | null, string]> =>
    Array.from(document.querySelectorAll('#menu-leagues a')).map((a) => [a.getAttribute('href'), a.textContent ?? ''])

  it('uses a cache written 30 minutes ago without asking the server', async () => {
    // The server would answer with an empty list, so a needless request would show up both in the
    // addresses and as an empty menu.
    serve({ leagues: [200, { leagues: [] }] })
    cacheWrittenAgo(30 * 60_000, LEAGUES)
    await loadLeagues()
    expect(urls).toEqual([])
    expect(menu()).toEqual([['/league/?id=5', 'Serie <b>B</b>'], ['/league/?id=9', 'Cup']])
    expect(document.querySelector('#menu-leagues img')?.getAttribute('src')).toBe('https://img.example/b.png')
  })

  it('asks again when the cache is 2 hours old and writes it again', async () => {
    serve({ leagues: [200, { leagues: LEAGUES }] })
    cacheWrittenAgo(2 * 3600_000, [{ id: 1, name: 'Old', image: '' }])
    await loadLeagues()
    expect(urls.filter((u) => u.includes('leagues'))).toHaveLength(1)
    expect(menu().map(([, name]) => name)).toEqual(['Serie <b>B</b>', 'Cup'])
    const entry = JSON.parse(mem.get(key()) ?? '{}') as { max_time: number }
    // A fresh entry ends 3600 seconds after it is written; the 100 seconds of slack absorb the
    // time the test takes.
    expect(entry.max_time).toBeGreaterThan(Date.now() + 3500_000)
  })

  it('caches an empty list for an hour and empties the league area', async () => {
    serve({ leagues: [200, { leagues: [] }] })
    await loadLeagues()
    expect(menu()).toEqual([])
    // An empty array is a valid cached value: loadLeagues checks for an array, not for entries, so
    // the second call below makes no request.
    expect(get_cache(key())).toEqual([])
    await loadLeagues()
    expect(urls).toHaveLength(1)
  })

  it('shows the list the worker kept offline without starting an hour of cache with it', async () => {
    // The header marks a reply the worker had kept. Such a list is drawn but not written to the
    // cache, so the next load asks the server again.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(JSON.stringify({ leagues: LEAGUES }), { status: 200, headers: { 'X-Brenvaly-Stored': '2026-12-24T08:00:00Z' } }))))
    await loadLeagues()
    expect(menu().map(([, name]) => name)).toEqual(['Serie <b>B</b>', 'Cup'])
    expect(mem.get(key())).toBeNull()
  })

  it('keeps the entries shown when the request fails', async () => {
    // A failed reply returns before both the cache write and the redraw, so the old entry stays
    // and nothing is stored.
    serve({ leagues: [500, ''] })
    await loadLeagues()
    expect(document.querySelector('#menu-leagues')?.textContent).toBe('old')
    expect(mem.get(key())).toBeNull()
  })
})
