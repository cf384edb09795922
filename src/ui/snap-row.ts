// A row of slides the finger moves sideways one by one, on the browser's own
// scrolling (scroll snapping): no script runs while the finger moves, and the
// row costs nothing to load. Dots below it show the position and move to a
// slide when tapped. How many slides show at once is the style sheet's
// (`--snap-per-view`); the row reads it back from the slides' widths.
import { reduced_motion } from '../platform/motion'
import './snap-row.css'

export type SnapRow = {
  /** the first slide on screen */
  readonly active: number
  /** slides on screen at once */
  readonly shown: number
  /** moves the row to a slide, at once or smoothly */
  slideTo(index: number, smooth?: boolean): void
  destroy(): void
}

export type SnapRowOptions = {
  /** the slide the row opens on */
  initial?: number
  /** the first slide on screen or the number shown changed */
  onChange?: (active: number, shown: number) => void
}

export const SNAP = {
  row: 'snap-row',
  track: 'snap-track',
  slide: 'snap-slide',
  active: 'snap-slide-active',
  dots: 'snap-dots',
  dot: 'snap-dot'
} as const

/**
 * Turns `row` (its element children are the slides) into a snapping row with
 * its dots after it. The row keeps the slides; `destroy` takes the dots and
 * listeners away.
 */
export function snap_row(row: HTMLElement, options: SnapRowOptions = {}): SnapRow {
  const slides = Array.from(row.children) as HTMLElement[]
  row.classList.add(SNAP.track)
  for (const s of slides) s.classList.add(SNAP.slide)
  const dots = document.createElement('div')
  dots.className = SNAP.dots
  row.after(dots)

  let active = -1
  let shown = 0
  let frame = 0

  const step = (): number => {
    const [a, b] = slides
    if (!a) return 0
    return b ? Math.abs(b.offsetLeft - a.offsetLeft) : a.offsetWidth
  }
  const count_shown = (): number => {
    const w = slides[0]?.offsetWidth ?? 0
    return w > 0 ? Math.max(1, Math.round((row.clientWidth + 1) / w)) : 1
  }
  // positions the row can stop at: the last ones show more than one slide
  const stops = (): number => Math.max(1, slides.length - shown + 1)

  const draw_dots = (): void => {
    const n = slides.length > 1 ? stops() : 0
    if (dots.childElementCount === n) return
    dots.replaceChildren(
      ...Array.from({ length: n }, (_, i) => {
        const dot = document.createElement('button')
        dot.type = 'button'
        dot.className = SNAP.dot
        dot.setAttribute('aria-label', `${i + 1} / ${n}`)
        dot.addEventListener('click', () => api.slideTo(i, true))
        return dot
      })
    )
  }

  const set_active = (next: number, n = count_shown()): void => {
    if (next === active && n === shown) return
    active = next
    shown = n
    draw_dots()
    slides.forEach((s, i) => s.classList.toggle(SNAP.active, i === active))
    Array.from(dots.children).forEach((d, i) => {
      if (i === Math.min(active, dots.childElementCount - 1)) d.setAttribute('aria-current', 'true')
      else d.removeAttribute('aria-current')
    })
    row.setAttribute('data-active', String(active))
    options.onChange?.(active, shown)
  }

  const read = (): void => {
    frame = 0
    const s = step()
    const at = s > 0 ? Math.round(Math.abs(row.scrollLeft) / s) : 0
    set_active(Math.max(0, Math.min(at, slides.length - 1)))
  }
  const on_scroll = (): void => {
    if (!frame) frame = requestAnimationFrame(read)
  }
  row.addEventListener('scroll', on_scroll, { passive: true })
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(on_scroll) : null
  resized?.observe(row)

  const api: SnapRow = {
    get active() {
      return active
    },
    get shown() {
      return shown
    },
    slideTo(index, smooth = false) {
      const i = Math.max(0, Math.min(index, slides.length - 1))
      const rtl = getComputedStyle(row).direction === 'rtl'
      row.scrollTo({ left: (rtl ? -1 : 1) * i * step(), behavior: smooth && !reduced_motion() ? 'smooth' : 'instant' })
      set_active(Math.min(i, stops() - 1))
    },
    destroy() {
      row.removeEventListener('scroll', on_scroll)
      resized?.disconnect()
      if (frame) cancelAnimationFrame(frame)
      dots.remove()
    }
  }
  // Opened without reading the layout (the page is still being built): one
  // slide shown is assumed until the first frame has measured the row.
  const initial = Math.max(0, Math.min(options.initial ?? 0, slides.length - 1))
  set_active(initial, 1)
  if (initial > 0) frame = requestAnimationFrame(() => {
    frame = 0
    api.slideTo(initial)
  })
  return api
}
