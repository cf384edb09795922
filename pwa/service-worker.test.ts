// The worker's store of answers, run on fakes of the worker's world: it keeps
// only answers the app can use, and a bad one never replaces a good one.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

type FetchEvent = { request: Request; respondWith(p: Promise<Response>): void }

/** The worker's source run with a scripted network and an in-memory cache store. */
function worker(): { get(url: string): Promise<Response>; network: { answer: () => Response | Promise<Response> }; kept(url: string): Promise<string | undefined> } {
  // The worker is a plain script without exports, so its text is read and run instead of imported.
  const source = readFileSync(join(import.meta.dirname, 'service-worker.js'), 'utf8')
  // One listener per event type is enough, as the worker registers each type once.
  const listeners = new Map<string, (e: FetchEvent) => void>()
  const stores = new Map<string, Map<string, Response>>()
  const caches = {
    open: async (name: string) => {
      // Opening a name again gives the same store, so an answer put by one request is there for
      // the next.
      const store = stores.get(name) ?? new Map<string, Response>()
      stores.set(name, store)
      return {
        put: async (key: string, r: Response) => void store.set(key, r),
        // A body can be read only once; without the clone, a second match would hand out a spent
        // response. Keys are compared as plain text, with no resolving of relative addresses.
        match: async (key: string | Request) => store.get(typeof key === 'string' ? key : key.url)?.clone()
      }
    },
    keys: async () => [...stores.keys()]
  }
  // Until a test sets an answer the network is down, failing with a `TypeError` as `fetch` does.
  const network = { answer: (): Response | Promise<Response> => Promise.reject(new TypeError('Failed to fetch')) }
  // `skipWaiting` and `clients` are left out because only the install and activate listeners use
  // them, and those are never fired here.
  const self = { location: { href: 'http://127.0.0.1:8787/sw.js', origin: 'http://127.0.0.1:8787' }, addEventListener: (type: string, fn: (e: FetchEvent) => void) => listeners.set(type, fn) }
  // The worker's free names become parameters of the function. `fetch` looks up `network.answer`
  // at each call, so a test can swap it midway. `SHELL` must be a real array, since the worker
  // maps it while loading.
  new Function('self', 'caches', 'fetch', 'VERSION', 'SHELL', source)(self, caches, () => network.answer(), 'v1', ['./', './index.html'])
  return {
    network,
    // Settles with whatever the worker passes to `respondWith`; for an address the worker leaves
    // alone it would stay pending until the test times out.
    get: (url) => new Promise((resolve, reject) => {
      listeners.get('fetch')?.({ request: new Request(url), respondWith: (p) => void p.then(resolve, reject) })
    }),
    // Looks into the store directly, past the worker, so the address must already be in the form
    // the worker files it under, without the `_` field.
    kept: async (url) => (await (await caches.open('brenvaly-answers')).match(url))?.text()
  }
}

const BASE = 'http://127.0.0.1:8787/it/falcora'
const GOOD = {
  matches_actual: JSON.stringify({ actual_games: [{ id: 7, rh: 1, ra: 0 }], actual_game_index: 0 }),
  news: JSON.stringify({ news: [{ id: 1, title: 'Derby day' }] }),
  leagues: JSON.stringify({ leagues: [{ id: 1101, name: 'Premier' }] })
}
const json = (body: string, status = 200): Response => new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
const PORTAL = '<!doctype html><html><body>Sign in to the hotel Wi-Fi</body></html>'

describe('the worker\'s kept answers', () => {
  // Each bad answer is a function, so every case builds a fresh response with an unread body.
  it.each([
    ['an HTML page with status 200', () => new Response(PORTAL, { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['an HTML page sent as JSON', () => json(PORTAL)],
    ['JSON cut short', () => json('{"actual_games": [{"id": 7')],
    ['JSON of another shape', () => json('{"error": "maintenance"}')],
    ['JSON null', () => json('null')],
    ['an empty body', () => json('')],
    ['a server error', () => json(GOOD.matches_actual, 500)]
  ])('%s leaves the last good strip in place for the next offline start', async (_name, bad) => {
    const w = worker()
    // The `_` number differs in each request below, yet `kept_key` drops it: `?_=1`, `?_=2` and
    // `?_=3` all share the key ending in `/matches_actual/`.
    const url = `${BASE}/matches_actual/?_=1`
    w.network.answer = () => json(GOOD.matches_actual)
    expect(await (await w.get(url)).text()).toBe(GOOD.matches_actual)
    w.network.answer = bad
    // the app still gets what the server sent, and deals with it itself
    await w.get(`${BASE}/matches_actual/?_=2`)
    expect(await w.kept(`${BASE}/matches_actual/`)).toBe(GOOD.matches_actual)
    w.network.answer = () => Promise.reject(new TypeError('Failed to fetch'))
    const offline = await w.get(`${BASE}/matches_actual/?_=3`)
    expect(await offline.text()).toBe(GOOD.matches_actual)
    // The header is set on the stored copy alone, so its presence shows that this answer came from
    // the store. Only the date's form is checked, as the time changes with each run.
    expect(offline.headers.get('X-Brenvaly-Stored')).toMatch(/^\d{4}-\d\d-\d\dT/)
  })

  it.each([
    ['matches_actual', 'matches_actual/', GOOD.matches_actual, JSON.stringify([1, 2])],
    ['the feed', 'news/', GOOD.news, JSON.stringify({ news: 'none' })],
    ['the feed\'s refresh', 'news/refresh/1/', GOOD.news, JSON.stringify([{ id: 1 }])],
    ['the competitions', 'leagues/', GOOD.leagues, JSON.stringify([{ id: 1101 }])]
  ])('%s: a usable answer is kept, one of another shape is not', async (_name, path, good, other) => {
    const w = worker()
    // All feed forms share one key: `news/refresh/1/` is looked up as `news/`.
    const key = `${BASE}/${path.startsWith('news') ? 'news/' : path}`
    // The other shape goes first, while the store is empty, so `undefined` can be told from an
    // older good answer.
    w.network.answer = () => json(other)
    await w.get(`${BASE}/${path}`)
    expect(await w.kept(key)).toBeUndefined()
    w.network.answer = () => json(good)
    await w.get(`${BASE}/${path}`)
    expect(await w.kept(key)).toBe(good)
    w.network.answer = () => new Response(PORTAL, { status: 200, headers: { 'Content-Type': 'text/html' } })
    await w.get(`${BASE}/${path}`)
    expect(await w.kept(key)).toBe(good)
  })

  it('keeps the configuration only when it is a script', async () => {
    const w = worker()
    // This address is matched by origin and file name, not by the language and team path; with no
    // `_` field, it is its own key.
    const url = 'http://127.0.0.1:8787/app-config.js'
    const config = 'window.BRENVALY_CONFIG = {"team_id": 4021}'
    w.network.answer = () => new Response(config, { headers: { 'Content-Type': 'application/javascript; charset=utf-8' } })
    await w.get(url)
    w.network.answer = () => new Response(PORTAL, { headers: { 'Content-Type': 'text/html' } })
    await w.get(url)
    expect(await w.kept(url)).toBe(config)
  })
})
