// Every page of the app. Pages other than the two inline ones (home and chat)
// are built by their modules on demand, so a page's code loads when it opens.
import type { PageModule, PageQuery } from '../core/pages'
import { placeholder_page } from './placeholder-page'
import { ensure_swiper } from '../ui/lazy-swiper'
import { ensure_photo_browser } from '../ui/photo-browser'
import { competition_pages } from '../competitions/install'

type Loader = () => Promise<PageModule>

type RouteCtx = { to: { query: PageQuery }; resolve: (r: { content: string }) => void; reject: () => void }

function page(name: string, load: Loader) {
  return {
    path: `/${name}/`,
    name,
    async({ to, resolve, reject }: RouteCtx) {
      load()
        .then((m) => resolve({ content: m.template(to.query ?? {}).value }))
        .catch((err: unknown) => {
          console.error(`page ${name} failed to load`, err)
          reject()
        })
    }
  }
}

/** Page modules by name; a feature replaces its placeholder when it is built. */
export const page_loaders: Record<string, Loader> = {
  // the article slider and the photo browser come with the page
  'news-item': () => Promise.all([import('../news/article-page'), ensure_swiper(), ensure_photo_browser()]).then(([m]) => m.articlePage),
  // the game page's tabs swipe: the widget must be there before the page is built
  game: () => Promise.all([import('../match/game-page'), ensure_swiper()]).then(([m]) => m.gamePage),
  fixtures: competition_pages.fixtures,
  league: competition_pages.league,
  stats: competition_pages.stats,
  players: competition_pages.players,
  player: competition_pages.player,
  tipster: async () => placeholder_page('tipster', 'tipster'),
  settings: () => import('../accounts/settings-page').then((m) => m.settingsPage),
  contact: () => import('../promotion/contact-page').then((m) => m.contactPage),
  page: () => import('../promotion/static-page').then((m) => m.staticPage)
}

export function build_routes(): unknown[] {
  return [
    { path: '/', name: 'index', pageName: 'index' },
    { path: '/chat/', name: 'chat', pageName: 'chat' },
    ...Object.keys(page_loaders).map((name) => page(name, () => (page_loaders[name] as Loader)())),
    // must stay last: anything unknown shows the home page
    { path: '(.*)', redirect: '/' }
  ]
}
