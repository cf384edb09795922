// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shared_load, with_loaded } from './shared-load'

/**
 * The mock's factory is moved above the ordinary declarations of the module, so the counter it
 * uses has to be hoisted too.
 */
const attempts = vi.hoisted(() => ({ sanitizer: 0 }))
// the sanitiser's chunk: unreachable on the first fetch (offline), there on the next
vi.mock('./sanitize', async () => {
  attempts.sanitizer += 1
  // The first import rejects and the second runs the factory again, which is how one test sees
  // both the offline and the online state.
  if (attempts.sanitizer === 1) throw new Error('offline')
  const { SafeHtml } = await import('./html')
  return { sanitize: (m: unknown) => new SafeHtml(String(m).replace(/<script>.*?<\/script>/g, '')) }
})

afterEach(() => vi.restoreAllMocks())

describe('code loaded on first use', () => {
  it('runs the calls made while loading in their order, logs a failed fetch and fetches again on the next call', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fetches = 0
    const load = shared_load(async () => {
      fetches += 1
      if (fetches === 1) throw new Error('offline')
      return { name: 'page code' }
    })
    const ran: string[] = []
    with_loaded(load, 'first failed', () => ran.push('first'))
    // The first load must have failed before the next calls are made, otherwise they could join
    // the fetch that is about to fail.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('first failed', expect.any(Error)))
    for (const n of ['a', 'b', 'c']) with_loaded(load, n + ' failed', (m) => ran.push(`${n}:${m.name}`))
    await vi.waitFor(() => expect(ran).toHaveLength(3))
    expect(ran).toEqual(['a:page code', 'b:page code', 'c:page code'])
    // One failed fetch plus one shared by a, b and c makes two; a fetch for each call would make
    // four.
    expect(fetches).toBe(2)
  })

  it('markup held while the sanitiser could not be fetched goes in with the next fill that gets it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fill_pending_markup, PENDING_MARKUP } = await import('./sanitize-later')
    // The entities are decoded when the attribute is parsed, so it holds real tags as text, and
    // none of them become elements until a fill writes them.
    document.body.innerHTML = `<div id="old" ${PENDING_MARKUP}="&lt;b&gt;old&lt;/b&gt;&lt;script&gt;x()&lt;/script&gt;"></div>`
    await fill_pending_markup(document.body)
    const old = document.getElementById('old') as HTMLElement
    // A fill without the sanitiser writes nothing and leaves the attribute on, since it holds the
    // only copy of the markup for a later fill.
    expect(old.innerHTML).toBe('')
    expect(old.hasAttribute(PENDING_MARKUP)).toBe(true)
    // online again: a new card's fill brings the sanitiser, and the old holder is filled too
    const fresh = document.createElement('div')
    fresh.innerHTML = `<div id="new" ${PENDING_MARKUP}="&lt;i&gt;new&lt;/i&gt;"></div>`
    document.body.append(fresh)
    // Only the new card is passed, yet the old holder outside it must be filled as well.
    await fill_pending_markup(fresh)
    expect(old.innerHTML).toBe('<b>old</b>')
    expect(old.hasAttribute(PENDING_MARKUP)).toBe(false)
    expect(document.getElementById('new')?.innerHTML).toBe('<i>new</i>')
    expect(attempts.sanitizer).toBe(2)
  })
})
