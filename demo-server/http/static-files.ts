// The built app as files: only what resolves inside the app folder is served,
// precompressed beside the file when the browser takes that encoding, hashed
// assets cached for a year and everything else revalidated.
import { realpath, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.json': 'application/json',
  '.wav': 'audio/wav', '.mp3': 'audio/mpeg', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json', '.map': 'application/json', '.txt': 'text/plain; charset=utf-8'
}

export function typeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** Build output whose name carries its content hash (Vite's `assets/<name>-<hash>.<ext>`): it never changes. */
export const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'

export type FileReply = {
  kind: 'file'
  /** the file sent: the plain one or its .br / .gz sibling */
  path: string
  type: string
  size: number
  encoding?: 'br' | 'gzip'
  etag: string
  cache: string
  /** the answer depends on Accept-Encoding */
  vary: boolean
}

/**
 * The path's segments decoded one by one, or undefined when one of them could
 * step outside the folder or name something no built file is named: `.`,
 * `..`, a separator of any platform (an encoded `/` or `\`), a drive or stream
 * colon, a NUL or another control character.
 */
export function safeSegments(pathname: string): string[] | undefined {
  const out: string[] = []
  for (const raw of pathname.split('/')) {
    if (raw === '') continue
    let segment: string
    try {
      segment = decodeURIComponent(raw)
    } catch {
      return undefined
    }
    // eslint-disable-next-line no-control-regex
    if (segment === '.' || segment === '..' || /[/\\:\u0000-\u001f\u007f]/.test(segment)) return undefined
    out.push(segment)
  }
  return out
}

async function fileSize(path: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const s = await stat(path)
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : undefined
  } catch {
    return undefined
  }
}

/** `path` when it is a file whose real location (links followed) is inside `root`. */
async function inside(root: string, path: string): Promise<string | undefined> {
  const target = resolve(path)
  if (!target.startsWith(root + sep)) return undefined
  try {
    const [realRoot, realTarget] = await Promise.all([realpath(root), realpath(target)])
    return realTarget.startsWith(realRoot + sep) ? target : undefined
  } catch {
    return undefined
  }
}

/** The encodings the request takes, best first, from its Accept-Encoding. */
export function acceptedEncodings(header: string | undefined): Array<'br' | 'gzip'> {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name, q === undefined ? 1 : Number(q) || 0)
  }
  const weight = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))
}

/** The answer for one file of the app folder (relative segments), or undefined when there is none. */
export async function appFile(root: string, segments: string[], acceptEncoding: string | undefined): Promise<FileReply | undefined> {
  const base = resolve(root)
  const plain = await inside(base, join(base, ...segments))
  if (!plain) return undefined
  const info = await fileSize(plain)
  if (!info) return undefined
  const relative = segments.join('/')
  const cache = HASHED_ASSET.test(relative) ? CACHE_IMMUTABLE : CACHE_REVALIDATE
  const type = typeOf(plain)
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const sibling = await inside(base, plain + (encoding === 'br' ? '.br' : '.gz'))
    const packed = sibling ? await fileSize(sibling) : undefined
    if (sibling && packed) {
      return { kind: 'file', path: sibling, type, size: packed.size, encoding, etag: etagOf(packed, encoding), cache, vary: true }
    }
  }
  return { kind: 'file', path: plain, type, size: info.size, etag: etagOf(info, ''), cache, vary: true }
}

function etagOf(info: { size: number; mtimeMs: number }, encoding: string): string {
  return `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`
}

/** True when the request's If-None-Match names this version. */
export function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')
}
