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
