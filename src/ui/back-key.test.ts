// @vitest-environment happy-dom
// Back with something over the page: the topmost overlay closes, one per press.
import { describe, expect, it } from 'vitest'
import { close_top_overlay } from './back-key'

/**
 * Nothing is open at first. The overlays stand in exactly the reverse of the order they should
 * close in, so closing order can't come from taking the first match in the document.
 */
const PAGE = `
<div class="panel panel-left" id="menu"></div>
<div class="login-screen" id="login"></div>
<div class="popup" id="register"></div>
<div class="popup" id="avatar"></div>
<div class="actions-modal" id="sheet"></div>
<div class="popup photo-browser-popup" id="photos"></div>`

/**
 * Ids come back in document order, not in the order the overlays were opened.
 */
function open_ids(): string[] {
  return [...document.querySelectorAll('.modal-in, .panel-in')].map((el) => el.id)
}

describe('close_top_overlay', () => {
  it('closes the topmost one per call: photos, sheet, the later popup, the earlier, login screen, side menu', () => {
    document.body.innerHTML = PAGE
    for (const id of ['login', 'register', 'avatar', 'sheet', 'photos']) document.getElementById(id)?.classList.add('modal-in')
    document.getElementById('menu')?.classList.add('panel-in')
    const closed: string[] = []
    // Comparing the open ids before and after each call also catches a call that closes two: they
    // would be pushed in document order, for example menu before login, and break the expected
    // list.
    while (open_ids().length) {
      const before = open_ids()
      expect(close_top_overlay()).toBe(true)
      closed.push(...before.filter((id) => !open_ids().includes(id)))
    }
    expect(closed).toEqual(['photos', 'sheet', 'avatar', 'register', 'login', 'menu'])
    expect(close_top_overlay()).toBe(false)
  })

  it('leaves a popup that must be answered open: back passes it by', () => {
    // The side menu closes although the popup stays open, since a popup marked data-keep-on-back
    // doesn't match the selector and the search moves on to the next kinds.
    document.body.innerHTML = '<div class="popup modal-in" id="first-run" data-keep-on-back></div><div class="panel panel-in" id="menu"></div>'
    expect(close_top_overlay()).toBe(true)
    expect(open_ids()).toEqual(['first-run'])
    // False means nothing is left that back may close, not that nothing is open.
    expect(close_top_overlay()).toBe(false)
  })

  it('uses the framework instance where there is one, and leaves a side menu shown beside the content alone', () => {
    document.body.innerHTML = PAGE
    const menu = document.getElementById('menu') as HTMLElement & { f7Panel?: { close(): void } }
    menu.classList.add('panel-in-breakpoint')
    expect(close_top_overlay()).toBe(false)
    const calls: string[] = []
    const login = document.getElementById('login') as HTMLElement & { f7Modal?: { close(): void } }
    login.classList.add('modal-in')
    login.f7Modal = { close: () => calls.push('login instance closed') }
    expect(close_top_overlay()).toBe(true)
    expect(calls).toEqual(['login instance closed'])
  })
})
