// The bell of the game page: follows or unfollows the open game.
import './alerts.css'
import { open_game_id, open_game_page } from '../match/open-game'
import { GAME } from '../match/selectors'
import { getText } from '../i18n/lang'
import { own_text } from '../i18n/own-texts'
import { platform } from '../platform'
import { alert_permission } from '../platform/local-notifications'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { set_alert_record } from './alert-records'
import { getNotificationGame } from './game-notification'
import { find_notification, toggle_notification } from './followed'

/** True when the platform refuses the app's alerts (the supporter said no, or there is no such service). */
function alerts_blocked(): boolean {
  return alert_permission(platform.notifications) === 'denied'
}

function bellIcon(active: boolean, blocked: boolean): SafeHtml {
  const icon = blocked ? 'icon-bell-off' : active ? 'icon-bell' : 'icon-bell-outline'
  return html`<i class="${'app-icon ' + icon}"></i>`
}

/** What a screen reader says for the bell, and its tooltip: the alerts, or that they are blocked. */
function bellLabel(blocked: boolean): string {
  return blocked ? own_text('alerts_blocked') : getText('notifications') || 'Notifications'
}

/**
 * The title bar's bell button; inactive (outline) until the game is known to
 * be followed; crossed out, saying so, while alerts are blocked.
 */
export function bellButton(active = false): SafeHtml {
  const blocked = alerts_blocked()
  const cls = 'link icon-only game-bell' + (active ? ' bell-active' : '') + (blocked ? ' bell-blocked' : '')
  const label = bellLabel(blocked)
  return html`<a href="#" class="${cls}" role="button" aria-pressed="${active ? 'true' : 'false'}" aria-label="${label}" title="${label}">${bellIcon(active, blocked)}</a>`
}

/** Active: highlighted with the filled bell; inactive: the outline bell; blocked: the crossed-out bell. */
export function set_bell(button: Element | null | undefined, active: boolean): void {
  if (!button) return
  const blocked = alerts_blocked()
  button.classList.toggle('bell-active', active)
  button.classList.toggle('bell-blocked', blocked)
  button.setAttribute('aria-pressed', active ? 'true' : 'false')
  button.setAttribute('aria-label', bellLabel(blocked))
  button.setAttribute('title', bellLabel(blocked))
  setHtml(button, bellIcon(active, blocked))
}

/**
 * Asks for the browser's permission for alerts when the supporter follows a
 * game and has not answered yet: a tap is the moment browsers let a page ask,
 * and asking only when the first alert fires loses that alert. The bell shows
 * the answer.
 */
export function ask_alert_permission(button: Element | null | undefined): Promise<void> {
  const port = platform.notifications
  if (!port.requestPermission || alert_permission(port) !== 'default') return Promise.resolve()
  return port.requestPermission().then(
    () => set_bell(button, button?.classList.contains('bell-active') ?? false),
    (err: unknown) => console.warn('alert permission not asked', err)
  )
}

/**
 * Follows the game (entry added, bell active, alert record downloaded) or
 * unfollows it (entry removed, record forgotten, bell inactive); saves the list.
 */
export function add_notification(button: Element | null | undefined, kind: string, id: unknown): void {
  const added = toggle_notification(kind, id)
  if (added) {
    set_bell(button, true)
    getNotificationGame(String(id))
  } else {
    set_alert_record(id, null)
    set_bell(button, false)
  }
}

/** The bell's tap: toggles the game the open game page shows. */
export function notification_game(button?: Element | null): void {
  const id = open_game_id()
  if (!id) return
  add_notification(button ?? open_game_page()?.querySelector(GAME.bell), 'game', id)
}

/** When a game's data arrive on its page: the bell shows active if the game is followed. */
export function check_game_notification(id: unknown, page: ParentNode | null = open_game_page()): void {
  if (!page || !find_notification('game', id)) return
  set_bell(page.querySelector(GAME.bell), true)
}

/** Wires the bell inside a game page to `notification_game`. Returns the removal. */
export function bind_bell(page: HTMLElement): () => void {
  const listener = (e: Event): void => {
    const bell = e.target instanceof Element ? e.target.closest(GAME.bell) : null
    if (!bell || !page.contains(bell)) return
    e.preventDefault()
    notification_game(bell)
    // still inside the tap: the browser lets the page ask now
    if (bell.classList.contains('bell-active')) void ask_alert_permission(bell)
  }
  page.addEventListener('click', listener)
  return () => page.removeEventListener('click', listener)
}
