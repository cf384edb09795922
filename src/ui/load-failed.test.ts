// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { show_load_failed } from './load-failed'

describe('the failed state of a load', () => {
  let calls: string[]
  let online: Array<() => void>
  // Keeps the listeners in a list and gives back a removal, as the option asks. The length of
  // `online` therefore tells whether a failed state is still listening.
  const when_online = (fn: () => void): (() => void) => {
    online.push(fn)
    return () => {
      online = online.filter((f) => f !== fn)
    }
  }
  const spinners = (): Element[] => Array.from(document.querySelectorAll('.spin'))
  const shown = (): string[] => Array.from(document.querySelectorAll('.load-failed-text')).map((p) => p.textContent ?? '')

  beforeEach(() => {
    calls = []
    online = []
    // Two spinners of one load, each with a preloader inside that has to survive the failed state,
    // because a retry shows it again.
    document.body.innerHTML = '<div class="page"><div class="spin a"><div class="preloader"></div></div><div class="spin b"><div class="preloader"></div></div></div>'
  })

  it('says so in every place of the load; a tap puts the spinners back and loads once', () => {
    show_load_failed(spinners(), { text: 'Non è stato possibile', retry_text: 'Riprova', retry: () => calls.push('retry'), when_online })
    expect(shown()).toEqual(['Non è stato possibile', 'Non è stato possibile'])
    expect(Array.from(document.querySelectorAll('.load-failed-retry')).map((b) => b.textContent)).toEqual(['Riprova', 'Riprova'])
    expect(document.querySelector('.load-failed-box')?.getAttribute('role')).toBe('alert')
    // The message is added after the preloader rather than in its place, so both are in the
    // spinner element at once.
    expect(spinners().every((s) => s.classList.contains('load-failed') && s.querySelector('.preloader'))).toBe(true)
    // Only the button in b is tapped, but both places share one removal: a is cleared too, and the
    // retry runs once, not once per place.
    document.querySelector<HTMLElement>('.b .load-failed-retry')?.click()
    expect(calls).toEqual(['retry'])
    expect(shown()).toEqual([])
    expect(spinners().some((s) => s.classList.contains('load-failed'))).toBe(false)
    // the online listener went with the state
    expect(online).toHaveLength(0)
  })

  it('loads again by itself when the device comes back online, once', () => {
    // A single element is accepted as well as a list.
    show_load_failed(spinners()[0] as Element, { text: 'x', retry_text: 'y', retry: () => calls.push('retry'), when_online })
    expect(online).toHaveLength(1)
    // The listener clears the state before it calls the retry, and clearing removes the listener,
    // so a later return online finds nothing to run.
    online[0]?.()
    expect(calls).toEqual(['retry'])
    expect(online).toHaveLength(0)
    expect(shown()).toEqual([])
  })

  it('a removed state neither listens nor loads; a left page is not loaded again', () => {
    const clear = show_load_failed(spinners(), { text: 'x', retry_text: 'y', retry: () => calls.push('gone'), when_online })
    // The returned removal takes down the boxes and the listener without calling the retry, so
    // "gone" never gets into `calls`.
    clear()
    expect(online).toHaveLength(0)
    expect(shown()).toEqual([])

    show_load_failed(spinners(), { text: 'x', retry_text: 'y', retry: () => calls.push('left'), when_online })
    // Held in a variable because it is called after the page is emptied. By then no place is
    // connected, so the state is cleared, which empties `online`, but the retry is skipped.
    const listener = online[0]
    document.body.innerHTML = ''
    listener?.()
    expect(calls).toEqual([])
    expect(online).toHaveLength(0)
  })

  it('a place failed again shows one state, with the latest retry', () => {
    const [a] = spinners()
    show_load_failed(a as Element, { text: 'first', retry_text: 'y', retry: () => calls.push('first'), when_online })
    // Drawing a place again first runs the removal stored for it. That takes away the first box
    // and its listener, leaving one text, one listener and the second retry.
    show_load_failed(a as Element, { text: 'second', retry_text: 'y', retry: () => calls.push('second'), when_online })
    expect(shown()).toEqual(['second'])
    expect(online).toHaveLength(1)
    document.querySelector<HTMLElement>('.load-failed-retry')?.click()
    expect(calls).toEqual(['second'])
  })
})
