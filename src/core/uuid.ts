// The device identifier: a random version-4 UUID, 36 characters.

export function generateUUID(
  random: () => number = Math.random,
  now: number = Date.now(),
  hr: number | undefined = typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : undefined
): string {
  let d = now + (hr ?? 0)
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    // Each digit mixes in the lowest base-16 digit of `d`, which the next line then drops.
    const r = Math.trunc((d + random() * 16) % 16)
    d = Math.floor(d / 16)
    // A `y` becomes 8 to b: 14 gives 2 | 8 = 10, `a`.
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}
