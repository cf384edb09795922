// Answers of the worker's store, as the fetch layer reads them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request_json } from './http'
import { STORED_HEADER } from './stored-answer'

/**
 * Carries milliseconds, so the expected Date.parse value also shows that the fraction of the
 * second survives.
 */
const KEPT_AT = '2026-12-24T09:41:07.512Z'

/**
 * The Response is built inside the stub, at the call itself, since a body can be read once. The
 * address asked for plays no part.
 */
function serve(status: number, body: string, headers: Record<string, string>): void {
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, { status, headers }))))
}

// Puts the real fetch back, so one case's stub cannot answer the next.
afterEach(() => vi.unstubAllGlobals())

describe('an answer of the worker’s store', () => {
  // A header whose time cannot be read still marks the answer as stored: Date.parse('yesterday')
  // is NaN, so `at` becomes null. The header does not rescue a failure either: not JSON and 503
  // keep their kinds.
  it.each([
    ['stored, with the time it was kept', 200, '{"a":1}', { [STORED_HEADER]: KEPT_AT }, { ok: true, status: 200, data: { a: 1 }, stored: { at: Date.parse(KEPT_AT) } }],
    ['stored, its time unreadable', 200, '{"a":1}', { [STORED_HEADER]: 'yesterday' }, { ok: true, status: 200, data: { a: 1 }, stored: { at: null } }],
    ['stored, the header empty', 200, '[]', { [STORED_HEADER]: '' }, { ok: true, status: 200, data: [], stored: { at: null } }],
    ['fresh from the server: no header', 200, '{"a":1}', { 'content-type': 'application/json' }, { ok: true, status: 200, data: { a: 1 } }],
    ['stored but not JSON: still not JSON', 200, '<html>', { [STORED_HEADER]: KEPT_AT }, { ok: false, kind: 'not_json', status: 200 }],
    ['a refusal with the header: still unreachable', 503, '', { [STORED_HEADER]: KEPT_AT }, { ok: false, kind: 'unreachable', status: 503 }]
  ])('%s', async (_name, status, body, headers, expected) => {
    serve(status, body, headers)
    // strict: a fresh answer carries no `stored` member at all
    expect(await request_json('http://127.0.0.1:9/x/', { fresh: false })).toStrictEqual(expected)
  })
})
