// The installed app's worker: opens the app with no network and keeps the last
// answers of the home screen's strip and feed and of the side menu's
// competitions for display until fresh ones arrive.
//
// The build puts two values in front of this file: VERSION (a digest of every
// shell file) and SHELL (the files' addresses, relative to this worker).
/* global VERSION, SHELL */

const SHELL_CACHE = 'brenvaly-shell-' + VERSION
const ANSWERS_CACHE = 'brenvaly-answers'
/**
 * Header on an answer given from the store instead of the server (its time of
 * arrival, ISO 8601); the app reads it by this name (src/net/stored-answer.ts).
 */
const STORED_HEADER = 'X-Brenvaly-Stored'

// <base>/<lang>/<team>/<method>/…: the answers kept for display
const KEPT = /\/[^/]+\/[^/]+\/(matches_actual|leagues|news)\/(refresh\/(1\/)?)?$/

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL_CACHE)
      // every file of this build or none: a half-stored shell never serves
      .then((cache) => cache.addAll(SHELL.map((path) => new Request(path, { cache: 'reload' }))))
      .then(() => self.skipWaiting())
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('brenvaly-shell-') && k !== SHELL_CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim())
  )
})

/** The address an answer is kept under: without the cache-busting field, all feed forms as one. */
function kept_key(url) {
  const u = new URL(url)
  u.searchParams.delete('_')
  u.pathname = u.pathname.replace(/\/news\/refresh\/(1\/)?$/, '/news/')
  return u.href
}

async function from_network_or_kept(request) {
  const key = kept_key(request.url)
  const cache = await caches.open(ANSWERS_CACHE)
  try {
    const answer = await fetch(request)
    if (answer.status === 200) {
      const headers = new Headers(answer.headers)
      headers.set(STORED_HEADER, new Date().toISOString())
      // a data server on another origin: the app may read the header all the same
      const exposed = headers.get('Access-Control-Expose-Headers')
      headers.set('Access-Control-Expose-Headers', exposed ? exposed + ', ' + STORED_HEADER : STORED_HEADER)
      const body = await answer.clone().arrayBuffer()
      await cache.put(key, new Response(body, { status: 200, headers }))
    }
    return answer
  } catch (err) {
    const kept = await cache.match(key)
    if (kept) return kept
    throw err
  }
}

/** Whether the answer at this address is kept for display offline: the strip, the feed, the competitions, the deployment's settings. */
function is_kept_answer(url) {
  return KEPT.test(url.pathname) || (url.origin === self.location.origin && url.pathname.endsWith('/app-config.js'))
}

/** Most addresses a page may ask the worker to keep in one message. */
const MOST_TO_KEEP = 64

/**
 * The first visit's page asked the server for its answers before this worker
 * took it; once taken it lists what it fetched (the message 'keep-answers'),
 * and the worker asks again for those it keeps, so that an app opened offline
 * after one visit has them. Other addresses of the list are left alone.
 */
async function keep_first_answers(urls) {
  if (!Array.isArray(urls)) return
  const wanted = new Set()
  for (const text of urls.slice(0, MOST_TO_KEEP * 4)) {
    if (typeof text !== 'string') continue
    let url
    try {
      url = new URL(text, self.location.href)
    } catch {
      continue
    }
    if ((url.protocol === 'https:' || url.protocol === 'http:') && is_kept_answer(url)) wanted.add(url.href)
  }
  await Promise.all([...wanted].slice(0, MOST_TO_KEEP).map((href) =>
    // the same path as the page's own requests: kept when the server answers, nothing otherwise
    from_network_or_kept(new Request(href)).catch(() => undefined)))
}

self.addEventListener('message', (event) => {
  const data = event.data
  if (data && data.type === 'keep-answers') event.waitUntil(keep_first_answers(data.urls))
})

async function app_page(request) {
  // the newest shell when the server answers; the stored one of this build otherwise
  try {
    const answer = await fetch(request)
    if (answer.ok) return answer
  } catch {
    /* no network */
  }
  const cache = await caches.open(SHELL_CACHE)
  return (await cache.match('./index.html')) ?? Response.error()
}

async function shell_file(request) {
  const cache = await caches.open(SHELL_CACHE)
  const hit = await cache.match(request, { ignoreSearch: false })
  if (hit) return hit
  return fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (request.mode === 'navigate' && url.origin === self.location.origin) {
    event.respondWith(app_page(request))
    return
  }
  if (is_kept_answer(url)) {
    event.respondWith(from_network_or_kept(request))
    return
  }
  if (url.origin === self.location.origin && SHELL_URLS.has(url.href)) {
    event.respondWith(shell_file(request))
  }
})

const SHELL_URLS = new Set(SHELL.map((path) => new URL(path, self.location.href).href))
