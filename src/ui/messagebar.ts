// The message bar under a chat: the screen framework's messagebar (a text box
// that grows with its text) when the app runs, the plain box in tests. The
// widget loads with the pages that have a bar (lazy-widgets: the overall chat
// page when it first opens, the game page with its code); until it is there
// the bar is the plain box it is made on.
import { ensure_widget } from './lazy-widgets'

export type Messagebar = {
  /** The box's text as typed. */
  value(): string
  clear(): void
  setPlaceholder(text: string): void
  destroy(): void
}

type Widget = { clear(): void; setPlaceholder(t: string): void; destroy(): void }
type Host = (bar: HTMLElement, box: HTMLTextAreaElement, resizePage: boolean) => Widget | null

let host: Host = () => null

/** The screen framework installs how its messagebar is made (done when the app is created). */
export function set_messagebar_host(h: Host): void {
  host = h
}

/**
 * A message bar on `bar` (a toolbar holding one text box). `resizePage` lets
 * the bar keep the page's content clear of it as it grows; a bar inside one
 * tab of several leaves that to the page's own styles.
 */
export function create_messagebar(bar: HTMLElement, resizePage = true): Messagebar | null {
  const box = bar.querySelector('textarea')
  if (!box) return null
  let widget: Widget | null = null
  let left = false
  let placeholder: string | null = null
  ensure_widget('messagebar')
    .then(() => {
      if (left) return
      widget = host(bar, box, resizePage)
      if (widget && placeholder !== null) widget.setPlaceholder(placeholder)
    })
    // without the widget the bar stays the plain box it is made on
    .catch((err: unknown) => console.error('message bar failed', err))
  return {
    value: () => box.value,
    clear() {
      if (widget) widget.clear()
      else box.value = ''
    },
    setPlaceholder(text) {
      placeholder = text
      box.setAttribute('aria-label', text)
      if (widget) widget.setPlaceholder(text)
      else box.setAttribute('placeholder', text)
    },
    destroy() {
      left = true
      widget?.destroy()
      widget = null
    }
  }
}
