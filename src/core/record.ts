// Records declared once: a shape names each field's reader (the readers of
// ids.ts and the like), and `record` turns it into the parser; the record's
// type is read off the parser (`Parsed<typeof parser>`), so the two cannot drift.
// Parsers never throw: a value that is no object, or that fails the record's
// check, gives null; a field gives whatever its reader makes of what is there.
import { is_record } from './ids'

/** Reads one value of an answer; never throws. */
export type Reader<T> = (x: unknown) => T

/** A record's fields and the reader of each. */
export type Shape = Readonly<Record<string, Reader<unknown>>>

/** The record a shape reads. */
export type RecordOf<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

/** The record a parser gives (null left out). */
export type Parsed<P extends Reader<unknown>> = Exclude<ReturnType<P>, null>

/**
 * The parser of a record: each field of `shape` read from the same member of
 * the value. `keep` decides whether a read record counts (an id that must be
 * there, for instance); without it every object does.
 */
export function record<S extends Shape>(shape: S, keep?: (r: RecordOf<S>) => boolean): Reader<RecordOf<S> | null> {
  const fields = Object.keys(shape) as Array<keyof S & string>
  return (x) => {
    if (!is_record(x)) return null
    const out = {} as RecordOf<S>
    for (const f of fields) out[f] = shape[f]!(x[f]) as RecordOf<S>[typeof f]
    return keep && !keep(out) ? null : out
  }
}

/** The elements of a list that parse, in list order; anything that is not a list gives none. */
export function list_of<T>(one: Reader<T | null>): Reader<T[]> {
  return (x) => {
    if (!Array.isArray(x)) return []
    const out: T[] = []
    for (const item of x) {
      const parsed = one(item)
      if (parsed !== null) out.push(parsed)
    }
    return out
  }
}
