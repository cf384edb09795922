// How long a client may take to send a request: the operator answers on
// real ports, and a client that sends half a request must not hold a
// connection open for long.

export type HttpTimeouts = {
  /** the request line and all headers */
  headersMs: number
  /** the whole request, body included */
  requestMs: number
  /** the longest pause between two pieces of a body being read */
  bodyIdleMs: number
  /** how often the servers look for requests past their time */
  checkEveryMs: number
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { headersMs: 10_000, requestMs: 30_000, bodyIdleMs: 10_000, checkEveryMs: 1000 }
