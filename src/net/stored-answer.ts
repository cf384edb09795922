// Answers of the installed app's worker: when the network fails it gives the
// last answer it kept of the strip, the feed and the side menu's competitions,
// and says so in a header of its own (pwa/service-worker.js writes it).

/** Header on an answer given from the worker's store; its value is the time the answer was kept (ISO 8601). */
export const STORED_HEADER = 'X-Brenvaly-Stored'

/** An answer that came from the worker's store, not from the server. */
export type StoredAnswer = {
  /** When the worker kept it, milliseconds since the epoch; null when its time cannot be read. */
  at: number | null
}

/** Whether an answer came from the store, and since when: undefined for an answer of the server. */
export function read_stored(headers: Pick<Headers, 'get'>): StoredAnswer | undefined {
  const value = headers.get(STORED_HEADER)
  if (value === null) return undefined
  const at = Date.parse(value.trim())
  return { at: Number.isFinite(at) ? at : null }
}
