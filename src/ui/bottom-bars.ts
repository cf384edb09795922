// Bars fixed along the bottom of the screen over the pages (the ad banners)
// reserve their height in one custom property on the app root,
// `--bottom-bars`, that every scrolling area, the side menu and every popup
// pad by (bottom-bars.css): nothing ends under a bar, and when a bar goes its
// room goes with it.

const reserved = new Map<string, number>()

function app_root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('app')
}

/** The room all bars take together, pixels. */
export function bottom_bars_height(): number {
  let sum = 0
  for (const h of reserved.values()) sum += h
  return sum
}

function apply(): void {
  app_root()?.style.setProperty('--bottom-bars', `${bottom_bars_height()}px`)
}

/** The bar `name` stands over the bottom `height` pixels of the screen (0 or less: it takes none). */
export function reserve_bottom(name: string, height: number): void {
  const h = Number.isFinite(height) && height > 0 ? Math.ceil(height) : 0
  if (h) reserved.set(name, h)
  else reserved.delete(name)
  apply()
}

/** The bar `name` is gone: its room is given back. */
export function release_bottom(name: string): void {
  reserved.delete(name)
  apply()
}

/**
 * Reserves the height `el` stands at while it shows, measured now and
 * whenever it changes size (hidden, shown, resized); released for good once
 * `el` leaves the document. Returns the way to stop watching.
 */
export function track_bottom_bar(name: string, el: HTMLElement): () => void {
  const measure = (): void => {
    if (!el.isConnected) {
      stop()
      return
    }
    reserve_bottom(name, el.getBoundingClientRect().height)
  }
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure)
  observer?.observe(el)
  let stopped = false
  function stop(): void {
    if (stopped) return
    stopped = true
    observer?.disconnect()
    release_bottom(name)
  }
  measure()
  return stop
}

/** Back to no bars (tests). */
export function reset_bottom_bars(): void {
  reserved.clear()
  apply()
}
