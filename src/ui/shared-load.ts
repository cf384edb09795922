// A widget's code is fetched once and shared by every caller; a fetch that
// failed (an offline start) is tried again on the next call.

export function shared_load<T>(load: () => Promise<T>): () => Promise<T> {
  let ready: Promise<T> | null = null
  return () =>
    (ready ??= load().catch((err: unknown) => {
      ready = null
      throw err
    }))
}

/**
 * Runs `fn` with what `load` gives once it is there; calls made while it
 * loads run in the order they were made. A failure is logged under `what`.
 */
export function with_loaded<T>(load: () => Promise<T>, what: string, fn: (m: T) => void): void {
  load()
    .then(fn)
    .catch((err: unknown) => console.error(what, err))
}
