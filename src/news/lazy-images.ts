// Lazy pictures: a placeholder until the picture comes within 480 px of the
// visible part of its scrolling area. The pictures of a batch of cards are
// watched only while the batch itself is near, so the work per frame stays
// the same however many cards the list holds.
import { NEWS } from './news-card'

/** How far ahead of the visible area pictures start loading, pixels. */
export const LAZY_DISTANCE = 480

type Watchers = { pictures: IntersectionObserver; batches: IntersectionObserver }

const observers = new WeakMap<Element, Watchers>()

function load(img: HTMLImageElement): void {
  const src = img.getAttribute('data-src')
  img.classList.remove('lazy')
  img.removeAttribute('data-src')
  if (src) img.setAttribute('src', src)
}

function lazy_in(el: ParentNode): HTMLImageElement[] {
  return Array.from(el.querySelectorAll<HTMLImageElement>(NEWS.lazy))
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

/**
 * Watches the lazy pictures of the batches at or under `within` that scroll
 * in `area`; without observers they load at once.
 */
export function watch_lazy(area: Element, within: Element = area): void {
  const w = watchers_of(area)
  if (!w) {
    for (const img of lazy_in(within)) load(img)
    return
  }
  // observing again reports each batch's state anew, so cards just put into
  // a batch already in view are watched too
  const batches = within.matches(NEWS.batch) ? [within] : Array.from(within.querySelectorAll(NEWS.batch))
  for (const batch of batches) {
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
