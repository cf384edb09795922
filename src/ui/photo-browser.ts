// The full-screen photo browser loads with the page that shows it; the app
// installs how it is fetched and created.

export type PhotoBrowser = { open(index?: number): void; close(): void; destroy(): void }
export type PhotoBrowserFactory = (photos: string[]) => PhotoBrowser

type Loader = () => Promise<PhotoBrowserFactory>

let loader: Loader | null = null
let ready: Promise<PhotoBrowserFactory> | null = null

export function set_photo_browser_loader(fn: Loader | null): void {
  loader = fn
  ready = null
}

/** Resolves with the factory once the widget is registered; null where no loader is installed (DOM tests). */
export function ensure_photo_browser(): Promise<PhotoBrowserFactory | null> {
  if (!loader) return Promise.resolve(null)
  ready ??= loader().catch((err: unknown) => {
    // a failed fetch (offline) may succeed on a later call
    ready = null
    throw err
  })
  return ready
}
