// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { first_frame_rules, selector_used, type Matcher } from './first-frame-sheet'

/**
 * Parses the document once; the returned function closes over it. A selector that makes
 * querySelector throw is left to selector_used, which counts it as a match.
 */
function matcher(html: string, htmlClass = ''): Matcher {
  const doc = new DOMParser().parseFromString(`<html class="${htmlClass}"><body>${html}</body></html>`, 'text/html')
  return (selector) => doc.querySelector(selector) !== null
}

/**
 * The empty news-list directly before news-skeleton is what separates the :empty case from the
 * :not(:empty) one.
 */
const page = matcher('<div class="navbar"><div class="title">News</div></div><ul class="list"><li></li></ul><div class="news-list"></div><div class="news-skeleton"></div>')
const dark = matcher('<div class="navbar"><div class="title">News</div></div>', 'dark')

describe('the first frame’s sheet', () => {
  it.each<[string, boolean]>([
    ['.navbar .title', true],
    ['.navbar .subtitle', false],
    // states and pseudo-elements aside: the element is in the document
    ['.navbar .title:hover', true],
    ['.list li::before', true],
    ['.list > :focus-visible', true],
    // structure counts as written
    ['.news-list:empty + .news-skeleton', true],
    ['.news-list:not(:empty) + .news-skeleton', false],
    ['.dark .navbar', false]
  ])('%s is kept: %s', (selector, kept) => {
    // States are stripped before matching: '.list > :focus-visible' shrinks to '.list >', gets a
    // '*' and so finds the li.
    expect(selector_used(selector, [page])).toBe(kept)
  })

  it('keeps a rule that any state of the document uses, and one it cannot read', () => {
    // One matching document is enough: page has no dark class, dark does.
    expect(selector_used('.dark .navbar', [page, dark])).toBe(true)
    // The unknown pseudo-class returns true before any matcher is asked.
    expect(selector_used('.navbar:unknown-state(3)', [page])).toBe(true)
  })

  it('keeps the used rules in their order, inside their at-rules, with the properties, frames and fonts they read', () => {
    const css = [
      ':root{--used:1px;--through:var(--deep);--deep:2px;--unused:3px}',
      '.popup{--popup-only:1px;color:red}',
      '.navbar{margin:var(--used);padding:var(--through);animation:wave 1s}',
      '@media (min-width:600px){.navbar .title{font-family:icons}.popup{color:blue}}',
      '@keyframes wave{50%{opacity:.5}}',
      '@keyframes spin{to{transform:rotate(1turn)}}',
      '@font-face{font-family:icons;src:url(a.woff)}',
      '@font-face{font-family:other;src:url(b.woff)}',
      '.list li{color:green}'
    ].join('')
    // The comparison is exact, so order counts too. --deep survives only through --through, which
    // .navbar reads; --unused has no reader. The media block outlives its .popup rule because
    // .title remains. wave and icons are named by kept rules, spin and other by none.
    expect(first_frame_rules(css, [page])).toBe(
      ':root{--used:1px;--through:var(--deep);--deep:2px}' +
        '.navbar{margin:var(--used);padding:var(--through);animation:wave 1s}' +
        '@media (min-width:600px){.navbar .title{font-family:icons}}' +
        '@keyframes wave{50%{opacity:.5}}' +
        '@font-face{font-family:icons;src:url(a.woff)}' +
        '.list li{color:green}'
    )
  })
})
