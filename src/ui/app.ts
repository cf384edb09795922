// The screen framework: one app instance, material look, one main view with
// browser-history routing. Only the components the app uses are installed.
import Framework7 from 'framework7/lite'
import Panel from 'framework7/components/panel'
import Popup from 'framework7/components/popup'
import LoginScreen from 'framework7/components/login-screen'
import PullToRefresh from 'framework7/components/pull-to-refresh'
import InfiniteScroll from 'framework7/components/infinite-scroll'
import Preloader from 'framework7/components/preloader'
import Radio from 'framework7/components/radio'
import Checkbox from 'framework7/components/checkbox'
import './framework7.less'
// the framework's palette in the club's colour, computed when the app is built (vite.config.ts)
import 'virtual:framework7-colors.css'
import { set_dialog_host, type BannerView } from './dialogs'
import { setHtml, type SafeHtml } from './html'
import { set_modal_host } from './modals'
import { ensure_swiper, set_swiper_loader } from './lazy-swiper'
import { set_messagebar_host } from './messagebar'
import { set_photo_browser_loader, type PhotoBrowser } from './photo-browser'
import { ensure_widget, set_widget_registrar } from './lazy-widgets'
import { overlay_closed, overlay_opened, watch_overlays } from './overlay-a11y'

// tabs, form fields and the message bar join with the pages that have them,
// dialogs and banners with the first one shown (lazy-widgets.ts)
Framework7.use([Panel, Popup, LoginScreen, PullToRefresh, InfiniteScroll, Preloader, Radio, Checkbox])

// Framework7's own types do not follow the installed components; this is what the app uses.
export type F7App = InstanceType<typeof Framework7>

// The framework would compute its whole colour palette on every start and write
// it into a style element of its own (which a content security policy taking
// styles only from the app's files refuses); the palette ships in the
// stylesheet instead.
class ClubApp extends Framework7 {
  setColors(): void {
    /* the palette is in virtual:framework7-colors.css */
  }
}

let app: F7App | null = null

export function f7(): F7App | null {
  return app
}

export type AppParams = {
  routes: unknown[]
  on: Record<string, (...args: unknown[]) => void>
}

/** Longest time a closing banner may take to slide away before it is removed, ms. */
const BANNER_LEAVE_MS = 1000

type F7Banner = { el?: HTMLElement; open(): void; close(): void; on(event: string, fn: () => void): void }

/**
 * A banner of the screen framework whose closing time is kept by the app.
 * Once it starts to leave it is removed when its slide ends, or after
 * BANNER_LEAVE_MS when the slide never runs (a banner closed before it has
 * opened fires no transition end).
 */
function show_banner(a: F7App, content: SafeHtml, left: () => void): BannerView {
  const banner = (a.notification as unknown as { create(p: object): F7Banner }).create({
    closeTimeout: 0,
    closeOnClick: true,
    render: () => `<div class="notification">${content.value}</div>`
  })
  const el = banner.el
  let leave_timer: ReturnType<typeof setTimeout> | undefined
  banner.on('close', () => {
    left()
    leave_timer = setTimeout(() => el?.remove(), BANNER_LEAVE_MS)
  })
  banner.on('closed', () => {
    clearTimeout(leave_timer)
    el?.remove()
  })
  banner.open()
  return {
    update(next) {
      setHtml(el, next)
    },
    close() {
      banner.close()
    }
  }
}

/**
 * A banner whose widget may still be loading: texts and a close meanwhile
 * apply once it is there (a banner closed before that never shows).
 */
function open_banner(a: F7App, content: SafeHtml, left: () => void): BannerView {
  let view: BannerView | null = null
  let latest = content
  let closed = false
  const leave = (): void => {
    if (closed) return
    closed = true
    left()
  }
  ensure_widget('dialogs').then(
    () => {
      if (!closed) view = show_banner(a, latest, leave)
    },
    (err: unknown) => {
      console.warn('banner not shown', err)
      leave()
    }
  )
  return {
    update(next) {
      latest = next
      view?.update(next)
    },
    close() {
      if (view) view.close()
      else leave()
    }
  }
}

/** Runs a dialog once the dialog widget is there. */
function with_dialogs(a: F7App, fn: (dialog: F7App['dialog']) => void): void {
  ensure_widget('dialogs').then(
    () => fn(a.dialog),
    (err: unknown) => console.warn('dialog not shown', err)
  )
}

type F7Overlay = { el?: HTMLElement; type?: string; close(): void }

/** Modals that hold the supporter until closed; banners and toasts come and go beside the page. */
const HOLDING = new Set(['popup', 'loginScreen', 'dialog', 'sheet', 'actions', 'popover'])

/** Every overlay of the framework gets the app's one modal behaviour (overlay-a11y.ts). */
function follow_overlays(a: F7App): void {
  watch_overlays()
  const on = a.on.bind(a) as (event: string, fn: (o: F7Overlay) => void) => void
  const held = (o: F7Overlay): o is F7Overlay & { el: HTMLElement } =>
    !!o?.el && (o.el.classList.contains('panel') ? !o.el.classList.contains('panel-in-breakpoint') : HOLDING.has(o.type ?? ''))
  // the element as it opened: a sheet destroyed as it closes has lost it by the framework's closed event
  const els = new WeakMap<F7Overlay, HTMLElement>()
  // focus goes in as the overlay starts to slide in (a key pressed meanwhile acts in it), and
  // back once it has gone (the menu button would not open a menu that is still closing)
  const opening = (o: F7Overlay): void => {
    if (!held(o)) return
    els.set(o, o.el)
    overlay_opened(o.el, () => o.close(), document.activeElement)
  }
  const closing = (o: F7Overlay): void => {
    const el = o && (els.get(o) ?? o.el)
    if (el) overlay_closed(el)
  }
  on('modalOpen', opening)
  on('modalClosed', closing)
  on('modalBeforeDestroy', closing)
  on('panelOpen', opening)
  on('panelClosed', closing)
}

/**
 * A control reached by the keyboard in a bar that scrolling has hidden (the
 * lists that hide their bars on scroll) brings the bars of its page back: a
 * focused control is never out of sight.
 */
function bars_follow_focus(a: F7App): void {
  const bars = a as unknown as { navbar: { show(el: Element, animate?: boolean): void }; toolbar: { show(el: Element, animate?: boolean): void } }
  document.addEventListener('focusin', (e) => {
    const t = e.target instanceof Element ? e.target : null
    const bar = t?.closest('.navbar-hidden, .toolbar-hidden')
    if (!t || !bar) return
    const page = bar.closest('.page') ?? document
    for (const el of Array.from(page.querySelectorAll('.navbar.navbar-hidden'))) bars.navbar.show(el, false)
    for (const el of Array.from(page.querySelectorAll('.toolbar.toolbar-hidden'))) bars.toolbar.show(el, false)
  })
}

export function create_app(params: AppParams): F7App {
  app = new ClubApp({
    el: '#app',
    name: 'Brenvaly',
    theme: 'md',
    darkMode: false,
    routes: params.routes as never,
    on: params.on as never,
    view: {
      browserHistory: true,
      browserHistorySeparator: '#!',
      stackPages: true
    },
    notification: { closeTimeout: 4000, closeOnClick: true },
    touch: { tapHold: false }
  } as never)
  const a = app
  follow_overlays(a)
  bars_follow_focus(a)
  set_swiper_loader(async () => {
    const [m] = await Promise.all([import('framework7/components/swiper'), import('./swiper.less')])
    await a.loadModule(m.default as never)
  })
  set_messagebar_host((el, textareaEl, resizePage) => {
    const bar = (a as unknown as { messagebar: { create(p: object): { clear(): void; setPlaceholder(t: string): void; destroy(): void } } }).messagebar.create({ el, textareaEl, resizePage })
    return bar
  })
  set_photo_browser_loader(async () => {
    // its slides are the swiper's too, and its rules of them win by coming later: its sheet follows the swiper's
    const [m] = await Promise.all([import('framework7/components/photo-browser'), ensure_swiper().then(() => import('framework7/components/photo-browser/css'))])
    await a.loadModule(m.default as never)
    const pb = (a as unknown as { photoBrowser: { create(p: object): PhotoBrowser } }).photoBrowser
    return (photos, texts) =>
      pb.create({
        photos,
        theme: 'dark',
        type: 'standalone',
        swipeToClose: true,
        // every picture in the document from the start, so that each is named when the browser opens
        virtualSlides: false,
        navbarOfText: texts?.of ?? 'of',
        on: {
          // the controls are icons: their names in the language in use
          open: (b: { el?: HTMLElement }) => {
            if (!texts || !b.el) return
            const names: Array<[string, string]> = [['.popup-close', texts.close], ['.photo-browser-prev', texts.previous], ['.photo-browser-next', texts.next]]
            for (const [sel, name] of names) {
              const link = b.el.querySelector(sel)
              link?.setAttribute('aria-label', name)
              link?.setAttribute('role', 'button')
            }
          }
        }
      })
  })
  set_widget_registrar(async (module) => {
    await a.loadModule(module as never)
  })
  set_dialog_host({
    notify(content, left) {
      return open_banner(a, content, left)
    },
    alert(text, title) {
      with_dialogs(a, (dialog) => dialog.alert(text, title ?? ''))
    },
    confirm(text, title, ok, cancel) {
      with_dialogs(a, (dialog) => dialog.confirm(text, title ?? '', ok, cancel))
    }
  })
  // The login screen and the account popups hold form fields: the first one
  // opens once they have joined (or failed to: it opens plain then), unless it
  // was closed meanwhile.
  const wanted = new WeakMap<Element, boolean>()
  let fields_ready = false
  set_modal_host({
    open: (kind, el) => {
      if (fields_ready) return void a[kind].open(el as HTMLElement)
      wanted.set(el, true)
      const open = (): void => {
        fields_ready = true
        if (wanted.get(el)) a[kind].open(el as HTMLElement)
      }
      ensure_widget('forms').then(open, (err: unknown) => {
        console.warn('form fields not loaded', err)
        open()
      })
    },
    close: (kind, el) => {
      wanted.set(el, false)
      a[kind].close(el as HTMLElement)
    }
  })
  return app
}
