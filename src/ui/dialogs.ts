// Banners and dialogs. Strings are shown as text; language texts that hold
// markup are passed as SafeHtml (trusted(getLang(…))).
import { escapeHtml, SafeHtml } from './html'

export type BannerText = string | SafeHtml | undefined | null

export type DialogHost = {
  notify(title: string, text: string): void
  alert(text: string, title?: string): void
  confirm(text: string, title: string | undefined, ok: () => void, cancel?: () => void): void
}

function asMarkup(t: BannerText): string {
  if (t instanceof SafeHtml) return t.value
  return t === null || t === undefined ? '' : escapeHtml(t)
}

let host: DialogHost | null = null

/** Every banner shown in this run, newest last (read by tests and diagnostics). */
export const shown_banners: Array<{ title: string; text: string }> = []

/** Installs the screen framework's dialogs (done when the app is created). */
export function set_dialog_host(h: DialogHost | null): void {
  host = h
}

/** The app's single way of reporting an error or a short confirmation. */
export function error_form_alert(title: BannerText, text: BannerText): void {
  const t = asMarkup(title)
  const m = asMarkup(text)
  shown_banners.push({ title: t, text: m })
  if (shown_banners.length > 50) shown_banners.shift()
  if (host) host.notify(t, m)
  else console.warn('banner:', t, m)
}

export function app_alert(text: BannerText, title?: BannerText): void {
  if (host) host.alert(asMarkup(text), title === undefined ? undefined : asMarkup(title))
  else console.warn('alert:', asMarkup(text))
}

export function app_confirm(text: BannerText, title: BannerText, ok: () => void, cancel?: () => void): void {
  if (host) host.confirm(asMarkup(text), title === undefined || title === null ? undefined : asMarkup(title), ok, cancel)
}
