// The notice inside the open app for a goal, a red card or the end of a
// followed match: a banner of its own at the top (the error banner keeps its
// text), read out politely, that opens the game when tapped. It stands beside
// the phone's alert, which the supporter may not see while the app is open.
import './alerts.css'
import { html, setHtml } from '../ui/html'
import { on_alert_tap } from './alert-tap'
import type { MatchAlert } from './alert-rules'

/** How long a notice stays, ms. */
export const NOTICE_MS = 6000

/** The kinds of match alert that also show inside the open app. */
const SHOWN = new Set(['goal', 'red-card', 'match-end'])

let holder: HTMLElement | null = null
let hide_timer: ReturnType<typeof setTimeout> | undefined
let shown_data: MatchAlert['data'] | null = null

/** The notice's live region, made once and kept in the document so that what comes into it is read out. */
function region(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  if (holder?.isConnected) return holder
  holder = document.createElement('div')
  holder.className = 'match-notice-region'
  holder.setAttribute('role', 'status')
  holder.setAttribute('aria-live', 'polite')
  holder.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('.match-notice') : null
    if (!button || !shown_data) return
    e.preventDefault()
    const data = shown_data
    hide_match_notice()
    on_alert_tap(data)
  })
  document.body.append(holder)
  return holder
}

/** Shows a match alert inside the open app when it is a goal, a red card or the end; other kinds show nothing. */
export function show_match_notice(alert: Pick<MatchAlert, 'sound' | 'data'>, title: string, message: string): boolean {
  if (!SHOWN.has(alert.sound)) return false
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false
  const box = region()
  if (!box) return false
  shown_data = alert.data
  const tail = message.startsWith(title) ? message.slice(title.length).trim() : message
  // names come from the server: text only
  setHtml(box, html`<button type="button" class="match-notice" data-game-id="${alert.data.id}"><b class="match-notice-title">${title}</b> <span class="match-notice-text">${tail}</span></button>`)
  clearTimeout(hide_timer)
  hide_timer = setTimeout(hide_match_notice, NOTICE_MS)
  return true
}

export function hide_match_notice(): void {
  clearTimeout(hide_timer)
  shown_data = null
  if (holder) setHtml(holder, html``)
}

/** Back to the state at load (tests). */
export function reset_match_notice(): void {
  hide_match_notice()
  holder?.remove()
  holder = null
}
