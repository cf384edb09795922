// The request core: GET over fetch with time-outs, multipart upload with
// progress over XMLHttpRequest. Never throws; every outcome is a result.
//
// Failure classes the callers tell apart:
//   unreachable — any status other than 200, a time-out or no network (status 0)
//   not_json    — status 200 with an answer that is not valid JSON

import { read_stored, type StoredAnswer } from './stored-answer'

/** `T`: what the answer was read into (unknown: the parsed JSON as it came). */
export type HttpResult<T = unknown> =
  /** `stored`: given by the installed app's worker from its store, the server was not reached */
  | { ok: true; data: T; status: 200; stored?: StoredAnswer }
  | HttpFailure

export type HttpFailure =
  | { ok: false; kind: 'unreachable'; status: number }
  | { ok: false; kind: 'not_json'; status: 200 }

export type RequestOptions = {
  /** Bypass every cache: `cache: 'no-store'` and a changing `_` query field. */
  fresh: boolean
  /** Milliseconds before the request is abandoned (a time-out counts as unreachable). */
  timeout?: number
  /** Hand over the answer text as it came instead of parsing it as JSON. */
  parseText?: boolean
}

/**
 * Requests without a time-out of their own are still abandoned after this long,
 * so a dead connection cannot keep a screen's loading state forever.
 */
export const LONGEST_WAIT_MS = 60000

const unreachable = (status: number): HttpResult => ({ ok: false, kind: 'unreachable', status })

/** Adds the cache-busting field `_` (milliseconds now) to an address. */
export function fresh_url(url: string, now: number = Date.now()): string {
  const hash = url.indexOf('#')
  const head = hash >= 0 ? url.slice(0, hash) : url
  const tail = hash >= 0 ? url.slice(hash) : ''
  return head + (head.includes('?') ? '&' : '?') + '_=' + now + tail
}

/** Reads an answer text: the text itself, or its JSON value. */
function read_answer(text: string, parseText: boolean): HttpResult {
  if (parseText) return { ok: true, data: text, status: 200 }
  try {
    return { ok: true, data: JSON.parse(text) as unknown, status: 200 }
  } catch {
    return { ok: false, kind: 'not_json', status: 200 }
  }
}

export async function request_json(url: string, options: RequestOptions): Promise<HttpResult> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController()
  const timer = setTimeout(() => controller?.abort(), options.timeout ?? LONGEST_WAIT_MS)
  try {
    const response = await fetch(options.fresh ? fresh_url(url) : url, {
      method: 'GET',
      cache: options.fresh ? 'no-store' : 'default',
      signal: controller?.signal
    })
    if (response.status !== 200) return unreachable(response.status)
    // the time-out also covers reading the body
    const text = await response.text()
    const result = read_answer(text, options.parseText === true)
    const stored = read_stored(response.headers)
    return result.ok && stored ? { ...result, stored } : result
  } catch {
    // network error, refused connection, abort by the time-out
    return unreachable(0)
  } finally {
    clearTimeout(timer)
  }
}

export type UploadProgress = (loaded: number, total: number) => void

/**
 * Sends one picture as a multipart form (part `avatar`, type image/jpeg) with
 * the given form fields, in one piece. Progress is reported while uploading.
 */
export function upload_file(
  url: string,
  file: Blob,
  fileName: string,
  fields: Readonly<Record<string, string>>,
  onProgress?: UploadProgress
): Promise<HttpResult> {
  return new Promise<HttpResult>((resolve) => {
    let settled = false
    const done = (r: HttpResult): void => {
      if (settled) return
      settled = true
      resolve(r)
    }
    try {
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, value)
      const picture = file.type === 'image/jpeg' ? file : new Blob([file], { type: 'image/jpeg' })
      form.append('avatar', picture, fileName)

      const xhr = new XMLHttpRequest()
      xhr.open('POST', url, true)
      xhr.upload.onprogress = (ev: ProgressEvent) => {
        if (!onProgress) return
        try {
          onProgress(ev.loaded, ev.lengthComputable ? ev.total : file.size)
        } catch (err) {
          console.error('upload progress handler failed', err)
        }
      }
      xhr.onload = () => done(xhr.status === 200 ? read_answer(String(xhr.responseText ?? ''), false) : unreachable(xhr.status))
      xhr.onerror = () => done(unreachable(0))
      xhr.onabort = () => done(unreachable(0))
      xhr.ontimeout = () => done(unreachable(0))
      xhr.send(form)
    } catch {
      done(unreachable(0))
    }
  })
}
