// Lazy pictures: a placeholder until the picture comes within 480 px of the
// visible part of its scrolling area. One observer per scrolling area.
import { NEWS } from './news-card'

/** How far ahead of the visible area pictures start loading, pixels. */
export const LAZY_DISTANCE = 480

const observers = new WeakMap<Element, IntersectionObserver>()

function load(img: HTMLImageElement): void {
  const src = img.getAttribute('data-src')
  img.classList.remove('lazy')
  img.removeAttribute('data-src')
  if (src) img.setAttribute('src', src)
}

function observer_of(area: Element): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  let o = observers.get(area)
  if (!o) {
    o = new IntersectionObserver(
      (entries, self) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          self.unobserve(e.target)
          load(e.target as HTMLImageElement)
        }
      },
      { root: area, rootMargin: `${LAZY_DISTANCE}px 0px` }
    )
    observers.set(area, o)
  }
  return o
}

/** Watches the lazy pictures under `within` that scroll in `area`; without observers they load at once. */
export function watch_lazy(area: Element, within: ParentNode = area): void {
  const o = observer_of(area)
  for (const img of Array.from(within.querySelectorAll<HTMLImageElement>(NEWS.lazy))) {
    if (img.dataset.lazyWatched) continue
    if (!o) {
      load(img)
      continue
    }
    img.dataset.lazyWatched = '1'
    o.observe(img)
  }
}

/** Stops watching a scrolling area (its page is left). */
export function forget_lazy(area: Element): void {
  observers.get(area)?.disconnect()
  observers.delete(area)
}
