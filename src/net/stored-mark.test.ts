// @vitest-environment happy-dom
// The note over a list drawn from an answer of the worker's store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { set_lang_code } from '../core/config'
import { use_lang_table } from '../i18n/lang'
import { reset_near_days } from '../time/date-format'
import { in_stored_area, set_stored_mark } from './stored-mark'

/**
 * Date counts months from 0, so 11 is December: 24 December 2026, 11:30 local time. `at` builds
 * local dates too, which keeps the expected texts free of the machine's time zone.
 */
const NOW = new Date(2026, 11, 24, 11, 30).getTime()
/**
 * Takes the month counted from 1: at(12, 3, 18, 0) is 3 December, 18:00.
 */
const at = (month: number, day: number, hour: number, minute: number): number => new Date(2026, month - 1, day, hour, minute).getTime()

/**
 * The element just before the list, whatever its class; null while the list stands first in its
 * area.
 */
const note = (): Element | null => document.querySelector('#news-list')?.previousElementSibling ?? null
const area = (): Element => document.querySelector('#news-list') as Element

beforeEach(() => {
  // Fakes Date alone: the day words are reckoned from NOW while timers stay real.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  reset_near_days()
  set_lang_code('en')
  use_lang_table({ today: 'today', yesterday: 'yesterday', months_names_short: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] })
  // No sibling stands before the list, so note() is null until a mark is set.
  document.body.innerHTML = '<div id="news-area"><div id="news-list"><a class="card" href="#">1</a><a class="card" href="#">2</a></div></div>'
})
afterEach(() => vi.useRealTimers())

describe('the stored-answer note', () => {
  // With the clock at 24 December, the 24th and 23rd get a day word and the 3rd its full date.
  // Hours have no leading zero, minutes do: 9:05.
  it.each([
    ['kept today', at(12, 24, 9, 5), 'Not live · last updated today 9:05'],
    ['kept yesterday', at(12, 23, 22, 40), 'Not live · last updated yesterday 22:40'],
    ['kept days ago', at(12, 3, 18, 0), 'Not live · last updated 3 Dec 2026 18:00'],
    ['kept at a time that could not be read', null, 'Not live']
  ])('%s: "%s"', (_name, time, text) => {
    set_stored_mark(area(), { at: time })
    expect(note()?.textContent).toBe(text)
    expect(note()?.getAttribute('role')).toBe('status')
    expect(in_stored_area(area().querySelector('.card') as Element)).toBe(true)
  })

  // The sentence comes from own_text and the day word from date_format, so the case switches both
  // the language code and the table.
  it('speaks the language in use', () => {
    set_lang_code('de')
    use_lang_table({ today: 'heute' })
    set_stored_mark(area(), { at: at(12, 24, 9, 5) })
    expect(note()?.textContent).toBe('Nicht live · zuletzt aktualisiert heute 9:05')
  })

  // The second call finds the first note as the list's previous sibling and rewrites it. Its
  // '.card' argument ties the cards to the note's id, which is built from the list's id.
  it('one note however often a stored answer comes; a fresh answer takes it away', () => {
    set_stored_mark(area(), { at: at(12, 24, 9, 5) })
    set_stored_mark(area(), { at: at(12, 24, 10, 15) }, '.card')
    expect(document.querySelectorAll('.stored-note')).toHaveLength(1)
    expect(note()?.textContent).toBe('Not live · last updated today 10:15')
    // each described element is heard as not live
    const described = Array.from(document.querySelectorAll('.card')).map((c) => c.getAttribute('aria-describedby'))
    expect(described).toEqual(['news-list-stored-note', 'news-list-stored-note'])
    expect(document.getElementById('news-list-stored-note')).toBe(note())

    set_stored_mark(area(), undefined)
    expect(document.querySelectorAll('.stored-note')).toHaveLength(0)
    expect(in_stored_area(area().querySelector('.card') as Element)).toBe(false)
  })

  // The paragraph lands directly before the list, where a note would stand. The note's class tells
  // them apart, so a foreign sibling stays.
  it('a fresh answer over a list never marked changes nothing around it', () => {
    document.querySelector('#news-area')?.insertAdjacentHTML('afterbegin', '<p class="promo">card</p>')
    set_stored_mark(area(), undefined)
    expect(document.querySelector('.promo')).not.toBeNull()
    expect(area().hasAttribute('data-stored')).toBe(false)
  })
})
