// The tipster promotion card above the home feed: at most once a day, and not
// within a week after the tipster page was opened.
import { tipster_image_url } from '../net/address'
import { store } from '../platform'
import { stored_int } from '../store/keys'
import { html, insertHtml } from '../ui/html'
import { navigate_to } from '../core/navigation'

const WEEK_MS = 604800000
const DAY_MS = 86400000

/** True when the card is due now; records the showing when it is. */
export function tipster_card_due(now: number = Date.now()): boolean {
  const clicked = stored_int(store.get('tipster_image_clicked'))
  if (!(clicked + WEEK_MS < now)) return false
  const shown = stored_int(store.get('last_tipster_image_showed'))
  if (!(shown + DAY_MS < now)) return false
  store.set('last_tipster_image_showed', now)
  return true
}


/** Inserts the card as the first element of the home news area when it is due (so once a run at most). */
export function show_tipster_card(root: ParentNode = document, now: number = Date.now()): void {
  const area = root.querySelector('#news-area')
  if (!area || !tipster_card_due(now)) return
  insertHtml(
    area,
    'afterbegin',
    html`<div class="card tipster-card"><a href="/tipster/" class="tipster-card-link"><img src="${tipster_image_url()}" alt="" fetchpriority="high" decoding="async"><span class="visually-hidden" data-lang="tipster">Tipster</span></a></div>`
  )
  area.querySelector('.tipster-card-link')?.addEventListener('click', (e) => {
    e.preventDefault()
    navigate_to('/tipster/')
  })
}
