// The welcome tour: six slides above the home screen on every start until it
// has been closed once.
import { getText } from '../i18n/lang'
import { f7 } from '../ui/app'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { snap_row } from '../ui/snap-row'
import { FIRST_WELCOME_PICTURE, save_welcomescreen, welcome_picture_url as picture_url } from './welcome-start'

export { save_welcomescreen, welcome_seen } from './welcome-start'

// The pictures are the app's own small SVG drawings in the club's colours: a
// live score card, a player profile, a league table, team statistics, the news
// feed and the logo.
const SLIDES = [
  ['welcome_step_1_title', 'welcome_step_1', FIRST_WELCOME_PICTURE],
  ['welcome_step_2_title', 'welcome_step_2', 'welcome-step-2.svg'],
  ['welcome_step_3_title', 'welcome_step_3', 'welcome-step-3.svg'],
  ['welcome_step_4_title', 'welcome_step_4', 'welcome-step-4.svg'],
  ['welcome_step_5_title', 'welcome_step_5', 'welcome-step-5.svg'],
  ['welcome_step_6_title', 'welcome_step_6', 'app-logo.svg']
] as const

function slide(i: number, [title, text, picture]: (typeof SLIDES)[number]): SafeHtml {
  const last = i === SLIDES.length - 1
  const img = html`<img src="${picture_url(picture)}" alt="" width="${last ? 192 : 320}" height="${last ? 192 : 240}">`
  return html`<div class="welcome-slide" id="${'slide' + i}">
<h2 class="welcome-title">${getText(title)}</h2>
<div class="welcome-picture">${last ? html`<a href="#" class="welcome-logo" aria-label="${getText('welcome_skip')}">${img}</a>` : img}</div>
<p class="welcome-text">${getText(text)}</p>
</div>`
}

let open_popup: HTMLElement | null = null

/** Builds the tour on the popup of the start document and shows it on its first slide. */
export function show_welcomescreen(root: ParentNode = document): void {
  const popup = root.querySelector<HTMLElement>('#welcome-popup')
  const host = popup?.querySelector('.welcome-slides')
  if (!popup || !host) return
  open_popup = popup
  const row = document.createElement('div')
  row.className = 'welcome-row'
  setHtml(row, html`${SLIDES.map((s, i) => slide(i, s))}`)
  host.replaceChildren(row)
  const skip = popup.querySelector('.welcome-skip-text')
  if (skip) skip.textContent = getText('welcome_skip')
  popup.querySelector('.welcome-skip')?.addEventListener('click', (e) => {
    e.preventDefault()
    close_welcomescreen()
  }, { once: true })
  row.querySelector('.welcome-logo')?.addEventListener('click', (e) => {
    e.preventDefault()
    close_welcomescreen()
  }, { once: true })
  // whichever way the popup closes, the tour counts as seen
  const slides = snap_row(row)
  popup.addEventListener('popup:closed', () => {
    save_welcomescreen()
    slides.destroy()
    row.remove()
  }, { once: true })
  const app = f7()
  if (app) app.popup.open(popup, false)
  else popup.classList.add('modal-in')
}

export function close_welcomescreen(): void {
  save_welcomescreen()
  const popup = open_popup
  open_popup = null
  if (!popup) return
  const app = f7()
  if (app) app.popup.close(popup)
  else popup.classList.remove('modal-in')
}
