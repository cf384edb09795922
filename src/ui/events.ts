// The app's event bus: named events on the document, dispatched synchronously.

export type EventName =
  | 'actualMatchesDownloaded'
  | 'gameDownloaded'
  | 'gameNotificationDownloaded'
  | 'fixturesDownloaded'
  | 'leagueDownloaded'
  | 'facebook_checked_logged'
  | 'lang-loaded'
  | (string & {})

/** Dispatches `name` on the document with `data` as its payload; all listeners have run on return. */
export function raise_event(name: EventName, data?: unknown): void {
  if (typeof document === 'undefined') return
  const ev = new CustomEvent(name, { bubbles: true, cancelable: true, detail: data })
  document.dispatchEvent(ev)
}

const listening = new Map<string, number>()

/** Bus listeners added with `on_event` and not removed, for one event (diagnostics). */
export function listener_count(name: EventName): number {
  return listening.get(name) ?? 0
}

/** Listens to a bus event; the listener receives the payload. Returns the unsubscribe (once is enough, twice does nothing). */
export function on_event(name: EventName, listener: (data: unknown) => void): () => void {
  const handler = (e: Event): void => {
    try {
      listener((e as CustomEvent).detail)
    } catch (err) {
      console.error(`listener of ${name} failed`, err)
    }
  }
  document.addEventListener(name, handler)
  listening.set(name, (listening.get(name) ?? 0) + 1)
  let on = true
  return () => {
    if (!on) return
    on = false
    listening.set(name, (listening.get(name) ?? 1) - 1)
    document.removeEventListener(name, handler)
  }
}
