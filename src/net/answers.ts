// Answers read into records: a request of the data client bound to the parser
// of the record it answers with. The features bind theirs in `*-answers.ts`.
import type { Reader } from '../core/record'
import type { HttpResult } from './http'

/** A successful answer read into its record; a failure passes as it is. */
export function read_answer<T>(result: HttpResult, parse: Reader<T>): HttpResult<T> {
  if (!result.ok) return result
  let data: T
  try {
    data = parse(result.data)
  } catch (err) {
    // parsers never throw; one that does is a fault of the app, not of the server
    console.error('answer parser failed', err)
    return { ok: false, kind: 'not_json', status: 200 }
  }
  return result.stored === undefined ? { ok: true, status: 200, data } : { ok: true, status: 200, data, stored: result.stored }
}

/** The answer of a request under way, read into its record. */
export async function answer_of<T>(request: Promise<HttpResult>, parse: Reader<T>): Promise<HttpResult<T>> {
  return read_answer(await request, parse)
}
