/*
 * Runs `inline_start` on a small built page held in memory, with a lookup table standing in for
 * the build's files. The hashes it returns are compared with hashes worked out afresh from the
 * finished page, so text altered after hashing would show. The other cases cover a page with
 * nothing to replace and texts that must make the call throw.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { inline_start } from './inline-start'

/**
 * The space before `>` in the first script tag is deliberate: the pattern allows it. The module
 * script and the `crossorigin` sheet must not match, so both stay linked.
 */
const PAGE =
  '<!doctype html><html><head><script src="./theme-start.js" ></script><title>t</title>' +
  '<script type="module" crossorigin src="./assets/index-A1.js"></script>' +
  '<link rel="stylesheet" href="./assets/first-frame-B2_c.css">' +
  '<link rel="stylesheet" crossorigin href="./assets/main-C3.css" media="print" data-app-sheet></head><body></body></html>'

/**
 * The sheet holds one address relative to its folder, one `data:` address and one from the root;
 * only the first may be rewritten.
 */
const FILES: Record<string, string> = {
  'theme-start.js': ';(function () { document.documentElement.classList.add("dark") })()\n',
  'assets/first-frame-B2_c.css': '.a{background:url(./logo-D4.svg)}.b{background:url("data:image/svg+xml,%3Csvg%3E")}.c{mask:url(/x.svg)}'
}

// what a browser hashes: the text between the tags, as the document holds it
const block_hashes = (html: string, tag: string): string[] =>
  [...html.matchAll(new RegExp(`<${tag}(?: data-first-frame)?>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => `'sha256-${createHash('sha256').update(m[1] as string).digest('base64')}'`)

describe('the start blocks written into index.html', () => {
  it('writes the head script and the first frame sheet in, each allowed by the hash of what the document holds', () => {
    const { html, hashes, inlined } = inline_start(PAGE, (f) => FILES[f])
    expect(html).not.toContain('theme-start.js')
    expect(html).not.toContain('first-frame-')
    // the head script stays first in the head, the app's sheets stay linked
    expect(html).toMatch(/^<!doctype html><html><head><script>;\(function/)
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/main-C3.css" media="print" data-app-sheet>')
    // addresses in the sheet now read from the app's root
    expect(html).toContain('.a{background:url(./assets/logo-D4.svg)}.b{background:url("data:image/svg+xml,%3Csvg%3E")}.c{mask:url(/x.svg)}')
    expect(hashes).toEqual({ script: block_hashes(html, 'script'), style: block_hashes(html, 'style') })
    // Two empty lists would also pass the comparison above, so the lengths prove that each block
    // was found.
    expect(hashes.script).toHaveLength(1)
    expect(hashes.style).toHaveLength(1)
    expect(inlined).toEqual(['theme-start.js', 'assets/first-frame-B2_c.css'])
  })

  it('leaves a page without those blocks, or without their files, as it is', () => {
    expect(inline_start('<html><head></head></html>', (f) => FILES[f])).toEqual({ html: '<html><head></head></html>', hashes: { script: [], style: [] }, inlined: [] })
    // Here both tags match but `read` finds no file, so the links must survive.
    expect(inline_start(PAGE, () => undefined)).toEqual({ html: PAGE, hashes: { script: [], style: [] }, inlined: [] })
  })

  // The second text has no closing tag: after `<!--` and `<script>` an HTML parser passes over the
  // next `</script>`, and the block would swallow the markup behind it.
  it.each([
    ['theme-start.js', 'var s = "</script><script>alert(1)"'],
    ['theme-start.js', 'var s = "<!-- <script>"'],
    ['assets/first-frame-B2_c.css', '.a{content:"</style><script>"}']
  ])('stops the build when %s could end its block early', (file, text) => {
    expect(() => inline_start(PAGE, (f) => (f === file ? text : FILES[f]))).toThrow(/cannot be written into index.html/)
  })
})
