// Taps on local alerts: open (or reload) the game page or the article page.
import { navigate_to } from '../core/navigation'
import { id_text, is_record } from '../core/ids'
import { page_url } from '../core/uri'
import { open_game_page } from '../match/open-game'
import { platform } from '../platform'

function page_shown(name: string): boolean {
  if (typeof document === 'undefined') return false
  if (name === 'game') return open_game_page() !== null
  return document.querySelector(`.page[data-page="${name}"]:not(.page-removing)`) !== null
}

export function on_alert_tap(data: unknown): void {
  if (!is_record(data)) return
  const id = id_text(data.id)
  if (id === '') return
  const page = data.type === 'game' ? 'game' : data.type === 'news' ? 'news-item' : null
  if (!page) return
  navigate_to(page_url(page, id), { reload: page_shown(page) })
}

/** Registered once at start-up. Returns the removal. */
export function register_alert_tap(): () => void {
  return platform.notifications.onTap(on_alert_tap)
}
