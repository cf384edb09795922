// Headers a production web server would send with the app and its data: a
// content security policy, no type sniffing, a referrer policy. The same list
// is in the deployment section of the README.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { START_HASHES_FILE, type StartHashes } from '../../pwa/inline-start.ts'

/** On every answer. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin'
}

const NO_HASHES: StartHashes = { script: [], style: [] }
let read_hashes: { file: string; mtime: number; hashes: StartHashes } | null = null

/**
 * The hashes of index.html's inline blocks (the head's script and the first
 * frame's sheet), as the build wrote them beside it; none when the folder has
 * no such file (the page then has no inline blocks) or it cannot be read.
 */
export function startHashes(appDir: string): StartHashes {
  const file = join(appDir, START_HASHES_FILE)
  try {
    const mtime = statSync(file).mtimeMs
    if (read_hashes?.file === file && read_hashes.mtime === mtime) return read_hashes.hashes
    const data = JSON.parse(readFileSync(file, 'utf8')) as Partial<StartHashes>
    const valid = (list: unknown): string[] => (Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string' && /^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(h)) : [])
    const hashes = { script: valid(data.script), style: valid(data.style) }
    read_hashes = { file, mtime, hashes }
    return hashes
  } catch {
    return NO_HASHES
  }
}

/** The app's own documents: code and styles of its own (and the start page's inline blocks by hash), data and pictures from the configured servers. */
export function appPolicy(base: string, socketOrigin: string, hashes: StartHashes = NO_HASHES): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes.script].join(' '),
    ["style-src 'self'", ...hashes.style].join(' '),
    // the screen framework's ripples and calendar and the app's pitch marks
    // and share bars place elements through style attributes
    "style-src-attr 'unsafe-inline'",
    // blob: for the picture just taken or picked, shown before it is uploaded
    `img-src 'self' data: blob: ${base}`,
    "font-src 'self' data:",
    `connect-src 'self' ${base} ${socketOrigin}`,
    `media-src 'self' ${base}`,
    // video players embedded in match and news pages (the app only keeps https: frames)
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    'report-uri /_csp-report'
  ].join('; ')
}

/** Data, pictures and scripts that are not documents: nothing may run or load in them. */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** The alert-settings page of the data server: its own inline look and its one form. */
export function notificationsPolicy(base: string): string {
  return `default-src 'none'; style-src 'unsafe-inline'; form-action ${base}; base-uri 'none'; frame-ancestors 'none'`
}
