// Checks answers of a data server and frames of a socket server against the
// two contract documents beside this file. Used by the contract tests (against
// the demo operator) and by `npm run contract` (against any operator).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'
import { parse } from 'yaml'

type Json = unknown
type Doc = Record<string, unknown>

const HERE = import.meta.dirname

export const DATA_DOC = join(HERE, 'data-server.openapi.yaml')
export const SOCKET_DOC = join(HERE, 'socket-server.asyncapi.yaml')

export function read_doc(path: string): Doc {
  return parse(readFileSync(path, 'utf8')) as Doc
}

/** One place where an answer or a frame differs from the contract. */
export type Difference = { where: string; what: string }

export type Operation = {
  /** the path template, e.g. `/{lang}/{team}/league/{league_id}/` */
  template: string
  method: 'get' | 'post'
  operationId: string
  base: 'plain' | 'secure'
  /** sends or changes something on the operator (never called unless asked) */
  changes: boolean
  signed_in: boolean
  match: RegExp
  /** literal segments: a more literal template wins over one with parameters */
  weight: number
  /** JSON pointer of the 200 answer's schema inside the document */
  schema_pointer: string
  example: Json
}

const pointer_part = (s: string): string => s.replace(/~/g, '~0').replace(/\//g, '~1')

function resolve_local(doc: Doc, ref: string): { value: unknown; pointer: string } {
  if (!ref.startsWith('#/')) throw new Error(`only local references are used: ${ref}`)
  let value: unknown = doc
  for (const raw of ref.slice(2).split('/')) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    value = (value as Record<string, unknown> | undefined)?.[key]
  }
  return { value, pointer: ref.slice(1) }
}

function template_regex(template: string): RegExp {
  const body = template
    .split('/')
    .map((seg) => (/^\{[^}]+\}$/.test(seg) ? '[^/]+' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/')
  return new RegExp(`^${body}$`)
}

/** Every operation of the data-server document, most literal first. */
export function operations(doc: Doc): Operation[] {
  const out: Operation[] = []
  const paths = (doc.paths ?? {}) as Record<string, Record<string, Record<string, unknown>>>
  for (const [template, item] of Object.entries(paths)) {
    for (const method of ['get', 'post'] as const) {
      const op = item[method]
      if (!op) continue
      let response = (op.responses as Record<string, Record<string, unknown>>)['200']
      let response_pointer = `/paths/${pointer_part(template)}/${method}/responses/200`
      if (response && typeof response.$ref === 'string') {
        const r = resolve_local(doc, response.$ref)
        response = r.value as Record<string, unknown>
        response_pointer = r.pointer
      }
      const media = (response?.content as Record<string, Record<string, unknown>> | undefined)?.['application/json']
      if (!media) throw new Error(`${template}: no JSON answer in the contract`)
      out.push({
        template,
        method,
        operationId: String(op.operationId),
        base: op['x-base'] === 'secure' ? 'secure' : 'plain',
        changes: op['x-changes-data'] === true,
        signed_in: op['x-signed-in'] === true,
        match: template_regex(template),
        weight: template.split('/').filter((s) => s !== '' && !s.startsWith('{')).length,
        schema_pointer: `${response_pointer}/content/application~1json/schema`,
        example: media.example
      })
    }
  }
  return out.sort((a, b) => b.weight - a.weight)
}

function describe_errors(errors: readonly ErrorObject[] | null | undefined): string[] {
  if (!errors) return []
  // anyOf/oneOf repeat their branches' errors: keep the most telling line per place
  const seen = new Set<string>()
  const out: string[] = []
  for (const e of errors) {
    if (e.keyword === 'anyOf' || e.keyword === 'oneOf' || e.keyword === 'if') continue
    const where = e.instancePath === '' ? '(the answer)' : e.instancePath
    const extra = e.keyword === 'required' ? '' : e.keyword === 'type' ? ` (${JSON.stringify(e.params)})` : ''
    const line = `${where} ${e.message ?? e.keyword}${extra}`
    if (!seen.has(line)) {
      seen.add(line)
      out.push(line)
    }
  }
  return out
}

function make_ajv(): Ajv2020 {
  // the documents carry OpenAPI/AsyncAPI words (summary, example, x-…) beside JSON Schema
  return new Ajv2020({ strict: false, allErrors: true, validateFormats: false })
}

export type DataContract = {
  operations: Operation[]
  /** The operation an address path belongs to (the path after the base), or null. */
  operation_of(path: string): Operation | null
  /** The differences of one answer from the contract; [] when it matches. */
  check_answer(path: string, answer: Json, method?: 'get' | 'post'): Difference[]
}

export function data_contract(doc: Doc = read_doc(DATA_DOC)): DataContract {
  const ajv = make_ajv()
  ajv.addSchema(doc, 'data')
  const ops = operations(doc)
  const validators = new Map<string, ValidateFunction>()
  const validator = (op: Operation): ValidateFunction => {
    let v = validators.get(op.schema_pointer)
    if (!v) {
      v = ajv.compile({ $ref: `data#${op.schema_pointer}` })
      validators.set(op.schema_pointer, v)
    }
    return v
  }
  const operation_of = (path: string, method: 'get' | 'post' = 'get'): Operation | null => {
    const clean = path.split('?')[0] ?? path
    return ops.find((op) => op.method === method && op.match.test(clean)) ?? null
  }
  return {
    operations: ops,
    operation_of: (path) => operation_of(path),
    check_answer(path, answer, method = 'get') {
      const op = operation_of(path, method)
      if (!op) return [{ where: path, what: 'an address the contract does not list' }]
      const v = validator(op)
      if (v(answer)) return []
      return describe_errors(v.errors).map((what) => ({ where: `${op.operationId} ${path}`, what }))
    }
  }
}

export type SocketContract = {
  inbound: string[]
  outbound: string[]
  /** The differences of one frame, as its text, from the contract; unknown inbound types are listed apart. */
  check_frame(direction: 'inbound' | 'outbound', text: string): { differences: Difference[]; unknown_type?: string }
  example_payloads(type: string): Json[]
}

export function socket_contract(doc: Doc = read_doc(SOCKET_DOC)): SocketContract {
  const ajv = make_ajv()
  ajv.addSchema(doc, 'socket')
  const ops = (doc.operations ?? {}) as Record<string, { action: string; messages: Array<{ $ref: string }> }>
  const types = (action: string): string[] =>
    Object.values(ops)
      .filter((o) => o.action === action)
      .flatMap((o) => o.messages.map((m) => m.$ref.split('/').pop() ?? ''))
  const inbound = types('receive')
  const outbound = types('send')
  const messages = ((doc.components as Doc).messages ?? {}) as Record<string, { payload?: unknown; examples?: Array<{ payload: Json }> }>
  const envelope = {
    inbound: ajv.compile({ $ref: 'socket#/components/schemas/Inbound' }),
    outbound: ajv.compile({ $ref: 'socket#/components/schemas/Outbound' })
  }
  const payloads = new Map<string, ValidateFunction>()
  const payload = (type: string): ValidateFunction => {
    let v = payloads.get(type)
    if (!v) {
      v = ajv.compile({ $ref: `socket#/components/messages/${pointer_part(type)}/payload` })
      payloads.set(type, v)
    }
    return v
  }
  return {
    inbound,
    outbound,
    check_frame(direction, text) {
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        return { differences: [{ where: `${direction} frame`, what: 'not JSON' }] }
      }
      const env = envelope[direction]
      if (!env(frame)) return { differences: describe_errors(env.errors).map((what) => ({ where: `${direction} envelope`, what })) }
      const f = frame as { type: string; data?: Json; msg?: Json }
      const known = direction === 'inbound' ? inbound : outbound
      if (!known.includes(f.type)) {
        // the app drops a type it does not know; an unknown type it sends would be a fault of ours
        return direction === 'inbound' ? { differences: [], unknown_type: f.type } : { differences: [{ where: f.type, what: 'a type the contract does not list' }] }
      }
      const v = payload(f.type)
      const value = direction === 'inbound' ? f.data : f.msg
      if (v(value)) return { differences: [] }
      return { differences: describe_errors(v.errors).map((what) => ({ where: f.type, what })) }
    },
    example_payloads(type) {
      return (messages[type]?.examples ?? []).map((e) => e.payload)
    }
  }
}
