// Far batches of a long list. A row of a list (a news card) is drawn only
// while near the screen, and a batch of rows (a page of cards) is skipped as a
// whole while far. The browser still checks every row that may be drawn on
// each frame that moves or changes the list, those of skipped batches
// included, so that work grows with the list. A batch more than a screen and
// a half from the visible part of its scrolling area therefore gets the class
// `rows-far`, under which the list's style hides its rows outright: hidden
// rows are not checked. The class goes as soon as the batch is within a
// screen and a half again, long before the browser draws it. The rows stay in
// the document, with their size, so counts, likes and times still reach them.

/** The class of a far batch: its rows are not drawn, nor checked for drawing. */
export const ROWS_FAR = 'rows-far'

/** How far from the visible part a batch counts as near, in heights of its scrolling area. */
const NEAR = '150%'

function go_far(batch: Element): void {
  // a batch that holds the focus stays as it is: its control must stay reachable
  if (batch.contains(document.activeElement)) return
  batch.classList.add(ROWS_FAR)
  // A skipped batch does not restyle its rows until it is drawn again, so
  // the rows would stay watched: their style is brought up to date now, one
  // row at a time (a row's own style only, its content stays skipped).
  for (const row of Array.from(batch.children)) void getComputedStyle(row).contentVisibility
}

type Watch = { observer: IntersectionObserver; batches: Set<Element> }

const watches = new WeakMap<Element, Watch>()

function watch_of(area: Element): Watch | null {
  if (typeof IntersectionObserver === 'undefined') return null
  let w = watches.get(area)
  if (w) return w
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        // coming near, the rows are restyled when the browser draws the batch again
        if (e.isIntersecting) e.target.classList.remove(ROWS_FAR)
        else if (!e.target.classList.contains(ROWS_FAR)) go_far(e.target)
      }
    },
    { root: area, rootMargin: `${NEAR} 0px` }
  )
  w = { observer, batches: new Set() }
  watches.set(area, w)
  return w
}

/** Watches `batches`, which scroll in `area`, marking them far while they are; without observers they never are. */
export function watch_near(area: Element, batches: Iterable<Element>): void {
  const w = watch_of(area)
  if (!w) return
  // batches taken out of the list (a feed started afresh) are let go
  for (const old of w.batches) {
    if (old.isConnected) continue
    w.observer.unobserve(old)
    w.batches.delete(old)
  }
  for (const batch of batches) {
    w.batches.add(batch)
    w.observer.observe(batch)
  }
}
