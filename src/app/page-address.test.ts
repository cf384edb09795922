// A linked page's address at start: what the history becomes before the app loads.
import { describe, expect, it } from 'vitest'
import { settle_page_address } from './page-address'

/**
 * Builds a location, a history and a store from one address, none of which really navigates. All
 * three write to the same steps list, so a case checks the order of actions across them and not
 * just that they happened.
 */
function at(href: string, state: unknown = null) {
  const u = new URL(href)
  const steps: string[] = []
  const here = {
    href, pathname: u.pathname, search: u.search, hash: u.hash,
    replace: (to: string) => void steps.push(`replace document ${to}`)
  }
  const history = {
    state,
    replaceState: (_s: unknown, _t: string, to?: string | URL | null) => void steps.push(`replace step ${String(to)}`),
    pushState: (_s: unknown, _t: string, to?: string | URL | null) => void steps.push(`push step ${String(to)}`)
  }
  const kept = { removeItem: (key: string) => void steps.push(`forget ${key}`) }
  return { run: () => settle_page_address(here, history, kept), steps }
}

describe('settle_page_address', () => {
  it.each<[string, string, unknown, boolean, string[]]>([
    ['an article opened fresh: home beneath it, an earlier visit\'s chain forgotten', 'https://falcora.example/#!/news-item/?id=7', null, false,
      ['forget f7router-view_main-history', 'replace step /', 'push step /#!/news-item/?id=7']],
    ['a game in the site\'s folder', 'https://falcora.example/app/#!/game/?id=3', null, false,
      ['forget f7router-view_main-history', 'replace step /app/', 'push step /app/#!/game/?id=3']],
    ['a reload of a page shown: the history stays', 'https://falcora.example/#!/game/?id=3', { view_main: { url: '/game/?id=3' } }, false, []],
    ['a page\'s path becomes its address, from the app\'s folder', 'https://falcora.example/app/news-item/?id=7&utm=x', null, true,
      ['replace document /app/#!/news-item/?id=7']],
    ['the tipster\'s path', 'https://falcora.example/tipster/', null, true, ['replace document /#!/tipster/']],
    ['the home page', 'https://falcora.example/', null, false, []],
    ['a page that is not linked', 'https://falcora.example/#!/settings/', null, false, []],
    ['an article without a valid id', 'https://falcora.example/#!/news-item/?id=abc', null, false, []]
  ])('%s', (_name, href, state, replaced, steps) => {
    const t = at(href, state)
    // True only when the document is replaced. For /app/news-item/?id=7&utm=x the page's name is
    // cut from the path, leaving /app/, and the route keeps just the id.
    expect(t.run()).toBe(replaced)
    // Order matters: home must replace the current step before the page is pushed, or back would
    // not lead home. An empty list means the history was left untouched.
    expect(t.steps).toEqual(steps)
  })
})
