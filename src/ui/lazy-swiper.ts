// The swiper widget is the largest piece of the screen framework the app uses;
// it loads beside the first data instead of in front of the first paint.

import { shared_load } from './shared-load'

type Loader = () => Promise<void>

let load: Loader | null = null

/** The app installs how the widget is fetched and registered. */
export function set_swiper_loader(fn: Loader | null): void {
  load = fn ? shared_load(fn) : null
}

/** Resolves once the widget is registered (at once where no loader is installed, as in DOM tests). */
export function ensure_swiper(): Promise<void> {
  return load ? load() : Promise.resolve()
}
