// A failed data-server load on a page: the shared failed state with the app's
// own texts, tried again by a tap or when the device comes back online.
import { on_back_online } from '../core/connectivity'
import { own_text } from '../i18n/own-texts'
import { show_load_failed } from '../ui/load-failed'

/** Shows the failed state in the given places (a load's spinners); gives its removal. */
export function load_failed(places: Element | ReadonlyArray<Element>, retry: () => void): () => void {
  return show_load_failed(places, { text: own_text('load_failed'), retry_text: own_text('load_retry'), retry, when_online: on_back_online })
}
