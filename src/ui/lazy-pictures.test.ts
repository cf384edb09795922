// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { load_when_drawn } from './lazy-pictures'

/**
 * Four pictures in document order: two in row a, one in row b, and one in c, which lacks the `row`
 * class. The expected lists below follow this order.
 */
const LIST = `<div class="row" id="a"><img class="lazy" src="./bg.jpg" data-src="/a.jpg"><img class="lazy" src="./bg.jpg" data-src="/a2.jpg"></div>
<div class="row" id="b"><img class="lazy" src="./bg.jpg" data-src="/b.jpg"></div>
<div class="other" id="c"><img class="lazy" src="./bg.jpg" data-src="/c.jpg"></div>`

/** The event the browser sends when it starts or stops drawing a `content-visibility: auto` element. */
function drawn(el: Element, skipped: boolean): void {
  // The event is made with default options and so does not bubble: a listener on the list hears it
  // only in the capture phase.
  el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
}

/**
 * Gives one string per picture, its current address plus " lazy" while it still waits: "./bg.jpg
 * lazy" before loading, "/a.jpg" after.
 */
const sources = (list: Element): string[] => Array.from(list.querySelectorAll('img')).map((i) => `${i.getAttribute('src')}${i.classList.contains('lazy') ? ' lazy' : ''}`)

afterEach(() => vi.unstubAllGlobals())

describe('load_when_drawn', () => {
  it('without the browser telling when it draws, leaves the pictures to the observers', () => {
    const list = document.createElement('div')
    list.innerHTML = LIST
    expect(load_when_drawn(list, '.row')).toBe(false)
    // The event is sent all the same, to show that a refused list reacts to nothing.
    drawn(list.querySelector('#a') as Element, false)
    expect(sources(list)).toEqual(['./bg.jpg lazy', './bg.jpg lazy', './bg.jpg lazy', './bg.jpg lazy'])
  })

  // Each case holds a name, the events as pairs of selector and `skipped`, and the four pictures'
  // final state. `['#a', false]` means that row a starts being drawn.
  it.each([
    ['a row starting to be drawn loads its pictures only', [['#a', false]], ['/a.jpg', '/a2.jpg', './bg.jpg lazy', './bg.jpg lazy']],
    ['a row no longer drawn keeps its placeholders', [['#b', true]], ['./bg.jpg lazy', './bg.jpg lazy', './bg.jpg lazy', './bg.jpg lazy']],
    ['an element that is not a row loads nothing', [['#c', false]], ['./bg.jpg lazy', './bg.jpg lazy', './bg.jpg lazy', './bg.jpg lazy']],
    ['a row drawn again after being skipped keeps its loaded pictures', [['#a', false], ['#a', true], ['#a', false]], ['/a.jpg', '/a2.jpg', './bg.jpg lazy', './bg.jpg lazy']]
  ] as Array<[string, Array<[string, boolean]>, string[]]>)('%s', (_name, events, expected) => {
    // An empty class is enough, as the events sent here are plain ones and never instances of it;
    // what matters is that the global exists.
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class extends Event {})
    const list = document.createElement('div')
    list.innerHTML = LIST
    document.body.append(list)
    // asked again for every page of rows: one listener
    expect(load_when_drawn(list, '.row')).toBe(true)
    expect(load_when_drawn(list, '.row')).toBe(true)
    // Set up after the list is built, so it counts only the writes the events cause. In the last
    // case row a is drawn twice, yet two writes are expected, one for each of its pictures.
    const spy = vi.spyOn(HTMLImageElement.prototype, 'setAttribute')
    for (const [sel, skipped] of events) drawn(list.querySelector(sel) as Element, skipped)
    expect(sources(list)).toEqual(expected)
    // each picture's address written once
    expect(spy.mock.calls.filter(([name]) => name === 'src')).toHaveLength(expected.filter((s) => !s.endsWith('lazy')).length)
    spy.mockRestore()
    list.remove()
  })
})
