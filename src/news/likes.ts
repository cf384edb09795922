// News likes over the live channel: the taps on the like bars of cards and
// articles, and the pushed counts that every card and article of the item show.
import { is_online } from '../core/run-state'
import { wire_id } from '../core/ids'
import { open_sign_in } from '../core/sign-in'
import { getText } from '../i18n/lang'
import { websocket_send } from '../net/realtime'
import { checkUserIsLogin } from '../store/session'
import { error_form_alert } from '../ui/dialogs'
import { trusted } from '../ui/html'
import { NEWS, set_like_counts } from './news-card'
import { parseLikeCounts } from './news-records'
import { news_store } from './news-store'

/** A tap on a like or dislike button; the counts change only when the server pushes them. */
export function add_news_like(button: Element): void {
  const id = button.getAttribute(NEWS.id_attr) ?? ''
  const kind = button.getAttribute('data-like')
  if (id === '' || (kind !== 'ok' && kind !== 'no_ok')) return
  if (!checkUserIsLogin()) {
    open_sign_in()
    return
  }
  if (!is_online) {
    error_form_alert(trusted(getText('your_are_offline_title')), trusted(getText('your_are_offline')))
    return
  }
  websocket_send('news_like', { id: wire_id(id), type: kind })
}

/** The socket's `sport_robot_like`. */
export function sport_robot_like(data: unknown, root: ParentNode = document): void {
  const counts = parseLikeCounts(data)
  if (!counts) return
  news_store.set_likes(counts.id, counts.ok, counts.no_ok)
  // every card and article block of the item, an article opened by its address included
  set_like_counts(counts.id, counts.ok, counts.no_ok, root)
}

function on_click(e: Event): void {
  const btn = e.target instanceof Element ? e.target.closest(NEWS.like) : null
  if (!btn) return
  e.preventDefault()
  add_news_like(btn)
}

let listening = false

/** One listener for every like bar of the run (cards live as long as the home page). */
export function listen_like_taps(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('click', on_click)
}
