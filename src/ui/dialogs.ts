// Banners and dialogs. Strings are shown as text; language texts that hold
// markup are passed as SafeHtml (trusted(getLang(…))).
//
// One banner at a time: a banner that arrives while one is shown takes its
// place (new texts, a new 4 s), so a burst of fifty errors is one banner that
// shows the latest, never fifty elements opening and closing on one another.
import { escapeHtml, html, SafeHtml, trusted } from './html'
import { server_text } from './server-text'

export type BannerText = string | SafeHtml | undefined | null

/** The banner on screen, as the screen framework shows it. */
export type BannerView = { update(content: SafeHtml): void; close(): void }

export type DialogHost = {
  /** Shows a banner; `left` runs once when it starts to leave (closed by the app, a tap or a swipe). */
  notify(content: SafeHtml, left: () => void): BannerView
  alert(text: string, title?: string): void
  confirm(text: string, title: string | undefined, ok: () => void, cancel?: () => void): void
}

/** How long a banner stays, milliseconds (from its latest text). */
export const BANNER_MS = 4000

function asMarkup(t: BannerText): string {
  if (t instanceof SafeHtml) return t.value
  return t === null || t === undefined ? '' : escapeHtml(t)
}

let host: DialogHost | null = null
let shown: BannerView | null = null
let close_timer: ReturnType<typeof setTimeout> | undefined

/** Every banner shown in this run, newest last (read by tests and diagnostics). */
export const shown_banners: Array<{ title: string; text: string }> = []

/** Installs the screen framework's dialogs (done when the app is created). */
export function set_dialog_host(h: DialogHost | null): void {
  host = h
  shown = null
  clearTimeout(close_timer)
}

/** The inside of a banner: title and text, each isolated and wrapped within the banner. */
export function banner_content(title: string, text: string): SafeHtml {
  const header = title === '' ? '' : html`<div class="notification-header"><div class="notification-title">${server_text(trusted(title), 'wrap')}</div></div>`
  const body = text === '' ? '' : html`<div class="notification-text">${server_text(trusted(text), 'wrap')}</div>`
  return html`<div class="notification-content">${header}${body}</div>`
}

/** The app's single way of reporting an error or a short confirmation. */
export function error_form_alert(title: BannerText, text: BannerText): void {
  const t = asMarkup(title)
  const m = asMarkup(text)
  shown_banners.push({ title: t, text: m })
  if (shown_banners.length > 50) shown_banners.shift()
  if (!host) {
    console.warn('banner:', t, m)
    return
  }
  const content = banner_content(t, m)
  if (shown) shown.update(content)
  else {
    const view: BannerView = host.notify(content, () => {
      if (shown !== view) return
      shown = null
      clearTimeout(close_timer)
    })
    shown = view
  }
  clearTimeout(close_timer)
  close_timer = setTimeout(() => shown?.close(), BANNER_MS)
}

export function app_alert(text: BannerText, title?: BannerText): void {
  if (host) host.alert(asMarkup(text), title === undefined ? undefined : asMarkup(title))
  else console.warn('alert:', asMarkup(text))
}

export function app_confirm(text: BannerText, title: BannerText, ok: () => void, cancel?: () => void): void {
  if (host) host.confirm(asMarkup(text), title === undefined || title === null ? undefined : asMarkup(title), ok, cancel)
}
