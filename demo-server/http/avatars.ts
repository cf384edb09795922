// Avatar uploads: the multipart form, the picture's real type against the one
// it claims, and the stored files: one per user, a size and a count limit.
import { randomBytes } from 'node:crypto'
import { mkdir, readdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { User } from '../season/world.ts'

/** A picture of 600 × 600 pixels, as the app asks the camera for, is far below this. */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024
/** Stored avatar files at most (each user keeps one). */
export const MAX_AVATARS = 300

export type Part = { data: Buffer; filename?: string; type?: string }

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

/** The parts of a multipart form by name; undefined when the form has no boundary. */
export function parseMultipart(body: Buffer, contentType: string): Map<string, Part> | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const boundary = m ? (m[1] ?? m[2] ?? '').trim() : ''
  if (!boundary) return undefined
  const parts = new Map<string, Part>()
  const delimiter = Buffer.from(`--${boundary}`)
  let pos = body.indexOf(delimiter)
  while (pos >= 0) {
    const start = pos + delimiter.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const headerEnd = body.indexOf('\r\n\r\n', start)
    if (headerEnd < 0) break
    const headers = body.subarray(start, headerEnd).toString('utf8')
    const next = body.indexOf(delimiter, headerEnd + 4)
    if (next < 0) break
    const part: Part = { data: body.subarray(headerEnd + 4, next - 2) }
    const name = /name="([^"]*)"/i.exec(headers)?.[1]
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1]
    const type = /^content-type:\s*([^\s;]+)/im.exec(headers)?.[1]
    if (filename !== undefined) part.filename = filename
    if (type !== undefined) part.type = type.toLowerCase()
    if (name) parts.set(name, part)
    pos = next
  }
  return parts
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** What the bytes are: the signature and the first structure of each format, not just a first byte. */
export function pictureType(data: Buffer): PictureKind | undefined {
  // start of image, then a marker segment
  if (data.length > 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  // signature, then the IHDR chunk of 13 bytes
  if (data.length > 33 && data.subarray(0, 8).equals(PNG) && data.readUInt32BE(8) === 13 && data.subarray(12, 16).toString('latin1') === 'IHDR') return 'png'
  if (data.length > 13 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.length > 16 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP' &&
    /^VP8[ LX]$/.test(data.subarray(12, 16).toString('latin1'))) return 'webp'
  return undefined
}

const BY_TYPE: Record<string, PictureKind> = { 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/pjpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }
const BY_EXTENSION: Record<string, PictureKind> = { jpg: 'jpg', jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' }

/**
 * The picture type a part claims: its Content-Type, or without one the file
 * name's extension; null when it claims nothing, undefined when it claims
 * something that is not one of these pictures.
 */
export function claimedType(part: Part): PictureKind | null | undefined {
  if (part.type) return BY_TYPE[part.type]
  const ext = /\.([A-Za-z0-9]+)$/.exec(part.filename ?? '')?.[1]?.toLowerCase()
  if (ext) return BY_EXTENSION[ext]
  return null
}

/** Why this part is not taken as an avatar, or its kind. */
export function checkAvatar(part: Part | undefined): { kind: PictureKind } | { error: string } {
  if (!part || !part.data.length) return { error: 'No picture was sent' }
  if (part.data.length > MAX_AVATAR_BYTES) return { error: `The picture is too large (at most ${MAX_AVATAR_BYTES / 1024 / 1024} MB)` }
  const kind = pictureType(part.data)
  if (!kind) return { error: 'The file is not a picture' }
  const claimed = claimedType(part)
  if (claimed !== null && claimed !== kind) return { error: 'The file is not the picture it claims to be' }
  return { kind }
}

/** The stored file name of an avatar address of ours. */
export function storedName(image: string): string | undefined {
  return /\/upload\/avatars\/([a-f0-9]{16,40}\.(?:jpg|png|gif|webp))$/.exec(image)?.[1]
}

/**
 * Stores `data` as `user`'s avatar and removes the one they had. When the
 * folder is full, files no user points at any more (after a reset) go first;
 * undefined when it is still full.
 */
export async function storeAvatar(dir: string, user: User, users: Iterable<User>, data: Buffer, kind: PictureKind): Promise<string | undefined> {
  await mkdir(dir, { recursive: true })
  const previous = storedName(user.image)
  let files = (await readdir(dir)).filter((f) => f !== previous)
  if (files.length >= MAX_AVATARS) {
    const kept = new Set([...users].map((u) => storedName(u.image)).filter((n): n is string => !!n))
    await Promise.all(files.filter((f) => !kept.has(f)).map((f) => unlink(join(dir, f)).catch(() => undefined)))
    files = files.filter((f) => kept.has(f))
    if (files.length >= MAX_AVATARS) return undefined
  }
  const name = `${randomBytes(12).toString('hex')}.${kind}`
  await writeFile(join(dir, name), data)
  if (previous) await unlink(join(dir, previous)).catch(() => undefined)
  return name
}
