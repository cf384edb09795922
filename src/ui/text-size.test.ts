/*
 * Walks the source tree for style sheets and fails with a list of the px sizes left in their font
 * declarations.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = new URL('..', import.meta.url).pathname

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sheets(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : []
  )
}

describe('text sizes', () => {
  it('the app\'s sheets size text in rem or em, never in px, so the supporter\'s text size applies', () => {
    const found: string[] = []
    for (const file of sheets(SRC)) {
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
      // A size must start with 1 to 9, so 0px passes; the lookbehind keeps custom properties such
      // as --x-font-size from matching.
      const sized = /(?<![\w-])(font-size|line-height)\s*:\s*[^;}]*?\b[1-9][\d.]*px|(?<![\w-])font\s*:[^;}]*?\b[1-9][\d.]*px/g
      for (const m of text.matchAll(sized)) found.push(`${file.slice(SRC.length)}: ${m[0]}`)
    }
    expect(found).toEqual([])
  })
})
