// The message bar under a chat: the screen framework's messagebar (a text box
// that grows with its text) when the app runs, the plain box in tests.

export type Messagebar = {
  /** The box's text as typed. */
  value(): string
  clear(): void
  setPlaceholder(text: string): void
  destroy(): void
}

type Host = (bar: HTMLElement, box: HTMLTextAreaElement, resizePage: boolean) => { clear(): void; setPlaceholder(t: string): void; destroy(): void } | null

let host: Host = () => null

/** The screen framework installs its messagebar (done when the app is created). */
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
  let widget: ReturnType<Host> = null
  try {
    widget = host(bar, box, resizePage)
  } catch (err) {
    console.error('message bar failed', err)
  }
  return {
    value: () => box.value,
    clear() {
      if (widget) widget.clear()
      else box.value = ''
    },
    setPlaceholder(text) {
      box.setAttribute('aria-label', text)
      if (widget) widget.setPlaceholder(text)
      else box.setAttribute('placeholder', text)
    },
    destroy() {
      widget?.destroy()
      widget = null
    }
  }
}
