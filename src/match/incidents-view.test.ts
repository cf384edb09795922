// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import type { Incident } from './game-records'
import { getScorersGamePageList, setScorersGamePageTimeline } from './incidents-view'
import { englishTexts, makeIncident, mount } from './test-factories'

beforeEach(() => use_lang_table(englishTexts))

/**
 * An empty or missing list yields null, which leaves the host empty instead of failing.
 */
function timeline(incidents: Incident[]): HTMLElement {
  const host = document.createElement('div')
  mount(setScorersGamePageTimeline(incidents)?.value ?? '', host)
  return host
}

/** Section headers and incident ids in document order. */
function sequence(host: Element): string[] {
  // One query for both classes returns them in document order, so the result shows where each
  // header stands among the entries: a header as its text, an entry as '#' plus its id.
  return Array.from(host.querySelectorAll('.timeline-section, .timeline-item')).map((el) =>
    el.classList.contains('timeline-section') ? (el.textContent ?? '') : `#${el.getAttribute('data-incident-id')}`
  )
}

describe('timeline', () => {
  it('is nothing for an empty or missing list', () => {
    // Null rather than empty markup: the first half header is pushed without looking at the
    // minutes, so an empty list has to return before that or the header would stand alone.
    expect(setScorersGamePageTimeline([])).toBeNull()
    expect(setScorersGamePageTimeline(undefined)).toBeNull()
  })

  // An incident gets at most one header. In the second case minute 93 passes both limits, but the
  // check for 45 comes first and returns, so "Second half" is shown and "Overtime" would wait for
  // the next incident after 90. In the third case the opening header stands even though nothing
  // happened before minute 46.
  it.each<[string, Array<[string, number, number]>, string[]]>([
    ['goal 30, card 50, substitution 92', [['a', 1, 30], ['b', 4, 50], ['c', 8, 92]], ['First half', '#a', 'Second half', '#b', 'Overtime', '#c']],
    ['minutes 20 and 93: one header before the second', [['a', 1, 20], ['b', 4, 93]], ['First half', '#a', 'Second half', '#b']],
    ['two in the second half: header once', [['a', 1, 46], ['b', 1, 60]], ['First half', 'Second half', '#a', '#b']]
  ])('%s', (_n, items, expected) => {
    const host = timeline(items.map(([id, type_id, min]) => makeIncident({ id, type_id, min })))
    expect(sequence(host)).toEqual(expected)
  })

  it('puts away incidents on the right and links the short name to the player', () => {
    // The full and the short name differ here so that the link text shows which one the timeline
    // uses: lname. The 10' expected below is the factory's default minute.
    const host = timeline([makeIncident({ tt: 'a', p: { id: '77', name: 'Full Name', lname: 'Short', img: 'https://img.example/p.png' } })])
    const item = host.querySelector('.timeline-item') as Element
    expect(item.classList.contains('timeline-item-away')).toBe(true)
    expect(item.querySelector('.timeline-min')?.textContent).toBe("10'")
    const link = item.querySelector('a.player-link') as HTMLAnchorElement
    expect(link.textContent).toBe('Short')
    expect(link.getAttribute('href')).toBe('/player/?id=77')
    expect(item.querySelector('img.timeline-photo')).not.toBeNull()
  })

  it('shows a player name holding markup as text', () => {
    // The photo address is empty too, so an img with an onerror attribute could only come from the
    // name being parsed as markup. The link must give back the whole string as its text.
    const evil = '<img src=x onerror=alert(1)>'
    const host = timeline([makeIncident({ p: { id: '1', name: evil, lname: evil, img: '' } })])
    expect(host.querySelector('img[onerror]')).toBeNull()
    expect(host.querySelector('.player-link')?.textContent).toBe(evil)
  })

  it('shows the waiting text without a link when the short name is missing', () => {
    // playerLink tests only the field it is asked for, so a filled full name does not stand in for
    // the empty lname.
    const host = timeline([makeIncident({ p: { id: '1', name: 'X', lname: '', img: '' } })])
    expect(host.querySelector('.player-link')).toBeNull()
    expect(host.querySelector('.player-waiting')?.textContent).toBe('waiting for name...')
  })

  it('marks a substitution: no photos, a second line for the player coming on', () => {
    // The player going off has a photo address on purpose: the type alone must suppress the image.
    // The second line appears only if p2 has a full name, although its link then shows the short
    // one.
    const host = timeline([
      makeIncident({
        type_id: 8,
        p: { id: '1', name: 'Out Player', lname: 'Out', img: 'https://img.example/o.png' },
        p2: { id: '2', name: 'In Player', lname: 'In', img: '' }
      })
    ])
    const item = host.querySelector('.timeline-item') as Element
    expect(item.classList.contains('timeline-item-sub')).toBe(true)
    expect(item.querySelector('img')).toBeNull()
    const second = item.querySelector('.timeline-line-in') as Element
    expect(second.querySelector('.incident-sub-in')).not.toBeNull()
    expect(second.querySelector('a')?.getAttribute('href')).toBe('/player/?id=2')
  })
})

describe('scorer columns', () => {
  // The two columns come back as separate markup, home first, and are mounted in separate hosts so
  // that an incident landing on the wrong side is noticed.
  const columns = (incidents: Incident[]): [HTMLElement, HTMLElement] => {
    const [h, a] = getScorersGamePageList(incidents)
    const home = document.createElement('div')
    const away = document.createElement('div')
    mount(h.value, home)
    mount(a.value, away)
    return [home, away]
  }
  // A goal without a tag leaves two spaces between minute and name; collapsing whitespace keeps
  // the expected strings independent of such gaps.
  const text = (el: Element): string => (el.textContent ?? '').replace(/\s+/g, ' ').trim()

  it('lists only goals: away penalty as name, tag, minute; cards only in the timeline', () => {
    // goal_tag returns null for type 4, which skips the card; for a plain goal it returns '',
    // which still counts as a goal. The home column therefore stays empty although the card is a
    // home incident.
    const [home, away] = columns([
      makeIncident({ id: '1', type_id: 2, min: 77, tt: 'a', p: { id: '9', name: 'Ivo Sarti', lname: 'Sarti', img: '' } }),
      makeIncident({ id: '2', type_id: 4, min: 80, tt: 'h' })
    ])
    expect(home.children).toHaveLength(0)
    expect(text(away)).toBe("Ivo Sarti (pen) 77'")
  })

  it('home goals: minute, tag, name, second player in brackets; own goal tagged', () => {
    const [home] = columns([
      makeIncident({ id: '1', type_id: 1, min: 12, tt: 'h', p2: { id: '3', name: 'Assist Man', lname: 'A', img: '' } }),
      makeIncident({ id: '2', type_id: 3, min: 40, tt: 'h' })
    ])
    // The second player's block follows the name with no space in the template, hence "Marco
    // Venti(Assist Man)".
    const rows = Array.from(home.querySelectorAll('.scorer')).map(text)
    expect(rows).toEqual(["12' Marco Venti(Assist Man)", "40' (own goal) Marco Venti"])
  })

  it('shows the waiting text for a scorer without a full name', () => {
    // The reverse of the timeline case: the columns ask for the full name, so a short name alone
    // still gives the waiting text.
    const [home] = columns([makeIncident({ p: { id: '1', name: '', lname: 'V', img: '' } })])
    expect(home.querySelector('a')).toBeNull()
    expect(home.querySelector('.player-waiting')).not.toBeNull()
  })
})
