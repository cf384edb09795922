// The failed state of a load, the same on every page: where the spinner stood,
// a line saying the content could not be loaded and a control to try again.
// The places keep their spinner underneath: a retry puts it back and runs the
// load again, by a tap or when the device comes back online.
import './load-failed.css'
import { html, insertHtml } from './html'

export type LoadFailedOptions = {
  /** what could not be done, in the language in use */
  text: string
  /** the retry control's label */
  retry_text: string
  /** runs the load again; the spinners are back when it is called */
  retry: () => void
  /** listens for the device coming back online; gives the removal */
  when_online?: (fn: () => void) => () => void
}

/** the removal of the failed state each place shows */
const shown_in = new WeakMap<Element, () => void>()

export const LOAD_FAILED = {
  place: 'load-failed',
  box: '.load-failed-box',
  retry: '.load-failed-retry'
} as const

/** A place in its failed state (its spinner hidden, the message and retry control shown). */
export function is_load_failed(place: Element): boolean {
  return place.classList.contains(LOAD_FAILED.place)
}

/**
 * Shows the failed state in every given place (the spinners of one load) and
 * returns its removal, which the page runs when it is left. Places already
 * failed are drawn again, with this load's retry.
 */
export function show_load_failed(places: Element | ReadonlyArray<Element>, o: LoadFailedOptions): () => void {
  const list = (Array.isArray(places) ? places : [places]) as Element[]
  const boxes: Element[] = []
  const taps: Array<[Element, (e: Event) => void]> = []
  let stop_online: (() => void) | null = null
  let live = true

  const clear = (): void => {
    if (!live) return
    live = false
    stop_online?.()
    stop_online = null
    for (const [button, tap] of taps) button.removeEventListener('click', tap)
    for (const box of boxes) box.remove()
    for (const place of list) {
      place.classList.remove(LOAD_FAILED.place)
      if (shown_in.get(place) === clear) shown_in.delete(place)
    }
  }
  const again = (): void => {
    if (!live) return
    const shown = list.some((p) => p.isConnected)
    clear()
    if (shown) o.retry()
  }

  for (const place of list) {
    shown_in.get(place)?.()
    shown_in.set(place, clear)
    place.classList.add(LOAD_FAILED.place)
    insertHtml(
      place,
      'beforeend',
      html`<div class="load-failed-box" role="alert"><p class="load-failed-text">${o.text}</p><button type="button" class="button button-raised button-fill load-failed-retry">${o.retry_text}</button></div>`
    )
    const box = place.lastElementChild
    if (!box) continue
    boxes.push(box)
    const button = box.querySelector(LOAD_FAILED.retry)
    if (!button) continue
    const tap = (e: Event): void => {
      e.preventDefault()
      again()
    }
    button.addEventListener('click', tap)
    taps.push([button, tap])
  }
  if (o.when_online) stop_online = o.when_online(again)
  return clear
}
