/*
 * Holds the width constants to the app's style sheet and to the framework's own panel sheet, both
 * read from disk as text, then checks the layout and column width derived from them on both sides
 * of each limit.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { COLUMN_MAX, PANEL_WIDTH, TABLET_MIN, WIDE_MIN, column_width, layout_of } from './breakpoints'

const css = readFileSync(new URL('./breakpoints.css', import.meta.url), 'utf8')
const panel_css = readFileSync(new URL('../../node_modules/framework7/components/panel/panel.css', import.meta.url), 'utf8')

describe('breakpoints', () => {
  it('the style sheet and the code use the same widths', () => {
    // Matches come in source order, so a third min-width query or a swapped pair fails too.
    const queries = [...css.matchAll(/@media \(min-width: (\d+)px\)/g)].map((m) => Number(m[1]))
    expect(queries).toEqual([TABLET_MIN, WIDE_MIN])
    const wide = css.slice(css.indexOf(`@media (min-width: ${WIDE_MIN}px)`))
    expect(wide).toMatch(new RegExp(`--app-column-max: ${COLUMN_MAX}px;`))
    // the side menu beside the content is as wide as the framework draws it
    expect(panel_css).toMatch(new RegExp(`--f7-panel-width:${PANEL_WIDTH}px`))
  })

  // At 1024 the menu takes 288 and leaves 736; at 1366 it would leave 1078, which the cap cuts to
  // 960.
  it.each([
    [320, 'phone', 320],
    [539, 'phone', 539],
    [767, 'phone', 767],
    [768, 'tablet', 768],
    [1023, 'tablet', 1023],
    [1024, 'wide', 736],
    [1200, 'wide', 912],
    [1366, 'wide', 960],
    [2560, 'wide', 960]
  ] as const)('a %i px window is %s with a %i px column', (w, layout, column) => {
    expect(layout_of(w)).toBe(layout)
    expect(column_width(w)).toBe(column)
  })
})
