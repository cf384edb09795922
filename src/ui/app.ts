// The screen framework: one app instance, material look, one main view with
// browser-history routing. Only the components the app uses are installed.
import Framework7 from 'framework7/lite'
import Dialog from 'framework7/components/dialog'
import Notification from 'framework7/components/notification'
import Panel from 'framework7/components/panel'
import Popup from 'framework7/components/popup'
import LoginScreen from 'framework7/components/login-screen'
import PullToRefresh from 'framework7/components/pull-to-refresh'
import InfiniteScroll from 'framework7/components/infinite-scroll'
import Tabs from 'framework7/components/tabs'
import Preloader from 'framework7/components/preloader'
import Input from 'framework7/components/input'
import Radio from 'framework7/components/radio'
import Checkbox from 'framework7/components/checkbox'
import Toggle from 'framework7/components/toggle'
import Card from 'framework7/components/card'
import Form from 'framework7/components/form'
import 'framework7/css'
import 'framework7/components/dialog/css'
import 'framework7/components/notification/css'
import 'framework7/components/panel/css'
import 'framework7/components/popup/css'
import 'framework7/components/login-screen/css'
import 'framework7/components/pull-to-refresh/css'
import 'framework7/components/infinite-scroll/css'
import 'framework7/components/tabs/css'
import 'framework7/components/preloader/css'
import 'framework7/components/input/css'
import 'framework7/components/radio/css'
import 'framework7/components/checkbox/css'
import 'framework7/components/toggle/css'
import 'framework7/components/card/css'
import 'framework7/components/form/css'
import 'framework7/components/swiper/css'
import 'framework7/components/typography/css'
import { set_dialog_host, type BannerView } from './dialogs'
import { setHtml, type SafeHtml } from './html'
import { set_modal_host } from './modals'
import { set_swiper_loader } from './lazy-swiper'
import { set_photo_browser_loader, type PhotoBrowser } from './photo-browser'
import { set_widget_registrar } from './lazy-widgets'

Framework7.use([Dialog, Notification, Panel, Popup, LoginScreen, PullToRefresh, InfiniteScroll, Tabs, Preloader, Input, Radio, Checkbox, Toggle, Card, Form])

// Framework7's own types do not follow the installed components; this is what the app uses.
export type F7App = InstanceType<typeof Framework7>

let app: F7App | null = null

export function f7(): F7App | null {
  return app
}

export type AppParams = {
  routes: unknown[]
  on: Record<string, (...args: unknown[]) => void>
}

/**
 * Framework7 writes its colour variables into a <style> element of its own,
 * which a content security policy that takes styles only from the app's files
 * refuses. It is given a detached element instead, and the text it writes
 * there becomes a constructed style sheet in a cascade layer, below every
 * style sheet of the app, where the element's place at the top of the head had
 * put it.
 */
function init_with_adopted_colors(created: F7App): void {
  const holder = document.createElement('style')
  ;(created as unknown as { colorsStyleEl?: HTMLStyleElement }).colorsStyleEl = holder
  ;(created as unknown as { init(): void }).init()
  if (typeof CSSStyleSheet !== 'function' || !('adoptedStyleSheets' in document)) {
    document.head.prepend(holder)
    return
  }
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(`@layer framework-colors {\n${holder.textContent ?? ''}\n}`)
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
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
function open_banner(a: F7App, content: SafeHtml, left: () => void): BannerView {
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

export function create_app(params: AppParams): F7App {
  app = new Framework7({
    init: false,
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
  init_with_adopted_colors(app)
  const a = app
  set_swiper_loader(async () => {
    const m = await import('framework7/components/swiper')
    await a.loadModule(m.default as never)
  })
  set_photo_browser_loader(async () => {
    const [m] = await Promise.all([import('framework7/components/photo-browser'), import('framework7/components/photo-browser/css')])
    await a.loadModule(m.default as never)
    const pb = (a as unknown as { photoBrowser: { create(p: object): PhotoBrowser } }).photoBrowser
    return (photos) => pb.create({ photos, theme: 'dark', type: 'standalone', swipeToClose: true })
  })
  set_widget_registrar(async (module) => {
    await a.loadModule(module as never)
  })
  set_dialog_host({
    notify(content, left) {
      return open_banner(a, content, left)
    },
    alert(text, title) {
      a.dialog.alert(text, title ?? '')
    },
    confirm(text, title, ok, cancel) {
      a.dialog.confirm(text, title ?? '', ok, cancel)
    }
  })
  set_modal_host({
    open: (kind, el) => void a[kind].open(el as HTMLElement),
    close: (kind, el) => void a[kind].close(el as HTMLElement)
  })
  return app
}
