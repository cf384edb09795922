// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { set_lang_code } from '../core/config'
import { use_lang_table } from '../i18n/lang'
import type { LineupEntry } from './game-records'
import { club_side, lineupBox, lineupLists, pitch_place, type Side } from './lineup-view'
import { englishTexts, makeLineupEntry, makePageGame, makeTeam, mount } from './test-factories'

beforeEach(() => use_lang_table(englishTexts))
// The title cases below end on 'de'; going back to 'it' keeps that choice out of later tests.
afterEach(() => set_lang_code('it'))

describe('pitch places', () => {
  // Home places are 14.28 * x from the top and 11 * y - 9 from the left: 3/5 gives 42.84 and 46.
  // Away places mirror both axes with 5.5 - x and 10 - y: 2/2 gives 14.28 * 3.5 = 49.98 and 11 * 8
  // - 9 = 79. A goalkeeper at 1/1 skips the formulas and takes fixed places, with a shirt that
  // does not depend on the club's side.
  it.each<[string, Partial<LineupEntry>, Side, { side: Side; top: number; left: number; shirt: string } | null]>([
    ['home starter at 3/5', { tt: 'h', x: 3, y: 5 }, 'home', { side: 'home', top: 42.84, left: 46, shirt: 'club' }],
    ['away starter at 3/5, mirrored', { tt: 'a', x: 3, y: 5 }, 'home', { side: 'away', top: 35.7, left: 46, shirt: 'opponent' }],
    ['home goalkeeper', { tt: 'h', x: 1, y: 1 }, 'home', { side: 'home', top: 2, left: 45, shirt: 'goalkeeper' }],
    ['away goalkeeper at the bottom', { tt: 'a', x: 1, y: 1 }, 'away', { side: 'away', top: 80, left: 45, shirt: 'goalkeeper' }],
    ['club away: home wears the opponent shirt', { tt: 'h', x: 2, y: 2 }, 'away', { side: 'home', top: 28.56, left: 13, shirt: 'opponent' }],
    ['club away: away wears the club shirt', { tt: 'a', x: 2, y: 2 }, 'away', { side: 'away', top: 49.98, left: 79, shirt: 'club' }],
    ['reserve: no mark', { tt: 'h', fl: 0, x: 2, y: 2 }, 'home', null],
    ['starter without a place: no mark', { tt: 'h', x: null }, 'home', null]
  ])('%s', (_n, entry, club, expected) => {
    // Exact comparison works because the computed places are rounded to two decimals, which
    // removes floating-point remainders.
    expect(pitch_place(makeLineupEntry(entry), club)).toEqual(expected)
  })

  // The language table stays English in all three cases, so the titles have to follow the language
  // code.
  it.each([
    ['en', ['Home', 'Away']],
    ['it', ['Casa', 'Trasferta']],
    ['de', ['Heim', 'Auswärts']]
  ])('heads the two pitches in the chosen language (%s)', (code, titles) => {
    set_lang_code(code)
    const host = document.createElement('div')
    // lineupBox draws the pitches whatever has_lineup_position says; only fill_lineup reads that
    // flag, to hide the box.
    mount(lineupBox(makePageGame({ has_lineup_position: true })).value, host)
    expect(Array.from(host.querySelectorAll('.pitch-title')).map((t) => t.textContent)).toEqual(titles)
  })

  it('the club is away only when its id is the away team', () => {
    // Only the second team's id is compared, so an id matching neither team also counts as home.
    expect(club_side([makeTeam({ id: '1' }), makeTeam({ id: '2' })], '2')).toBe('away')
    expect(club_side([makeTeam({ id: '1' }), makeTeam({ id: '2' })], '3')).toBe('home')
  })

  it('draws marks with shirt number and short name linking to the player', () => {
    // The same 3/5 away place as in the table above, now as a style attribute. The entry goes only
    // into the away drawing, which leaves the home area without children.
    const game = makePageGame({ lineup: [makeLineupEntry({ id: '5', tt: 'a', x: 3, y: 5, sn: '10', lname: '<i>Lo</i>' })], has_lineup_position: true })
    const host = document.createElement('div')
    mount(lineupBox(game).value, host)
    const mark = host.querySelector('.pitch-area-away .pitch-mark') as HTMLElement
    expect(mark.getAttribute('style')).toBe('top:35.7%;left:46%')
    expect(mark.querySelector('.shirt-number')?.textContent).toBe('10')
    expect(mark.querySelector('.pitch-name')?.textContent).toBe('<i>Lo</i>')
    expect(mark.getAttribute('href')).toBe('/player/?id=5')
    expect(host.querySelector('.pitch-area-home')?.children).toHaveLength(0)
  })
})

describe('line-up lists', () => {
  // Ids count from 0 and shirt numbers from 1: the fourth home reserve has id 'h03' and number
  // 'h4'.
  const side = (tt: string, fl: number, n: number): LineupEntry[] =>
    Array.from({ length: n }, (_, i) => makeLineupEntry({ id: `${tt}${fl}${i}`, tt, fl, sn: `${tt}${i + 1}`, name: `${tt} player ${i + 1}` }))

  it('pairs the k-th home and away entry; the shorter side leaves empty cells', () => {
    // Rows follow the longer side: 11 against 11 gives 11 rows, 7 against 9 gives 9. The last two
    // reserve rows, indexes 7 and 8, therefore have an empty home cell.
    const lineup = [...side('h', 1, 11), ...side('a', 1, 11), ...side('h', 0, 7), ...side('a', 0, 9)]
    const host = document.createElement('div')
    mount(lineupLists(lineup).value, host)
    const first = host.querySelectorAll('.lineup-list-first .lineup-row')
    const reserve = Array.from(host.querySelectorAll('.lineup-list-reserve .lineup-row'))
    expect(first).toHaveLength(11)
    expect(reserve).toHaveLength(9)
    expect(reserve.slice(7).every((r) => r.querySelector('.lineup-cell-home')?.classList.contains('lineup-cell-empty'))).toBe(true)
    expect(reserve[8]?.querySelector('.lineup-cell-away .lineup-sn')?.textContent).toBe('a9')
    expect(reserve[3]?.querySelector('.lineup-cell-home .lineup-sn')?.textContent).toBe('h4')
    expect(host.querySelector('.lineup-list-first .lineup-title')?.textContent).toBe('First XI')
  })

  it('tags an injured player after the name at home and before it away', () => {
    const host = document.createElement('div')
    mount(
      lineupLists([makeLineupEntry({ tt: 'h', fl: 0, name: 'Home Guy', pn: 'Injured' }), makeLineupEntry({ tt: 'a', fl: 0, name: 'Away Guy', pn: 'Injured' }), makeLineupEntry({ tt: 'h', fl: 0, name: 'Other', pn: 'Doubtful' })]).value,
      host
    )
    // Cells come row by row, home before away: Home Guy, Away Guy, then Other. The empty away cell
    // beside Other is left out by the selector.
    const cells = Array.from(host.querySelectorAll('.lineup-list-reserve .lineup-cell:not(.lineup-cell-empty)'))
    const textOf = (el: Element | undefined): string => (el?.textContent ?? '').trim()
    // The shirt number opens a home cell and closes an away cell, so each pattern is anchored only
    // at the end where the tag stands. The tag carries spaces around its brackets, which is why
    // the text is trimmed.
    expect(textOf(cells[0])).toMatch(/Home Guy \(inj\)$/)
    expect(textOf(cells[1])).toMatch(/^\(inj\) Away Guy/)
    // Only 'Injured' and 'Suspended' produce a tag; another value such as 'Doubtful' is dropped
    // silently.
    expect(textOf(cells[2])).not.toContain('(')
  })
})
