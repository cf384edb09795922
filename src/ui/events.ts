// The app's event bus: named events on the document, dispatched synchronously.
//
// `BusEvents` maps every event name to its payload (`void` for none). The ground's
// own events are listed here; a feature adds the events it raises by declaring
// them on the same interface in the module that raises them:
//
//   declare module '../ui/events' { interface BusEvents { gameDownloaded: PageGame } }
//
// so a name nobody declared, or a payload of the wrong form, is a type error.

export interface BusEvents {
  /** the language tables are in place */
  'lang-loaded': void
  /** a gated action needs a signed-in supporter */
  sign_in_required: void
  /** a sign-in has just succeeded */
  user_signed_in: void
}

export type EventName = keyof BusEvents

/** The payload argument of an event: none for `void` events. */
type PayloadArgs<K extends EventName> = BusEvents[K] extends void ? [] : [data: BusEvents[K]]

/** Dispatches `name` on the document with `data` as its payload; all listeners have run on return. */
export function raise_event<K extends EventName>(name: K, ...data: PayloadArgs<K>): void {
  if (typeof document === 'undefined') return
  const ev = new CustomEvent(name, { bubbles: true, cancelable: true, detail: data[0] })
  document.dispatchEvent(ev)
}

const listening = new Map<string, number>()

/** Bus listeners added with `on_event` and not removed, for one event (diagnostics). */
export function listener_count(name: EventName): number {
  return listening.get(name) ?? 0
}

/** Listens to a bus event; the listener receives the payload. Returns the unsubscribe (once is enough, twice does nothing). */
export function on_event<K extends EventName>(name: K, listener: (data: BusEvents[K]) => void): () => void {
  const handler = (e: Event): void => {
    try {
      listener((e as CustomEvent<BusEvents[K]>).detail)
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
