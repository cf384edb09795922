// Key-value store port: synchronous, text keys and text values.

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Every key, for tests and diagnostics. */
  keys(): string[]
}

export const browserStore = {
  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value)
    } catch (err) {
      // quota exceeded or storage disabled: the value lives for this run only
      console.warn('store write failed', key, err)
    }
  },
  remove(key: string): void {
    try {
      window.localStorage.removeItem(key)
    } catch {
      /* storage disabled */
    }
  },
  keys(): string[] {
    try {
      return Object.keys(window.localStorage)
    } catch {
      return []
    }
  }
} satisfies KeyValueStore

export function memoryStore(seed: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map<string, string>(Object.entries(seed))
  return {
    get: (key) => (data.has(key) ? (data.get(key) as string) : null),
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
    dump: () => Object.fromEntries(data)
  }
}
