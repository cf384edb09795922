// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROWS_FAR, watch_near } from './near-rows'

// an observer whose reports the test makes
class FakeObserver {
  /**
   * The code under test creates its observers itself; this list is how a test reaches them. It is
   * emptied before each test, so index 0 is that test's own.
   */
  static all: FakeObserver[] = []
  targets = new Set<Element>()
  constructor(readonly report: IntersectionObserverCallback, readonly options?: IntersectionObserverInit) {
    FakeObserver.all.push(this)
  }
  observe(el: Element): void { this.targets.add(el) }
  unobserve(el: Element): void { this.targets.delete(el) }
  disconnect(): void { this.targets.clear() }
  /**
   * Reports one target the way the browser would, but with only the two entry fields given here,
   * hence the casts.
   */
  say(el: Element, near: boolean): void {
    this.report([{ target: el, isIntersecting: near } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

// the rows whose style was asked for, with their batch's classes then
let settled: string[] = []

/**
 * Rows are numbered from 0 by id, so a batch of 3 holds row0, row1 and row2.
 */
function batch_of(rows: number): HTMLElement {
  const b = document.createElement('div')
  b.className = 'news-batch'
  for (let i = 0; i < rows; i++) b.append(Object.assign(document.createElement('div'), { className: 'news-card', id: `row${i}` }))
  return b
}

let area: HTMLElement

beforeEach(() => {
  FakeObserver.all = []
  settled = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  // Taken before the spy is set, as the spy calls it; looked up later, it would be the spy itself
  // and call without end.
  const real = window.getComputedStyle.bind(window)
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element) => {
    // The parent's classes are read at the moment of the call, so the entry "row0 news-batch
    // rows-far" shows that the class was on the batch before the row's style was asked for.
    settled.push(`${el.id} ${el.parentElement?.className ?? ''}`)
    return real(el)
  })
  area = document.createElement('div')
  // The area has to be in the document, because an element outside it cannot take the focus.
  document.body.replaceChildren(area)
})

afterEach(() => vi.unstubAllGlobals())

describe('far batches of a long list', () => {
  it('hides the rows of a far batch, each restyled at once, and shows them again once near', () => {
    const b = batch_of(3)
    area.append(b)
    watch_near(area, [b])
    const o = FakeObserver.all[0]!
    expect(o.options?.root).toBe(area)
    o.say(b, false)
    expect(b.classList.contains(ROWS_FAR)).toBe(true)
    // every row, with the class already on its batch (a skipped batch would not restyle them)
    expect(settled).toEqual(['row0 news-batch rows-far', 'row1 news-batch rows-far', 'row2 news-batch rows-far'])
    // told again, nothing is redone
    o.say(b, false)
    // Still the three entries of the first report: a batch already marked far is not restyled
    // again.
    expect(settled.length).toBe(3)
    o.say(b, true)
    // Compares the whole class name, so nothing else may be left behind either.
    expect(b.className).toBe('news-batch')
  })

  it('leaves a batch that holds the focus', () => {
    const b = batch_of(2)
    const button = document.createElement('button')
    b.append(button)
    area.append(b)
    watch_near(area, [b])
    // The focus is set before the far report, since hiding the rows would hide the element the
    // user is on.
    button.focus()
    FakeObserver.all[0]!.say(b, false)
    expect(b.className).toBe('news-batch')
  })

  it('lets go of batches taken out of the list', () => {
    const [old, kept] = [batch_of(1), batch_of(1)]
    area.append(old, kept)
    watch_near(area, [old, kept])
    const o = FakeObserver.all[0]!
    // Nothing tells the watcher about this removal; the old batch is dropped by the next
    // `watch_near` call on the same area.
    old.remove()
    const fresh = batch_of(1)
    area.append(fresh)
    watch_near(area, [fresh])
    // Only the fresh batch was passed the second time, yet the kept one must still be watched. The
    // set keeps insertion order, so kept comes first.
    expect([...o.targets]).toEqual([kept, fresh])
    // one observer per scrolling area
    expect(FakeObserver.all.length).toBe(1)
  })
})
