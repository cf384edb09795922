// The competitions feature: fixtures, league pages, team statistics, squad and
// player pages. Page code loads when its page first opens; the hooks are
// registered here, at app load, and reach the page code once it is there.
import { register_page_hooks, type PageContext, type PageHooks, type PageModule } from '../core/pages'
import { live_chart_count } from '../ui/charts'
import { expose_diagnostic } from '../ui/diagnostics'
import { listener_count } from '../ui/events'
import { ensure_swiper } from '../ui/lazy-swiper'

type PageCode = { module: PageModule; hooks: PageHooks }
type Loader = () => Promise<PageModule>

const loaded = new Map<string, PageCode>()

function lazy(name: string, load: () => Promise<PageCode>): Loader {
  return () =>
    load().then((code) => {
      loaded.set(name, code)
      return code.module
    })
}

const fixtures = lazy('fixtures', () =>
  import('./fixtures-page').then((m) => ({ module: m.fixturesPage, hooks: { init: m.fixtures_init, beforeRemove: m.fixtures_remove } }))
)
// the league and stats tabs swipe: the widget must be there before the page is built
const league = lazy('league', () =>
  Promise.all([import('./league-page'), ensure_swiper()]).then(([m]) => ({ module: m.leaguePage, hooks: { init: m.league_init, beforeRemove: m.league_remove } }))
)
const stats = lazy('stats', () =>
  Promise.all([import('./stats-page'), ensure_swiper()]).then(([m]) => ({
    module: m.statsPage,
    hooks: { beforeInit: m.stats_before_init, init: m.stats_init, beforeRemove: m.stats_remove }
  }))
)
const players = lazy('players', () => import('./squad-page').then((m) => ({ module: m.squadPage, hooks: { init: m.squad_init, beforeRemove: m.squad_remove } })))
const player = lazy('player', () => import('./squad-page').then((m) => ({ module: m.playerPage, hooks: { init: m.player_init, beforeRemove: m.squad_remove } })))

/** The page modules of the feature by page name, for the route table. */
export const competition_pages: Readonly<Record<'fixtures' | 'league' | 'stats' | 'players' | 'player', Loader>> = { fixtures, league, stats, players, player }

function forward(name: string): PageHooks {
  const run = (hook: keyof PageHooks) => (ctx: PageContext) => loaded.get(name)?.hooks[hook]?.(ctx)
  return { beforeInit: run('beforeInit'), init: run('init'), beforeRemove: run('beforeRemove') }
}

let installed = false

export function install_competitions(): void {
  if (installed) return
  installed = true
  for (const name of Object.keys(competition_pages)) register_page_hooks(name, forward(name))
  expose_diagnostic({
    charts: { get: () => live_chart_count() },
    fixtures_listeners: { get: () => listener_count('fixturesDownloaded') },
    league_listeners: { get: () => listener_count('leagueDownloaded') }
  })
}
