/*
 * Checks that a parser made by `record` reads each declared field, drops undeclared members and
 * gives null for a refused value, and that `list_of` keeps only what such a parser accepts.
 */
import { describe, expect, it } from 'vitest'
import { id_text, read_int, read_text } from './ids'
import { list_of, record, type Parsed } from './record'

/**
 * The second argument refuses a row whose id reads as empty; `n` falls back to 0 when no integer
 * can be read.
 */
const readRow = record({ id: id_text, name: read_text, n: (x) => read_int(x) ?? 0 }, (r) => r.id !== '')
type Row = Parsed<typeof readRow>

describe('records declared once', () => {
  it.each<[string, unknown, Row | null]>([
    ['every field by its reader', { id: 7, name: 'Ann', n: '12', extra: true }, { id: '7', name: 'Ann', n: 12 }],
    ['absent and wrong members as the readers read them', { id: ' 8 ', name: {}, n: 'x' }, { id: '8', name: '', n: 0 }],
    ['a record the check refuses', { name: 'no id' }, null],
    ['no object', [1, 2], null],
    ['nothing', null, null]
  ])('%s', (_what, value, expected) => {
    expect(readRow(value)).toEqual(expected)
  })

  it('a list keeps the records that read, in order, and is empty for anything else', () => {
    const rows = list_of(readRow)
    // The text `x` is no record and the empty id fails the check, so two of four elements remain,
    // unsorted.
    expect(rows([{ id: 2 }, 'x', { id: '' }, { id: 1, n: 3 }])).toEqual([{ id: '2', name: '', n: 0 }, { id: '1', name: '', n: 3 }])
    expect(rows({ 0: { id: 1 } })).toEqual([])
  })
})
