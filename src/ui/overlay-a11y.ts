// One behaviour for everything laid over the pages (the side menu, the login
// screen, popups, the welcome tour, the photo browser, dialogs): it is a
// modal dialog with a name; focus goes into it when it opens and stays in it
// (everything beside it is inert meanwhile); Escape closes it; when it has
// closed, focus returns to what opened it, or to the title of the page on
// screen when that is gone.

type Overlay = {
  el: HTMLElement
  close: () => void
  /** what had focus when it opened */
  opener: Element | null
  /** a dialog role this overlay was given, not written in its markup */
  given_role: boolean
  /** a name this overlay was given from its opener */
  given_name: boolean
}

const open: Overlay[] = []

/** What opened each overlay that has closed: an overlay opened from one that closed with it hands focus back further. */
const openers = new WeakMap<HTMLElement, Element | null>()

/** Gives names in the language in use to an overlay's unnamed controls (installed by the app). */
let namer: (el: HTMLElement) => void = () => {}

export function set_overlay_namer(fn: (el: HTMLElement) => void): void {
  namer = fn
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), swiper-slide[tabindex]'

/** Controls of `root` the keyboard reaches, in order. */
export function focusables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert], [hidden]') && el.tabIndex >= 0 && (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true } as never)))
}

/** Whether an overlay is open now. */
export const overlay_open = (): boolean => open.length > 0

let serial = 0

/** Gives an overlay its dialog semantics: the role, and a name from its title when it has no label. */
export function mark_dialog(el: HTMLElement): boolean {
  let given = false
  if (!el.hasAttribute('role')) {
    el.setAttribute('role', 'dialog')
    given = true
  }
  el.setAttribute('aria-modal', 'true')
  if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
    // a dialog without a title is named by its text
    const title = Array.from(el.querySelectorAll<HTMLElement>('.navbar .title, h1, h2, .dialog-title, .login-screen-title, .block-title, .dialog-text')).find((t) => (t.textContent ?? '').trim())
    if (title) {
      if (!title.id) title.id = `overlay-title-${++serial}`
      el.setAttribute('aria-labelledby', title.id)
    }
  }
  return given
}

/** What this module made inert (never what was inert already). */
const stilled = new Set<HTMLElement>()

/** Everything beside `el` on its way up to the body. */
function around(el: HTMLElement): Set<HTMLElement> {
  const out = new Set<HTMLElement>()
  for (let n: HTMLElement | null = el; n && n !== document.body; n = n.parentElement) {
    const parent: HTMLElement | null = n.parentElement
    if (!parent) break
    for (const sib of Array.from(parent.children) as Element[]) {
      if (sib !== n && sib instanceof HTMLElement && sib.tagName !== 'SCRIPT') out.add(sib)
    }
  }
  return out
}

/** Only the overlay on top is reachable: everything beside it is inert, and nothing else is made so. */
function still_behind_top(): void {
  const top = open[open.length - 1]
  const wanted = top ? around(top.el) : new Set<HTMLElement>()
  for (const el of Array.from(stilled)) {
    if (wanted.has(el)) continue
    el.inert = false
    stilled.delete(el)
  }
  for (const el of wanted) {
    if (el.inert) continue
    el.inert = true
    stilled.add(el)
  }
}

/** Focus into the overlay: a control marked to take it, else its first control, else the overlay itself. */
function focus_in(el: HTMLElement): void {
  const first = el.querySelector<HTMLElement>('[autofocus], [data-focus-first]') ?? focusables(el)[0]
  // the overlay is still sliding in from off screen: scrolling to it would move what holds it
  if (first) first.focus({ preventScroll: true })
  else {
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.focus({ preventScroll: true })
  }
}

/** Entries of the framework's action sheets, drawn as plain boxes: made buttons the keyboard reaches. */
const PLAIN_BUTTONS = '.actions-button'

function keyboard_buttons(el: HTMLElement): void {
  for (const b of Array.from(el.querySelectorAll<HTMLElement>(PLAIN_BUTTONS))) {
    if (!b.hasAttribute('role')) b.setAttribute('role', 'button')
    if (!b.hasAttribute('tabindex')) b.tabIndex = 0
  }
}

/** An overlay has opened: `close` is how it closes (its widget's own close). */
export function overlay_opened(el: HTMLElement, close: () => void, opener: Element | null = document.activeElement): void {
  if (open.some((o) => o.el === el)) return
  const given_role = mark_dialog(el)
  keyboard_buttons(el)
  namer(el)
  // a sheet without a title of its own is named by the control that opened it ("Change round")
  const opener_name = opener instanceof HTMLElement && opener !== document.body ? (opener.getAttribute('aria-label') ?? opener.textContent ?? '').replace(/\s+/g, ' ').trim() : ''
  const given_name = !el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby') && opener_name !== ''
  if (given_name) el.setAttribute('aria-label', opener_name)
  open.push({ el, close, opener: opener === document.body ? null : opener, given_role, given_name })
  still_behind_top()
  if (!el.contains(document.activeElement)) focus_in(el)
}

/** An overlay has closed: the page is given back, focus returns to its opener. */
export function overlay_closed(el: HTMLElement): void {
  const i = open.findIndex((o) => o.el === el)
  if (i < 0) return
  const [o] = open.splice(i, 1)
  if (!o) return
  openers.set(el, o.opener)
  still_behind_top()
  if (o.given_role) el.removeAttribute('role')
  if (o.given_name) el.removeAttribute('aria-label')
  el.removeAttribute('aria-modal')
  // focus left in a closing overlay is lost once it hides
  const lost = !document.activeElement || document.activeElement === document.body || el.contains(document.activeElement)
  if (!lost) return
  const back = reachable_opener(o.opener)
  const top = open[open.length - 1]
  if (back) back.focus({ preventScroll: true })
  else if (top) focus_in(top.el)
  else document.querySelector<HTMLElement>('.view-main > .page-current .navbar .title')?.focus({ preventScroll: true })
}

/** The opener if focus can go back there; for one inside an overlay that has closed since, what opened that overlay. */
function reachable_opener(opener: Element | null, depth = 0): HTMLElement | null {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || depth > 5) return null
  const shown = !opener.closest('[inert]') && (typeof opener.checkVisibility !== 'function' || opener.checkVisibility({ visibilityProperty: true } as never))
  if (shown) return opener
  for (let n: HTMLElement | null = opener; n; n = n.parentElement) if (openers.has(n)) return reachable_opener(openers.get(n) ?? null, depth + 1)
  return null
}

/** Escape closes the overlay on top; Tab at either end wraps round inside it. */
function on_key(e: KeyboardEvent): void {
  const top = open[open.length - 1]
  if (!top) return
  if (e.key === 'Escape') {
    e.preventDefault()
    top.close()
    return
  }
  // Enter or Space on a plain box made a button presses it, as on a button
  const at_key = document.activeElement
  if ((e.key === 'Enter' || e.key === ' ') && at_key instanceof HTMLElement && top.el.contains(at_key) && at_key.matches(PLAIN_BUTTONS)) {
    e.preventDefault()
    at_key.click()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(top.el)
  const first = list[0]
  const last = list[list.length - 1]
  if (!first || !last) {
    e.preventDefault()
    return
  }
  const at = document.activeElement
  if (e.shiftKey && (at === first || !top.el.contains(at))) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (at === last || !top.el.contains(at))) {
    e.preventDefault()
    first.focus()
  }
}

let listening = false

/** Starts the keyboard handling (once). */
export function watch_overlays(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('keydown', on_key)
}

/** Forgets every overlay (tests). */
export function reset_overlays(): void {
  open.length = 0
  still_behind_top()
  if (listening) document.removeEventListener('keydown', on_key)
  listening = false
}

/** A control that a screen reader could only read as "link" or "button". */
export function accessible_name_missing(el: Element): boolean {
  if ((el.getAttribute('aria-label') ?? '').trim() || el.getAttribute('aria-labelledby') || (el.getAttribute('title') ?? '').trim()) return false
  if ((el.textContent ?? '').trim()) return false
  return !Array.from(el.querySelectorAll('img')).some((img) => (img.getAttribute('alt') ?? '').trim())
}
