/*
 * Checks what a live store promises its listeners and readers: changes arrive in subscription
 * order, and a snapshot taken earlier keeps its values after later changes. `patch` is held to the
 * same rule that no difference means no notice.
 */
import { describe, expect, it, vi } from 'vitest'
import { live_store, patch } from './live-store'

describe('live store', () => {
  it('tells each change to its listeners in order; the same value is no change; a failing listener stops none', () => {
    const store = live_store<{ n: number }>({ n: 0 })
    const first = store.snapshot()
    const seen: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const offA = store.subscribe((v) => seen.push('a' + v.n))
    store.subscribe(() => {
      throw new Error('boom')
    })
    store.subscribe((v) => seen.push('c' + v.n))
    store.set({ n: 1 })
    // Setting the very object already held tells no one, so neither 'a1' nor 'c1' is expected
    // twice.
    store.set(store.snapshot())
    offA()
    // A repeated removal must not take out another listener: 'c2' is still expected.
    offA()
    store.set({ n: 2 })
    expect(seen).toEqual(['a1', 'c1', 'c2'])
    expect([first, store.snapshot()]).toEqual([{ n: 0 }, { n: 2 }])
  })

  it('patch makes a new snapshot only when a field it names differs', () => {
    const store = live_store({ a: 1, b: 'x' })
    const told: Array<{ a: number; b: string }> = []
    store.subscribe((v) => told.push(v))
    const first = store.snapshot()
    patch(store, { a: 1 })
    patch(store, {})
    expect(store.snapshot()).toBe(first)
    patch(store, { b: 'y' })
    expect(told).toEqual([{ a: 1, b: 'y' }])
    expect(first).toEqual({ a: 1, b: 'x' })
  })
})
