// The tipster promotion card above the home feed: at most once a day, and not
// within a week after the tipster page was opened. The card is written in the
// start document, and the script in the document's head decides before the
// first paint whether it is due in this run (public/theme-start.js, from the
// same stored times), so that its place is kept from the first frame and
// nothing below it moves when its picture comes.
import { tipster_image_url } from '../net/address'
import { store } from '../platform'
import { stored_int } from '../store/keys'
import { html, insertHtml } from '../ui/html'
import { navigate_to } from '../core/navigation'
import { first_frame_decision } from './tipster-card-early'

const WEEK_MS = 604800000
const DAY_MS = 86400000

/** True when the card is due now; records the showing when it is. */
export function tipster_card_due(now: number = Date.now(), decided: boolean | null = null): boolean {
  const due = decided ?? (stored_int(store.get('tipster_image_clicked')) + WEEK_MS < now && stored_int(store.get('last_tipster_image_showed')) + DAY_MS < now)
  if (due) store.set('last_tipster_image_showed', now)
  return due
}

/**
 * Shows the card as the first element of the home news area when it is due
 * (so once a run at most): the card of the start document, or a new one where
 * the document has none; a card that is not due leaves the document.
 */
export function show_tipster_card(root: ParentNode = document, now: number = Date.now()): void {
  const area = root.querySelector('#news-area')
  if (!area) return
  let card = area.querySelector<HTMLElement>(':scope > .tipster-card')
  if (card?.classList.contains('tipster-card-shown')) return
  if (!tipster_card_due(now, first_frame_decision(root))) {
    card?.remove()
    return
  }
  if (!card) {
    insertHtml(
      area,
      'afterbegin',
      html`<div class="card tipster-card"><a href="/tipster/" class="tipster-card-link"><img alt="" width="600" height="200" fetchpriority="high" decoding="async"><span class="visually-hidden" data-lang="tipster">Tipster</span></a></div>`
    )
    card = area.querySelector<HTMLElement>(':scope > .tipster-card')
  }
  const picture = card?.querySelector('img')
  if (picture && !picture.getAttribute('src')) picture.src = tipster_image_url()
  card?.classList.add('tipster-card-shown')
  card?.querySelector('.tipster-card-link')?.addEventListener('click', (e) => {
    e.preventDefault()
    navigate_to('/tipster/')
  })
}
