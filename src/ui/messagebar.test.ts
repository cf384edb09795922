// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { set_widget_registrar } from './lazy-widgets'
import { create_messagebar, set_messagebar_host } from './messagebar'

/**
 * One record for each widget the host makes, noting what the bar asked of it.
 */
type Made = { bar: HTMLElement; resizePage: boolean; placeholders: string[]; cleared: number; destroyed: boolean }

let made: Made[]
let registered: unknown[]
/**
 * Holds the resolver of the latest registration. Until it is called the widget is fetched but has
 * not joined, which keeps the bar in its plain state for as long as a test needs.
 */
let arrive: () => void

beforeEach(() => {
  made = []
  registered = []
  document.body.innerHTML = '<div class="toolbar messagebar"><textarea name="chat_msg"></textarea></div>'
  // the widget joins the app when the test says so
  set_widget_registrar((module) => {
    // Setting a registrar also forgets the widgets already loaded, so each test sees its own
    // registration even though the module stays imported.
    registered.push(module)
    return new Promise<void>((resolve) => (arrive = resolve))
  })
  set_messagebar_host((bar, _box, resizePage) => {
    const m: Made = { bar, resizePage, placeholders: [], cleared: 0, destroyed: false }
    made.push(m)
    return { clear: () => void (m.cleared += 1), setPlaceholder: (t) => void m.placeholders.push(t), destroy: () => void (m.destroyed = true) }
  })
})

afterEach(() => {
  set_widget_registrar(null)
  set_messagebar_host(() => null)
})

const bar = (): HTMLElement => document.querySelector('.messagebar') as HTMLElement
const box = (): HTMLTextAreaElement => document.querySelector('textarea') as HTMLTextAreaElement
/**
 * A timer runs after the promise callbacks already queued, so waiting for one lets them finish.
 */
const settle = (): Promise<void> => new Promise((ok) => setTimeout(ok, 0))

describe('the message bar loads with its first chat', () => {
  it('is the plain box until the widget is there, then hands over with the placeholder it was given', async () => {
    const mb = create_messagebar(bar(), false)
    mb?.setPlaceholder('Message')
    // Typed before the widget exists, so `clear()` has to empty the text box itself.
    box().value = 'Forza'
    mb?.clear()
    expect(box().value).toBe('')
    expect(box().getAttribute('placeholder')).toBe('Message')
    await vi.waitFor(() => expect(registered).toHaveLength(1))
    // The component has been handed to the registrar, but the host is not called until that
    // registration resolves.
    expect(made).toHaveLength(0)
    arrive()
    await vi.waitFor(() => expect(made).toHaveLength(1))
    // The placeholder was set before the widget existed; the bar remembered it and passed it on
    // once.
    expect(made[0]).toMatchObject({ bar: bar(), resizePage: false, placeholders: ['Message'] })
    mb?.clear()
    // The count is one, not two, because the earlier clear went to the plain box.
    expect(made[0]?.cleared).toBe(1)
    // the widget's code is fetched and joins the app once for every bar
    create_messagebar(bar())
    // `arrive` is not called again: the second bar gets the promise that has already resolved, and
    // only the host runs anew.
    await vi.waitFor(() => expect(made).toHaveLength(2))
    expect(registered).toHaveLength(1)
  })

  it('a bar left before the widget came gets none', async () => {
    const mb = create_messagebar(bar())
    // Leaving does not cancel the load. It sets a flag that is read when the load ends, so the
    // registration still happens but the host is never called.
    mb?.destroy()
    await vi.waitFor(() => expect(registered).toHaveLength(1))
    arrive()
    // There is no event to wait for when nothing should happen, so the pending callbacks get two
    // turns before the check.
    await settle()
    await settle()
    expect(made).toHaveLength(0)
  })
})
