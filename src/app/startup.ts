// The start: stage 1 on device ready, stage 2 once the language is known, with
// the steps of the ground (device id, run counter, language table, …).
import { platform, store } from '../platform'
import { loadLang } from '../i18n/lang'
import { own_text } from '../i18n/own-texts'
import { name_restart } from '../platform/device'
import { set_time_ago } from '../time/time-ago'
import { fix_near_days } from '../time/date-format'
import { get_settings, save_settings, set_setting, settings } from '../store/settings'
import { stored_int } from '../store/keys'
import { languages_to_select, lang_code, set_lang_code } from '../core/config'
import { set_ads_banner_time, set_app_run_index, set_is_online, set_uuid, set_window_width } from '../core/run-state'
import { stage1_sequence, stage2_sequence } from '../core/start-sequence'
import { every } from '../core/timers'
import { generateUUID } from '../core/uuid'
import { html, setHtml } from '../ui/html'
import { column_width } from '../ui/breakpoints'
import { apply_theme, on_theme_applied, theme_choice } from '../ui/theme'

stage1_sequence.set('keep_awake', () => platform.device.keepAwake())
stage1_sequence.set('device_id', () => {
  let id = store.get('uuid')
  if (!id) {
    id = generateUUID()
    store.set('uuid', id)
  }
  set_uuid(id)
})
stage1_sequence.set('network_state', () => {
  if (platform.device.connectionType() !== 'none') set_is_online(true)
})
stage1_sequence.set('run_counter', () => {
  const stored_runs = store.get('app_run_index')
  const runs = stored_runs !== null ? stored_int(stored_runs) + 1 : 1
  store.set('app_run_index', runs)
  set_app_run_index(runs)
})
stage1_sequence.set('banner_interval', () => {
  const banner_time = stored_int(store.get('ads_banner_time'))
  if (banner_time > 0) set_ads_banner_time(banner_time)
})

stage2_sequence.set('window_width', () => {
  // the content's column, narrower than the window on wide screens
  set_window_width(column_width(window.innerWidth))
  window.addEventListener('resize', () => set_window_width(column_width(window.innerWidth)))
})
stage2_sequence.set('get_settings', () => {
  get_settings()
  // the start painted the stored theme already; from here on it follows changes
  apply_theme(theme_choice(settings.theme))
  on_theme_applied((dark, bar) => platform.device.themeBars?.(dark, bar))
})
stage2_sequence.set('loadLang', () => void loadLang(lang_code))
// the closed state, shown after a language change, names its button in the language the app speaks
name_restart(() => own_text('start_again'))
stage2_sequence.set('time_ago_refresh', () => every(120000, () => set_time_ago()))

let stage2_done = false

/** Stage 2: runs once per app run. */
export function deviceready(): void {
  if (stage2_done) return
  stage2_done = true
  stage2_sequence.run()
}

/** Stage 1, on the device-ready event. */
export function on_device_ready(): void {
  fix_near_days()
  stage1_sequence.run()

  if (store.get('user_set_lang')) {
    deviceready()
    return
  }
  platform.device.preferredLanguage().then(
    (value) => show_select_lang_first_run(propose_language(value)),
    () => show_select_lang_first_run('en')
  )
}

/** The two-letter code proposed for a device language (it-IT → it; fil-PH → en). */
export function propose_language(value: unknown): string {
  if (typeof value !== 'string') return 'en'
  if (value.length === 2) return value
  const first = value.split('-')[0] ?? ''
  return first.length === 2 ? first : 'en'
}

function offered(code: string): boolean {
  return languages_to_select.some(([c]) => c === code)
}

type PopupHost = { open(el: Element): void; close(el: Element): void }
let popup_host: PopupHost = {
  open: (el) => el.classList.add('modal-in'),
  close: (el) => el.classList.remove('modal-in')
}

/** The screen framework's popups (installed when the app is created). */
export function set_popup_host(h: PopupHost): void {
  popup_host = h
}

/** Fills and opens the first-run language popup. */
export function show_select_lang_first_run(default_lang: string): void {
  const popup = document.getElementById('first-run-language-popup')
  const list = popup?.querySelector('#first-run-language-list ul')
  if (!popup || !list) {
    // without the popup the run still has to start
    deviceready()
    return
  }
  let pending = offered(default_lang) ? default_lang : 'en'
  setHtml(
    list,
    html`${languages_to_select.map(
      ([code, name]) => html`<li><label class="item-radio item-content">
        <input type="radio" name="first-run-language" value="${code}" ${code === default_lang ? html`checked` : ''}>
        <i class="icon icon-radio"></i>
        <div class="item-inner"><div class="item-title">${name}</div></div>
      </label></li>`
    )}`
  )
  list.addEventListener('change', (e) => {
    const t = e.target
    if (t instanceof HTMLInputElement && t.name === 'first-run-language') pending = t.value
  })
  let begun = false
  const begin = (): void => {
    if (begun) return
    begun = true
    const choice = offered(pending) ? pending : 'en'
    set_setting('language', choice)
    set_lang_code(choice)
    save_settings()
    store.set('user_set_lang', '1')
    popup_host.close(popup)
    deviceready()
  }
  popup.querySelector('#first-run-start')?.addEventListener('click', (e) => {
    e.preventDefault()
    begin()
  })
  // closed another way (Escape): the language marked is taken, the run goes on
  popup.addEventListener('popup:closed', begin)
  popup_host.open(popup)
}

/** Starts the app: stage 1 runs when the bridge reports the device ready. */
export function boot(): void {
  platform.device.onDeviceReady(on_device_ready)
}

/** Test helper: forget that stage 2 ran. */
export function reset_startup(): void {
  stage2_done = false
}
