// Addresses of the app's pages from outside: a shared link opened in a browser
// (the page's own address), an app link of the club's domain or the app's own
// scheme opened on a phone. Only these pages open this way, with their id.

/** The phone apps' own link scheme: brenvaly://news-item/?id=7 */
export const app_link_scheme = 'brenvaly'

/** Pages a link may open, and whether they need an id. */
const LINKED_PAGES: Record<string, boolean> = { game: true, 'news-item': true, tipster: false }

/** The separator between the app's address and a page's route in the browser's history. */
export const route_separator = '#!'

/** A route of the route table (`/news-item/?id=7`) from a page name and query, or null when it is not a linked page. */
function route_of(name: string, query: URLSearchParams): string | null {
  if (!Object.hasOwn(LINKED_PAGES, name)) return null
  if (!LINKED_PAGES[name]) return `/${name}/`
  const id = query.get('id') ?? ''
  // an id is the server's record number: digits, nothing else reaches the page
  if (!/^[0-9]{1,12}$/.test(id)) return null
  return `/${name}/?id=${id}`
}

/** The page name and query of a path such as `/news-item/` with `?id=7`. */
function route_from_path(path: string, search: string): string | null {
  const m = /^\/([a-z-]+)\/?$/.exec(path)
  return m?.[1] ? route_of(m[1], new URLSearchParams(search)) : null
}

/**
 * The route a link opens, or null for anything else:
 * `https://club.example/news-item/?id=7`, `https://club.example/#!/news-item/?id=7`
 * and `brenvaly://news-item/?id=7` all open `/news-item/?id=7`.
 */
export function page_route(link: unknown): string | null {
  if (typeof link !== 'string') return null
  let u: URL
  try {
    u = new URL(link.trim())
  } catch {
    return null
  }
  if (u.protocol === `${app_link_scheme}:`) {
    // brenvaly://news-item/?id=7 (the page is the host) or brenvaly:///news-item/?id=7
    const path = u.host ? `/${u.host}${u.pathname === '/' ? '' : u.pathname}` : u.pathname
    return route_from_path(path.replace(/^\/\//, '/'), u.search)
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
  const at = u.hash.indexOf(route_separator)
  if (at === 0) {
    const route = u.hash.slice(route_separator.length)
    const q = route.indexOf('?')
    return q < 0 ? route_from_path(route, '') : route_from_path(route.slice(0, q), route.slice(q))
  }
  return route_from_path(u.pathname.replace(/^.*(?=\/[a-z-]+\/?$)/, ''), u.search)
}
