// A page opened by its address in a browser (a shared link) opens with the
// home page beneath it, so back leads home. Runs before the app's code loads:
// it needs nothing but the address.
import { page_route, route_separator } from '../core/page-links'

/** Where the screen framework keeps the main view's page chain between loads. */
const KEPT_CHAIN_KEY = 'f7router-view_main-history'

type Here = Pick<Location, 'href' | 'pathname' | 'search' | 'hash' | 'replace'>
type Steps = Pick<History, 'state' | 'replaceState' | 'pushState'>

/**
 * Before the app starts. A page's path (`/news-item/?id=7`, what an app link
 * falls back to without the app) is replaced by the app's own address of that
 * page (`/#!/news-item/?id=7`), which loads the app from its folder. A page's
 * address opened fresh (a new tab, a link) gets the home page as the history
 * step beneath it. A reload or a step through the history keeps the history
 * as it is. True when the document is being replaced.
 */
export function settle_page_address(here: Here = location, steps: Steps = history, kept: Pick<Storage, 'removeItem'> | null = safe_storage()): boolean {
  const route = page_route(here.href)
  if (!route) return false
  if (!here.hash.startsWith(route_separator)) {
    const home = here.pathname.replace(/[a-z-]+\/?$/, '')
    here.replace(`${home}${route_separator}${route}`)
    return true
  }
  if (steps.state !== null) return false
  // the page chain of an earlier visit would otherwise come back under this page
  kept?.removeItem(KEPT_CHAIN_KEY)
  const home = here.pathname + here.search
  steps.replaceState(null, '', home)
  steps.pushState(null, '', `${home}${route_separator}${route}`)
  return false
}

function safe_storage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}
