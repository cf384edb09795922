// The server's clock as seen from the device: server time minus device time, ms.
// Set by the socket's after-connect message; read by the minute clock.

let server_offset = 0

export function get_server_offset(): number {
  return server_offset
}

/**
 * Takes the server time (ms since the epoch, number or decimal text) that came
 * with after-connect. Only a whole number above 0 changes the offset.
 */
export function set_server_offset(server_time: unknown, now: number = Date.now()): void {
  const t = typeof server_time === 'number' ? Math.trunc(server_time) : typeof server_time === 'string' ? parseInt(server_time, 10) : NaN
  if (Number.isFinite(t) && t > 0) server_offset = t - now
}

/** Back to 0 (tests). */
export function reset_server_offset(): void {
  server_offset = 0
}
