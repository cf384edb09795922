// The stores of what is live: a value changed only through its owner's
// operations, read whole with `snapshot()` and watched with `subscribe()`.
// A snapshot is never changed in place: every change makes a new one, so a
// widget can keep the one it drew from and compare.

export type Store<S> = {
  /** The value now. */
  snapshot(): S
  /**
   * Calls `fn` with the new value after every change, in the order the
   * listeners came; a failing listener is logged and the others still run.
   * Returns the unsubscribe (once is enough, twice does nothing).
   */
  subscribe(fn: (value: S) => void): () => void
}

/** What the owner holds: the store and its one way of changing it. */
export type OwnedStore<S> = Store<S> & {
  /** Replaces the value (nothing happens for the same value) and tells the listeners. */
  set(next: S): void
}

/** The listeners of a store: added in order, told in order, a failing one logged. */
export type Listeners<S> = {
  subscribe(fn: (value: S) => void): () => void
  /** Calls every listener with `value` (made only when someone listens). */
  tell(value: () => S): void
  clear(): void
}

export function listeners<S>(what: string): Listeners<S> {
  const fns: Array<(value: S) => void> = []
  return {
    subscribe(fn) {
      const entry = (v: S): void => fn(v)
      fns.push(entry)
      let on = true
      return () => {
        if (!on) return
        on = false
        const i = fns.indexOf(entry)
        if (i >= 0) fns.splice(i, 1)
      }
    },
    tell(value) {
      if (fns.length === 0) return
      const v = value()
      for (const fn of [...fns]) {
        try {
          fn(v)
        } catch (err) {
          console.error(`listener of the ${what} failed`, err)
        }
      }
    },
    clear() {
      fns.length = 0
    }
  }
}

export function live_store<S>(initial: S, what = 'store'): OwnedStore<S> {
  let value = initial
  const heard = listeners<S>(what)
  return {
    snapshot: () => value,
    subscribe: (fn) => heard.subscribe(fn),
    set(next) {
      if (Object.is(next, value)) return
      value = next
      heard.tell(() => value)
    }
  }
}

/** Changes some fields of a record's store: a new snapshot only when one of them differs. */
export function patch<S extends object>(store: OwnedStore<S>, change: Partial<S>): void {
  const now = store.snapshot()
  for (const key of Object.keys(change) as Array<keyof S>) {
    if (change[key] !== now[key]) {
      store.set({ ...now, ...change })
      return
    }
  }
}
