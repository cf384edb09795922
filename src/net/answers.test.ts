/*
 * Checks how read_answer turns a raw result into a typed one, using a one-field record whose
 * numeric id becomes text. A success is rebuilt with the parsed data, while a failure comes back
 * as the same object.
 */
import { describe, expect, it } from 'vitest'
import { id_text } from '../core/ids'
import { list_of, record } from '../core/record'
import { read_answer } from './answers'

/**
 * The second argument is the record's validity check: a row whose id reads as empty text is not
 * accepted.
 */
const readRow = record({ id: id_text }, (r) => r.id !== '')

describe('answers read into records', () => {
  it('reads a successful answer, keeps a stored mark and passes failures through', () => {
    const stored = { at: 5 }
    expect(read_answer({ ok: true, status: 200, data: { id: 3 } }, readRow)).toEqual({ ok: true, status: 200, data: { id: '3' } })
    // toMatchObject looks at the mark alone, since the parsed list is not the point here; the case
    // before it compares the complete result and so also proves that no `stored` key is added to a
    // server's answer.
    expect(read_answer({ ok: true, status: 200, data: [{ id: 3 }], stored }, list_of(readRow))).toMatchObject({ ok: true, stored })
    const failure = { ok: false, kind: 'unreachable', status: 500 } as const
    expect(read_answer(failure, readRow)).toBe(failure)
  })
})
