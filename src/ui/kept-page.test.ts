// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { keep_page_aside } from './kept-page'

describe('a page kept for the run', () => {
  it('stays in the document, hidden, when the view lets it go; other pages go the usual way; the view takes it back', () => {
    document.body.innerHTML = '<div class="view-main"><div class="page" id="home"></div><div class="page" id="other"></div></div>'
    const view = document.querySelector('.view-main') as HTMLElement
    const home = document.getElementById('home') as HTMLElement
    const other = document.getElementById('other') as HTMLElement
    const removed: unknown[] = []
    const router = { removePage: (el: unknown) => void removed.push(el) }
    // No view is passed, so it defaults to the parent of home, and the hidden holder goes right
    // after `.view-main`. The method is replaced on the router object itself, so the calls below
    // must go through `router`.
    keep_page_aside(router, home)

    // the view passes an element, or a list holding it
    router.removePage([home])
    router.removePage(home)
    router.removePage(other)
    // Both removals of home end in the holder, the second finding it already there; only `other`
    // reaches the original method.
    expect(removed).toEqual([other])
    expect([home.isConnected, home.parentElement?.hidden, home.parentElement?.previousElementSibling]).toEqual([true, true, view])
    expect(document.querySelectorAll('#home')).toHaveLength(1)

    // The same element is moved, not copied, so it leaves the holder by itself.
    view.prepend(home)
    expect(view.firstElementChild).toBe(home)
  })
})
