// A small seeded generator, so that one seed always gives the same season.

export type Rng = {
  /** uniform in [0, 1) */
  next(): number
  /** whole number in [min, max] */
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  chance(p: number): boolean
  /** goals-like count with the given mean */
  poisson(mean: number): number
  shuffle<T>(list: readonly T[]): T[]
}

export function makeRng(seed: number): Rng {
  let a = seed >>> 0 || 0x9e3779b9
  const next = (): number => {
    // mulberry32
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick<T>(list: readonly T[]): T {
      const item = list[Math.floor(next() * list.length)]
      if (item === undefined) throw new Error('pick from an empty list')
      return item
    },
    chance: (p) => next() < p,
    poisson(mean) {
      const limit = Math.exp(-mean)
      let k = 0
      let p = next()
      while (p > limit && k < 9) {
        k++
        p *= next()
      }
      return k
    },
    shuffle<T>(list: readonly T[]): T[] {
      const out = list.slice()
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1))
        const x = out[i] as T
        out[i] = out[j] as T
        out[j] = x
      }
      return out
    }
  }
}

/** A sub-generator for one named thing, independent of how much the main one was used. */
export function childRng(seed: number, label: string): Rng {
  let h = seed >>> 0
  for (let i = 0; i < label.length; i++) h = Math.imul(h ^ label.charCodeAt(i), 0x01000193) >>> 0
  return makeRng(h)
}
