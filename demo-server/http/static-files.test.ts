// The built app as files: nothing outside the app folder is ever served,
// precompressed siblings follow Accept-Encoding, and caching follows the names.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DemoHandle } from '../index.ts'
import { acceptedEncodings, safeSegments } from './static-files.ts'
import { rawRequest, startTestDemo, type Raw } from '../test-helpers.ts'

// base/secret.txt, base/outer/secret.txt, base/outer/app/… (the served folder)
const base = mkdtempSync(join(tmpdir(), 'brenvaly-static-'))
/**
 * Real files lie one and two levels above the served folder, so a path that climbs out would
 * return their text. Without them a 404 could merely mean that there was nothing to find.
 */
const outer = join(base, 'outer')
const app = join(outer, 'app')
/**
 * 2300 repetitive characters compress to far less, so the length check below can tell a packed
 * file from the plain one.
 */
const SCRIPT = 'console.log("the app");'.repeat(100)

/**
 * One server for all tests; they only read from it, so their order does not matter.
 */
let demo: DemoHandle

beforeAll(async () => {
  mkdirSync(join(app, 'assets'), { recursive: true })
  writeFileSync(join(base, 'secret.txt'), 'TOP SECRET one')
  writeFileSync(join(outer, 'secret.txt'), 'TOP SECRET two')
  writeFileSync(join(outer, 'secret.js'), 'TOP SECRET three')
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(app, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The part after `index-` is exactly the 8 characters HASHED_ASSET asks for at least, and
  // includes `_` and `-`, which the pattern must accept too. A shorter one would lose the
  // year-long caching expected below.
  writeFileSync(join(app, 'assets', 'index-AbCd12_-.js'), SCRIPT)
  writeFileSync(join(app, 'assets', 'index-AbCd12_-.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(app, 'assets', 'index-AbCd12_-.js.gz'), gzipSync(SCRIPT))
  // Deliberately without .br and .gz siblings: the fallback test depends on that.
  writeFileSync(join(app, 'assets', 'plain-XyZ98765.css'), 'body{}')
  // By its name this link lies inside the app folder, so the check on the written path passes;
  // only comparing real locations in static-files.ts reveals that it leads out.
  symlinkSync(outer, join(app, 'link-out'))
  demo = await startTestDemo({ appDir: app })
})
afterAll(async () => {
  await demo.close()
})

/**
 * The path is handed on as a string rather than through a URL object, which would turn
 * `/../../secret.txt` into `/secret.txt` before anything was sent.
 */
const rawGet = (path: string, headers: Record<string, string> = {}): Promise<Raw> => rawRequest(demo, path, { headers })

describe('paths outside the app folder', () => {
  // Name, path and, where it is not 404, the expected status. Double-encoded forms are decoded
  // just once: `..%252f` becomes the literal name `..%2f`, which matches no file, whereas `..%2f`
  // becomes `../` and is refused by safeSegments.
  const forms: Array<[string, string, number?]> = [
    ['encoded slashes', '/..%2f..%2fsecret.txt'],
    ['encoded backslashes', '/..%5C..%5Csecret.txt'],
    ['encoded backslashes after a deep link', '/game/..%5C..%5Csecret.txt'],
    ['encoded backslashes under assets', '/assets/..%5c..%5c..%5csecret.js'],
    ['mixed separators', '/..%2F..%5Csecret.txt'],
    ['plain dot segments', '/../../secret.txt'],
    ['dot segments inside the path', '/assets/../../secret.txt'],
    ['encoded dots', '/%2e%2e/%2e%2e/secret.txt'],
    ['half-encoded dots', '/.%2e/secret.js'],
    ['double-encoded slash', '/..%252f..%252fsecret.txt'],
    ['double-encoded backslash', '/..%255c..%255csecret.txt'],
    ['double-encoded dots', '/%252e%252e/secret.js'],
    ['dots at the end', '/assets/..%2f..'],
    ['dots after a file', '/index.html/..%2f..%2fsecret.js'],
    ['encoded absolute path', '/%2fetc%2fpasswd'],
    ['encoded absolute backslash path', '/%5cetc%5cpasswd'],
    ['absolute path of the secret', '/' + encodeURIComponent(join(outer, 'secret.js'))],
    ['drive letter', '/C:%5Cwindows%5Cwin.ini'],
    ['drive letter with slashes', '/c:/secret.txt'],
    ['NUL byte', '/secret.txt%00.js'],
    ['NUL byte before dots', '/%00/..%2fsecret.txt'],
    ['control character', '/%0a..%2fsecret.js'],
    ['malformed escape', '/%E0%A4%A/secret.txt', 400],
    ['link leading out of the folder', '/link-out/secret.txt'],
    ['link leading out, as a deep link', '/game/link-out/secret.js']
  ]

  it.each(forms)('%s (%s) is refused', async (_name, path, status = 404) => {
    // Asking for HTML is what gets the start page for an unknown route, so this also shows that a
    // refused path is not answered with that page and a 200.
    const r = await rawGet(path, { accept: 'text/html' })
    expect(r.status).toBe(status)
    expect(r.body.toString()).not.toContain('TOP SECRET')
  })

  // Empty pieces between slashes are dropped, so `/` gives no segments and `//` counts as one
  // slash; escapes are decoded as UTF-8 within each segment.
  it.each([
    ['/', []],
    ['/assets/index-AbCd12_-.js', ['assets', 'index-AbCd12_-.js']],
    ['/game/%C3%A9t%C3%A9.js', ['game', 'été.js']],
    ['/a%20b//c', ['a b', 'c']]
  ])('keeps the ordinary path %s', (path, segments) => {
    expect(safeSegments(path)).toEqual(segments)
  })

  it('still serves the app, its files from deep links and its start page for routes', async () => {
    expect((await rawGet('/')).body.toString()).toContain('<title>app</title>')
    // The file lies in `assets/`, not `game/assets/`: a page opened at a deep link asks for its
    // relative files below that route and must still get them.
    expect((await rawGet('/game/assets/plain-XyZ98765.css')).body.toString()).toBe('body{}')
    expect((await rawGet('/fixtures/', { accept: 'text/html' })).body.toString()).toContain('<title>app</title>')
  })
})

describe('compression and caching', () => {
  // An encoding without q weighs 1, and q=0 rules it out. Equal weights keep br ahead of gzip. `*`
  // speaks only for encodings not named: in `*;q=0.1, br;q=0` br keeps its own 0 and gzip gets
  // 0.1.
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip, deflate, br;q=0.5', ['gzip', 'br']],
    ['gzip;q=0, br;q=0', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, br;q=0', ['gzip']],
    ['identity', []],
    ['', []]
  ])('reads Accept-Encoding %j as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b]
  ])('sends the %s file to a browser taking %s, varying by encoding', async (encoding, accept, unpack) => {
    const r = await rawGet('/assets/index-AbCd12_-.js', { 'accept-encoding': accept })
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // The type belongs to the script, not to the .br or .gz file sent in its place.
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // Expected on the plain answer as well, or a shared cache could hand one browser's variant to
    // another that cannot read it.
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    expect(unpack(r.body).toString()).toBe(SCRIPT)
  })

  it('falls back to the plain file when no compressed one was built', async () => {
    const r = await rawGet('/assets/plain-XyZ98765.css', { 'accept-encoding': 'br, gzip' })
    expect([r.status, r.headers['content-encoding'], r.body.toString()]).toEqual([200, undefined, 'body{}'])
  })

  // A hashed name changes with its content, so it may be kept for a year (31536000 seconds). The
  // other names stay the same from build to build, so the browser has to ask again before reusing
  // them.
  it.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain-XyZ98765.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    ['/app-config.js', 'no-cache']
  ])('caches %s with %s and revalidates by its ETag', async (path, cache) => {
    const first = await rawGet(path, { 'accept-encoding': 'br' })
    expect(first.headers['cache-control']).toBe(cache)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    // The same Accept-Encoding is sent again because the ETag ends in the encoding: the plain
    // file's tag would not match the one for br.
    const again = await rawGet(path, { 'accept-encoding': 'br', 'if-none-match': etag })
    expect([again.status, again.body.length]).toEqual([304, 0])
    // A tag that does not match must bring the whole answer again, not a 304.
    expect((await rawGet(path, { 'accept-encoding': 'br', 'if-none-match': '"other"' })).status).toBe(200)
  })
})
