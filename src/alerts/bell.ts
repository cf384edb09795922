// The bell of the game page: follows or unfollows the open game.
import './alerts.css'
import { open_game_id, open_game_page } from '../match/open-game'
import { GAME } from '../match/selectors'
import { getText } from '../i18n/lang'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { set_alert_record } from './alert-records'
import { getNotificationGame } from './game-notification'
import { find_notification, toggle_notification } from './followed'

function bellIcon(active: boolean): SafeHtml {
  return html`<i class="${'app-icon ' + (active ? 'icon-bell' : 'icon-bell-outline')}"></i>`
}

/** The title bar's bell button; inactive (outline) until the game is known to be followed. */
export function bellButton(active = false): SafeHtml {
  return html`<a href="#" class="${'link icon-only game-bell' + (active ? ' bell-active' : '')}" role="button" aria-label="${getText('notifications') || 'Notifications'}" aria-pressed="${active ? 'true' : 'false'}">${bellIcon(active)}</a>`
}

/** Active: highlighted with the filled bell; inactive: the outline bell. */
export function set_bell(button: Element | null | undefined, active: boolean): void {
  if (!button) return
  button.classList.toggle('bell-active', active)
  button.setAttribute('aria-pressed', active ? 'true' : 'false')
  setHtml(button, bellIcon(active))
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
  }
  page.addEventListener('click', listener)
  return () => page.removeEventListener('click', listener)
}
