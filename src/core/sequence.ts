// Ordered sequences whose steps are filled in by the features that own them.
// The order is fixed here; a step no feature has filled does nothing.

export type Sequence<N extends string> = {
  readonly names: readonly N[]
  set(name: N, fn: () => void): void
  run(): void
  /** Names of the filled steps, in order (diagnostics, tests). */
  filled(): N[]
}

export function make_sequence<N extends string>(label: string, names: readonly N[]): Sequence<N> {
  const steps = new Map<N, () => void>()
  return {
    names,
    set(name, fn) {
      steps.set(name, fn)
    },
    run() {
      for (const name of names) {
        const fn = steps.get(name)
        if (!fn) continue
        try {
          fn()
        } catch (err) {
          console.error(`${label}: step ${name} failed`, err)
        }
      }
    },
    filled: () => names.filter((n) => steps.has(n))
  }
}
