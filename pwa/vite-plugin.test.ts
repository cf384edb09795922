// The worker's shell list and version, as the build writes them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { STORED_HEADER } from '../src/net/stored-answer'
import { worker_source } from './vite-plugin'

/**
 * The picture and the source map are here to be left out; the rest pass `in_shell`.
 */
const BUILD = [
  { name: 'index.html', content: '<script src="./assets/index-a1.js"></script>' },
  { name: 'assets/index-a1.js', content: 'app()' },
  { name: 'assets/index-b2.css', content: 'body{}' },
  { name: 'assets/lang_it-c3.js', content: 'export default {}' },
  { name: 'assets/it-d4.svg', content: '<svg/>' },
  { name: 'assets/index-a1.js.map', content: '{}' }
]

/**
 * Reads the two constants back out of the generated text. Each sits on one line, which the greedy
 * `.*` relies on; a missing one gives an empty value, left for the expectations to catch.
 */
const read = (source: string): { version: string; shell: string[] } => {
  const version = /const VERSION = "([0-9a-f]+)"/.exec(source)?.[1] ?? ''
  const shell = JSON.parse(/const SHELL = (\[.*\])/.exec(source)?.[1] ?? '[]') as string[]
  return { version, shell }
}

describe('worker_source', () => {
  it('lists the page, code, styles, language tables and the installed app files, not pictures or maps', () => {
    const { shell } = read(worker_source('/* worker */', BUILD))
    // The manifest and the icon are not in `BUILD`: they come from the fixed list of public files.
    expect(shell).toEqual(expect.arrayContaining(['./', './index.html', './assets/index-a1.js', './assets/index-b2.css', './assets/lang_it-c3.js', './manifest.webmanifest', './img/icon-192.png']))
    // Limited to `assets/` because `favicon.svg` from the public files does belong in the list.
    expect(shell.filter((s) => s.endsWith('.svg') && s.includes('assets/'))).toEqual([])
    expect(shell.filter((s) => s.endsWith('.map'))).toEqual([])
  })

  // The last column says whether the version must stay equal. A picture is outside the digest, and
  // files are sorted by name before hashing, so neither that change nor the order counts.
  it.each([
    ['the same build', BUILD, true],
    ['a changed language table', BUILD.map((f) => (f.name.includes('lang_') ? { ...f, content: 'export default {a:1}' } : f)), false],
    ['a changed page', BUILD.map((f) => (f.name === 'index.html' ? { ...f, content: '<p>new</p>' } : f)), false],
    ['a changed picture only', BUILD.map((f) => (f.name.endsWith('.svg') ? { ...f, content: '<svg id="x"/>' } : f)), true],
    ['the same files in another order', [...BUILD].reverse(), true]
  ])('%s: same version %s', (_name, files, same) => {
    const a = read(worker_source('', BUILD)).version
    const b = read(worker_source('', files)).version
    // Without this check, two failed reads would compare as equal empty strings.
    expect(a).toMatch(/^[0-9a-f]{16}$/)
    expect(a === b).toBe(same)
  })
})

describe('the worker', () => {
  it('marks its stored answers with the header the app reads', () => {
    const source = readFileSync(join(import.meta.dirname, 'service-worker.js'), 'utf8')
    // Compares source text, so even other quotes or spacing in the worker's line would fail here.
    expect(source).toContain(`const STORED_HEADER = '${STORED_HEADER}'`)
  })
})
