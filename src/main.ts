// App entry: the screen framework, the page hooks and the start sequence.
import './app/styles.css'
import './ui/breakpoints.css'
import './ui/bottom-bars.css'
import { create_app } from './ui/app'
import { build_routes } from './app/routes'
import { keep_inline_page, run_page_hook, type HookName, type PageQuery } from './core/pages'
import { set_navigator } from './core/navigation'
import { track_connectivity } from './core/connectivity'
import { boot, set_popup_host } from './app/startup'
import { install_features } from './app/features'
import { expose_diagnostics } from './core/diagnostics'
import { WIDE_MIN } from './ui/breakpoints'
import { choose_platform } from './platform'
import { reduced_motion } from './platform/motion'
import { next_task } from './ui/next-task'
import { ensure_widget } from './ui/lazy-widgets'
import { show_tipster_card } from './app/tipster-card'
import { preload_welcome_picture } from './promotion/welcome-start'
import { register_offline_shell } from './platform/offline-shell'
import { mark_page, page_coming, page_left, page_shown } from './ui/page-a11y'
import { set_overlay_namer } from './ui/overlay-a11y'
import { watch_tabs } from './ui/tabs-a11y'
import { apply_own_labels, name_overlay } from './i18n/overlay-names'
import { install_back_key } from './ui/back-key'
import { keep_page_aside } from './ui/kept-page'
import { open_app_links } from './app/links'
import { app_sheets_joined } from './ui/first-paint'

type F7Page = { name?: string; el?: HTMLElement; route?: { query?: PageQuery } }

// the structure, focus and document title every page of the main view shares (ui/page-a11y.ts)
const in_main = (el: HTMLElement | undefined): el is HTMLElement => !!el?.parentElement?.classList.contains('view-main')
const shared: Partial<Record<HookName, (el: HTMLElement) => void>> = {
  beforeInit: mark_page,
  beforeIn: (el) => {
    apply_own_labels(el)
    page_coming(el)
  },
  afterIn: page_shown,
  afterOut: page_left
}

/**
 * A page the main view shows as it is made (opened by its address, the chat
 * among them) passes its first hooks before the features have registered
 * theirs: those wait and run, in order, once the features are in.
 */
let early: Array<[HookName, F7Page]> | null = []

function run_hook(name: HookName, page: F7Page): void {
  if (!page.el || !page.name) return
  run_page_hook(name, { name: page.name, el: page.el, query: page.route?.query ?? {}, f7page: page })
}

function hook(name: HookName) {
  return (...args: unknown[]) => {
    const page = args[0] as F7Page | undefined
    if (in_main(page?.el)) shared[name]?.(page.el)
    if (!page?.el || !page.name) return
    if (early) early.push([name, page])
    else run_hook(name, page)
  }
}

function features_ready(): void {
  const waiting = early ?? []
  early = null
  for (const [name, page] of waiting) run_hook(name, page)
}

// The chat page lives for the whole run. Out of the view at creation (the view
// takes every inline page it holds then as current); its route shows this same
// element each time, and the router keeps it aside while other pages show.
const chatPage = document.querySelector<HTMLElement>('.view-main > .page[data-name="chat"]')
if (chatPage) {
  chatPage.remove()
  keep_inline_page('chat', chatPage)
}
// the home page too: its route shows this same element, the view sets it aside when it lets it go
const homePage = document.querySelector<HTMLElement>('.view-main > .page[data-name="index"]')
if (homePage) keep_inline_page('index', homePage)

// The start in tasks of their own, so that none of them holds the screen long:
// the code above, the screen framework, its side menu, its main view, the
// features, the run.
async function start(): Promise<void> {
  // the app's full style sheets, linked after the first paint (boot.ts), apply before anything is built
  await app_sheets_joined()
  await choose_platform()
  // the start screen's largest pictures: the tipster card's (the device is
  // ready: its place in stage 1 finds it shown) and the tour's first one
  show_tipster_card()
  preload_welcome_picture()
  await next_task()
  set_overlay_namer(name_overlay)
  watch_tabs()
  const app = create_app({
    routes: build_routes(),
    on: {
      pageMounted: hook('beforeInit'),
      pageInit: hook('init'),
      pageBeforeIn: hook('beforeIn'),
      pageAfterIn: hook('afterIn'),
      pageBeforeOut: hook('beforeOut'),
      pageAfterOut: hook('afterOut'),
      pageBeforeRemove: hook('beforeRemove')
    }
  })
  await next_task()

  // on wide screens the side menu stands beside the content instead of behind a button
  app.panel.create({ el: '#side-menu', visibleBreakpoint: WIDE_MIN } as never)
  await next_task()

  const mainView = app.views.create('.view-main', {
    name: 'main',
    main: true,
    browserHistory: true,
    browserHistorySeparator: '#!',
    stackPages: true,
    // pages change without sliding where the system asks for less motion
    animate: !reduced_motion()
  } as never)

  if (homePage) keep_page_aside(mainView.router as never, homePage)
  set_navigator((url, options) => {
    mainView.router.navigate(url, options?.reload ? { reloadCurrent: true, ignoreCache: true } : {})
  })
  // back closes an open overlay before it changes the page
  install_back_key()
  // the phone shell's links open their page over the one shown (home, on a start by a link)
  open_app_links()
  set_popup_host({
    open: (el) => app.popup.open(el as HTMLElement),
    close: (el) => app.popup.close(el as HTMLElement)
  })

  await next_task()
  install_features()
  features_ready()
  track_connectivity()
  expose_diagnostics()
  await next_task()
  boot()
  register_offline_shell()
  // dialogs and banners are not needed to start, but a banner must not need the
  // network when it comes (the Offline one above all): they join once the
  // browser is idle after the start
  when_idle(() => {
    ensure_widget('dialogs').catch((err: unknown) => console.warn('dialogs not loaded yet', err))
  })
}

function when_idle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 1000)
}

start().catch((err: unknown) => console.error('the app could not start', err))
