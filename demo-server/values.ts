// Reading values that arrive from apps and control requests.

/** A positive whole number given as a number or as digit text; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : undefined
}
