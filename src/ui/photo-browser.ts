// The full-screen photo browser loads with the page that shows it; the app
// installs how it is fetched and created.
import { shared_load } from './shared-load'

export type PhotoBrowser = { open(index?: number): void; close(): void; destroy(): void }
/** The browser's own words in the language in use: the counter's "of" ("1 of 4") and its controls' names. */
export type PhotoBrowserTexts = { of: string; close: string; previous: string; next: string }
export type PhotoBrowserFactory = (photos: string[], texts?: PhotoBrowserTexts) => PhotoBrowser

type Loader = () => Promise<PhotoBrowserFactory>

let load: Loader | null = null

export function set_photo_browser_loader(fn: Loader | null): void {
  load = fn ? shared_load(fn) : null
}

/** Resolves with the factory once the widget is registered; null where no loader is installed (DOM tests). */
export function ensure_photo_browser(): Promise<PhotoBrowserFactory | null> {
  return load ? load() : Promise.resolve(null)
}
