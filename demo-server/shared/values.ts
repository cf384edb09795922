// Reading values that arrive from apps and control requests.

/** A positive whole number given as a number or as digit text; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : undefined
}

// What apps can add while the operator runs is kept to the newest entries, so
// that no flood of posts makes it grow without end.
export const MAX_CHAT_HISTORY = 1000
export const MAX_COMMENTS = 500
export const MAX_MAILS = 200

/** Adds `item` at the end of `list` and drops the oldest entries beyond `max`. */
export function appendKept<T>(list: T[], item: T, max: number): void {
  list.push(item)
  if (list.length > max) list.splice(0, list.length - max)
}

/** Adds `item` at the front of a newest-first `list` and drops the oldest beyond `max`. */
export function prependKept<T>(list: T[], item: T, max: number): void {
  list.unshift(item)
  if (list.length > max) list.length = max
}
