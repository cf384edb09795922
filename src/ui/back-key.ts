// Back, while something stands over the page: the photo browser, an action
// sheet, a popup, the login screen or the side menu closes, and the page under
// it stays. Without one, back is the history's: the page before.
import { onBackKey } from '../platform/device'

type Closable = { close(): unknown }
type WithInstance = Element & { f7Modal?: Closable; f7Panel?: Closable }

/** What may stand over the page, the topmost kind first. */
const OVERLAYS = [
  '.photo-browser-popup.modal-in',
  '.actions-modal.modal-in',
  // a popup that must be answered (the first run's language) stays: back passes it by
  '.popup.modal-in:not([data-keep-on-back])',
  '.login-screen.modal-in',
  // a side menu standing beside the content on a wide screen is part of the page
  '.panel.panel-in:not(.panel-in-breakpoint)'
]

function top_overlay(root: ParentNode): WithInstance | null {
  for (const selector of OVERLAYS) {
    const open = root.querySelectorAll<WithInstance>(selector)
    // of two popups, the one opened later lies above
    const last = open[open.length - 1]
    if (last) return last
  }
  return null
}

/** Closes the overlay on top; false when none is open. */
export function close_top_overlay(root: ParentNode = document): boolean {
  const el = top_overlay(root)
  if (!el) return false
  const instance = el.f7Modal ?? el.f7Panel
  if (instance) instance.close()
  else el.classList.remove('modal-in', 'panel-in')
  return true
}

let installed = false

/**
 * The device's back key (the phone shell asks the back handlers) and the
 * browser's back (a history step) both close an open overlay first.
 */
export function install_back_key(): void {
  if (installed) return
  installed = true
  onBackKey(() => close_top_overlay())
  // Before the screen framework sees the step back: with an overlay open the
  // step is taken back (forward again, to the same page), and the overlay closes.
  // The step forward is a history step too: it passes untouched (the page is
  // the one shown), so one back closes one overlay.
  let stepping_forward = false
  window.addEventListener('popstate', (e) => {
    if (stepping_forward) {
      stepping_forward = false
      return
    }
    if (!top_overlay(document)) return
    e.stopImmediatePropagation()
    close_top_overlay()
    stepping_forward = true
    window.history.forward()
  }, { capture: true })
}
