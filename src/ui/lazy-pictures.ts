// Lazy pictures: no picture address (or a placeholder) until the picture comes
// within 480 px of the visible part of its scrolling area. The pictures of a
// batch of rows (a page of news cards, a block of chat messages) are watched
// only while the batch itself is near, so the work per frame stays the same
// however long the list grows.

/** How far ahead of the visible area pictures start loading, pixels. */
export const LAZY_DISTANCE = 480

/** A lazy picture carries its address in `data-src` and the class `lazy` until it loads. */
export const LAZY_PICTURE = 'img.lazy'

type Watchers = { pictures: IntersectionObserver; batches: IntersectionObserver }

const observers = new WeakMap<Element, Watchers>()

function load(img: HTMLImageElement): void {
  const src = img.getAttribute('data-src')
  img.classList.remove('lazy')
  img.removeAttribute('data-src')
  if (src) img.setAttribute('src', src)
}

function lazy_in(el: ParentNode): HTMLImageElement[] {
  return Array.from(el.querySelectorAll<HTMLImageElement>(LAZY_PICTURE))
}

function watchers_of(area: Element): Watchers | null {
  if (typeof IntersectionObserver === 'undefined') return null
  let w = observers.get(area)
  if (w) return w
  const margin = { root: area, rootMargin: `${LAZY_DISTANCE}px 0px` }
  const pictures = new IntersectionObserver((entries, self) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue
      self.unobserve(e.target)
      load(e.target as HTMLImageElement)
    }
  }, margin)
  const batches = new IntersectionObserver((entries) => {
    for (const e of entries) {
      for (const img of lazy_in(e.target)) {
        if (e.isIntersecting) pictures.observe(img)
        else pictures.unobserve(img)
      }
    }
  }, margin)
  w = { pictures, batches }
  observers.set(area, w)
  return w
}

/** Watches the lazy pictures of `batches`, which scroll in `area`; without observers they load at once. */
export function watch_lazy(area: Element, batches: Iterable<Element>): void {
  const w = watchers_of(area)
  for (const batch of batches) {
    if (!w) {
      for (const img of lazy_in(batch)) load(img)
      continue
    }
    // observing again reports the batch's state anew, so rows just put into
    // a batch already in view are watched too
    w.batches.unobserve(batch)
    w.batches.observe(batch)
  }
}

/** Stops watching a scrolling area (its page is left). */
export function forget_lazy(area: Element): void {
  const w = observers.get(area)
  w?.pictures.disconnect()
  w?.batches.disconnect()
  observers.delete(area)
}
