// The settings page: every switch stored at once, the important-news topic,
// the language choice with its restart, the web cache and the alert page.
import { languages_to_select, lang_code } from '../core/config'
import { go_to_website } from '../core/navigation'
import type { PageContext } from '../core/pages'
import { is_online } from '../core/run-state'
import { getText, lang, setLangs } from '../i18n/lang'
import { notifications_page_url } from '../net/address'
import { close_websocket } from '../net/realtime'
import { platform, store } from '../platform'
import { TV_DELAY_CHOICES, save_settings, set_setting, settings, tv_delay_ms } from '../store/settings'
import { own_text } from '../i18n/own-texts'
import { app_alert, app_confirm, error_form_alert } from '../ui/dialogs'
import { html, setHtml, trusted } from '../ui/html'
import { important_news_topic } from './account-rules'
import { save_setting_db } from './sign-in'

/** Milliseconds between the confirmed language change and the app's end. */
export const QUIT_DELAY_MS = 1000

const t = (key: string) => trusted(getText(key))

/** One switch changed by the user; false when the change was refused (and undone). */
export function setting_changed(key: string, on: boolean): boolean {
  if (key === 'important_news_notifications') {
    if (!is_online) {
      error_form_alert(t('error_with_save_setting'), t('you_have_to_be_online'))
      return false
    }
    const signed = (store.get('logged_type') ?? '') !== ''
    if (signed) save_setting_db(key, on ? 1 : 0)
    const topic = important_news_topic(lang_code)
    const push = platform.push
    if (push.isPresent()) {
      ;(on ? push.subscribe(topic) : push.unsubscribe(topic)).catch((err: unknown) => console.warn('topic change failed', err))
    }
  }
  set_setting(key, on ? 1 : 0)
  save_settings()
  return true
}

/** The confirmed language: stored, the live connection closed, the app ended a second later. */
export function change_language(code: string): void {
  set_setting('language', code)
  save_settings()
  close_websocket()
  setTimeout(() => platform.device.quit(), QUIT_DELAY_MS)
}

export function clear_app_cache(): void {
  app_confirm(t('clear_app_cache_question'), t('clear_app_title'), () => {
    platform.device.clearCache().then(
      (ok) => app_alert(t(ok ? 'clear_app_deleted' : 'clear_app_cache_not_deleted')),
      () => app_alert(t('clear_app_cache_not_deleted'))
    )
  })
}

const page_listeners = new Map<HTMLElement, AbortController>()

/** Each shipped language by its own name, for a field that shows one the choice does not offer. */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = { de: 'Deutsch', en: 'English', es: 'Español', fr: 'Français', it: 'Italiano', pl: 'Polski', zh: '中文' }

function fill_language(select: HTMLSelectElement): void {
  const current = typeof settings.language === 'string' ? settings.language : ''
  const known = languages_to_select.some(([code]) => code === current)
  // the language in use, named, though it cannot be chosen again
  const in_use = LANGUAGE_NAMES[current] ?? LANGUAGE_NAMES[lang_code] ?? lang_code
  setHtml(
    select,
    html`${known ? '' : html`<option value="" selected disabled hidden>${in_use}</option>`}${languages_to_select.map(
      ([code, name]) => html`<option value="${code}" ${code === current ? html`selected` : ''}>${name}</option>`
    )}`
  )
}

/** The broadcast delay's choices: off, then 10 to 90 seconds; the stored one selected. */
function fill_tv_delay(select: HTMLSelectElement): void {
  const current = tv_delay_ms() / 1000
  const seconds = own_text('tv_delay_seconds')
  setHtml(
    select,
    html`<option value="0" ${current === 0 ? html`selected` : ''}>${own_text('tv_delay_off')}</option>${TV_DELAY_CHOICES.map(
      (n) => html`<option value="${String(n)}" ${n === current ? html`selected` : ''}>${seconds.replace('{n}', String(n))}</option>`
    )}`
  )
}

/** The chosen delay, stored at once (0: off). */
export function tv_delay_changed(value: string): void {
  const n = Number(value)
  set_setting('tv_delay', TV_DELAY_CHOICES.includes(n) ? n : 0)
  save_settings()
}

/** Runs each time the page is created. */
export function settings_init(ctx: PageContext): void {
  const root = ctx.el
  page_listeners.get(root)?.abort()
  const off = new AbortController()
  page_listeners.set(root, off)
  const opts = { signal: off.signal }
  // opened before the table has loaded (a start on this page's address): the table's load labels it
  if (Object.keys(lang).length > 0) setLangs()

  const alert_page = root.querySelector('#settings-alert-page')
  alert_page?.setAttribute('href', notifications_page_url())
  alert_page?.classList.add('external')
  alert_page?.addEventListener('click', (e) => {
    e.preventDefault()
    go_to_website(notifications_page_url())
  }, opts)

  const select = root.querySelector<HTMLSelectElement>('#settings-language')
  if (select) {
    fill_language(select)
    select.addEventListener('change', () => {
      const code = select.value
      // declined: the field names the language in use again
      app_confirm(t('change_language_question_text'), t('change_language_question_title'), () => change_language(code), () => fill_language(select))
    }, opts)
  }

  const delay = root.querySelector<HTMLSelectElement>('#settings-tv-delay')
  if (delay) {
    fill_tv_delay(delay)
    delay.addEventListener('change', () => tv_delay_changed(delay.value), opts)
  }

  for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('.toggle input[type="checkbox"]'))) {
    // a key the record lacks keeps the switch off
    input.checked = settings[input.name] === 1 || settings[input.name] === '1'
    input.addEventListener('change', () => {
      if (!setting_changed(input.name, input.checked)) input.checked = !input.checked
    }, opts)
  }

  root.querySelector('#settings-clear-cache')?.addEventListener('click', (e) => {
    e.preventDefault()
    clear_app_cache()
  }, opts)
}

/** The page is left for good: its listeners go with it. */
export function settings_remove(ctx: PageContext): void {
  page_listeners.get(ctx.el)?.abort()
  page_listeners.delete(ctx.el)
}
