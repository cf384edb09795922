// The swiper widget is the largest piece of the screen framework the app uses;
// it loads beside the first data instead of in front of the first paint.

type Loader = () => Promise<void>

let loader: Loader | null = null
let ready: Promise<void> | null = null

/** The app installs how the widget is fetched and registered. */
export function set_swiper_loader(fn: Loader | null): void {
  loader = fn
  ready = null
}

/** Resolves once the widget is registered (at once where no loader is installed, as in DOM tests). */
export function ensure_swiper(): Promise<void> {
  if (!loader) return Promise.resolve()
  ready ??= loader().catch((err: unknown) => {
    // a failed fetch (offline start) may succeed on a later call
    ready = null
    throw err
  })
  return ready
}
