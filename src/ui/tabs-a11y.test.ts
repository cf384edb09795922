// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'

/** Records handed to the tab watcher's observers. */
let delivered = 0
/**
 * Kept so that the counting class below can extend it and setup can put it back afterwards.
 */
const Native = globalThis.MutationObserver

const page = (n: number): string => `
<div class="page" data-name="p${n}">
  <div class="toolbar tabbar"><div class="toolbar-inner">
    <a href="#p${n}-a" class="tab-link tab-link-active">A</a><a href="#p${n}-b" class="tab-link">B</a>
  </div></div>
  <div class="tabs"><div id="p${n}-a" class="tab tab-active"><ul>${'<li class="row">x</li>'.repeat(50)}</ul></div><div id="p${n}-b" class="tab"></div></div>
</div>`

/**
 * Waits one timer turn, so that observer callbacks already queued can run before the next step.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))
/**
 * One `role:aria-selected` string for each tab link in document order; a missing attribute reads
 * as `null`, so an unmarked link gives `null:null`.
 */
const selected = (n: number): string[] =>
  Array.from(document.querySelectorAll(`.page[data-name="p${n}"] .tab-link`)).map((l) => `${l.getAttribute('role')}:${l.getAttribute('aria-selected')}`)

beforeAll(async () => {
  globalThis.MutationObserver = class extends Native {
    constructor(cb: MutationCallback) {
      super((records, observer) => {
        // Counts records, not callbacks: one callback with three records adds 3.
        delivered += records.length
        cb(records, observer)
      })
    }
  }
  document.body.innerHTML = `<div class="view view-main">${page(1)}</div><div id="elsewhere">${'<p class="x">y</p>'.repeat(50)}</div>`
  // Imported only after the global is replaced, since a static import would load the module first.
  // Observers created before the global is restored go on counting.
  const { watch_tabs, mark_tabs } = await import('./tabs-a11y')
  watch_tabs()
  mark_tabs(document.querySelector('.page') as HTMLElement)
  globalThis.MutationObserver = Native
})

describe('tab rows followed by their classes', () => {
  it('a tab made active without the framework\'s event is marked selected, also on a page added later', async () => {
    const swap = (n: number): void => {
      const [a, b] = Array.from(document.querySelectorAll(`.page[data-name="p${n}"] .tab-link`))
      a?.classList.remove('tab-link-active')
      b?.classList.add('tab-link-active')
    }
    swap(1)
    await flush()
    expect(selected(1)).toEqual(['tab:false', 'tab:true'])

    // `mark_tabs` is not called for this page, so its roles must come from the watcher.
    document.querySelector('.view-main')?.insertAdjacentHTML('beforeend', page(2))
    await flush()
    swap(2)
    await flush()
    expect(selected(2)).toEqual(['tab:false', 'tab:true'])
    const panel = document.getElementById('p2-b') as HTMLElement
    panel.classList.add('tab-active')
    await flush()
    expect(document.getElementById('p2-b')?.inert).toBe(false)
  })

  it('class changes outside the tab rows, in a panel\'s content or elsewhere in the document, do not reach the watcher', async () => {
    // Records still pending from earlier changes must land before the baseline is taken.
    await flush()
    const before = delivered
    // Page 1 and `#elsewhere` hold 50 matches each, and page 2 adds 50 if the first test ran: 150
    // changes, none of which may be counted.
    for (const el of Array.from(document.querySelectorAll('.row, #elsewhere .x'))) el.classList.add('seen')
    document.body.classList.add('dark')
    await flush()
    expect(delivered - before).toBe(0)
  })
})
