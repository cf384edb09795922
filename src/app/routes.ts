// Every page of the app. Pages other than the two inline ones (home and chat)
// are built by their modules on demand, so a page's code loads when it opens.
import { inline_page, type PageModule, type PageQuery } from '../core/pages'
import { ensure_swiper } from '../ui/lazy-swiper'
import { ensure_photo_browser } from '../ui/photo-browser'
import { ensure_widget, type WidgetName } from '../ui/lazy-widgets'
import { competition_pages } from '../competitions/install'
import { tipster_page } from '../community/tipster-install'

type Loader = () => Promise<PageModule>

type RouteCtx = { to: { query: PageQuery }; resolve: (r: { content: string }) => void; reject: () => void }

/** Widgets of the screen framework a page is built with: they join before the page is. */
const page_widgets: Partial<Record<string, WidgetName[]>> = {
  game: ['tabs', 'messagebar', 'dialogs'],
  fixtures: ['tabs'],
  league: ['tabs'],
  stats: ['tabs'],
  tipster: ['tabs'],
  settings: ['forms'],
  contact: ['forms']
}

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
  tipster: tipster_page,
  settings: () => import('../accounts/settings-page').then((m) => m.settingsPage),
  contact: () => import('../promotion/contact-page').then((m) => m.contactPage),
  page: () => import('../promotion/static-page').then((m) => m.staticPage)
}

function kept_page(name: string): { el: HTMLElement } | { pageName: string } {
  const el = inline_page(name)
  return el ? { el } : { pageName: name }
}

export function build_routes(): unknown[] {
  return [
    // the same element every time: the view keeps it in the document when it lets it go
    { path: '/', name: 'index', ...kept_page('index') },
    // the same element every time: its messages stay for the run (keep-alive: never destroyed when left)
    { path: '/chat/', name: 'chat', keepAlive: true, ...kept_page('chat') },
    ...Object.keys(page_loaders).map((name) =>
      page(name, () => Promise.all([(page_loaders[name] as Loader)(), ...(page_widgets[name] ?? []).map(ensure_widget)]).then(([m]) => m))
    ),
    // must stay last: anything unknown shows the home page
    { path: '(.*)', redirect: '/' }
  ]
}
