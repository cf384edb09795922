// iCalendar files (RFC 5545) of events made on the device: CRLF line ends,
// long lines folded at 75 octets, texts escaped, times in UTC.

export type CalendarEvent = {
  /** stable across exports, so a calendar updates the event instead of adding a second one */
  uid: string
  /** milliseconds since the epoch */
  start: number
  /** minutes */
  duration: number
  summary: string
  description?: string
  location?: string
  url?: string
}

/** A text value with its backslashes, semicolons, commas and line breaks escaped. */
export function escape_text(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    // other control characters are not allowed in a text value
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
}

const encoder = new TextEncoder()

/**
 * One content line folded into pieces of at most 75 octets, each further piece
 * starting with a space; a character is never split across two pieces.
 */
export function fold_line(line: string): string {
  if (encoder.encode(line).length <= 75) return line
  const pieces: string[] = []
  let piece = ''
  let size = 0
  for (const ch of line) {
    const n = encoder.encode(ch).length
    // the first piece has 75 octets, the others 74 after their leading space
    const room = pieces.length === 0 ? 75 : 74
    if (size + n > room) {
      pieces.push(piece)
      piece = ''
      size = 0
    }
    piece += ch
    size += n
  }
  pieces.push(piece)
  return pieces.join('\r\n ')
}

/** 20261226T143000Z */
export function utc_stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z')
}

/** The whole file: one VCALENDAR with one VEVENT per event; `now` stamps the export. */
export function calendar_file(events: readonly CalendarEvent[], options: { name: string; now?: number }): string {
  const now = utc_stamp(options.now ?? Date.now())
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Brenvaly//Fixtures//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH', `X-WR-CALNAME:${escape_text(options.name)}`]
  for (const e of events) {
    if (!Number.isFinite(e.start)) continue
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escape_text(e.uid)}`,
      `DTSTAMP:${now}`,
      `DTSTART:${utc_stamp(e.start)}`,
      `DTEND:${utc_stamp(e.start + e.duration * 60000)}`,
      `SUMMARY:${escape_text(e.summary)}`
    )
    if (e.description) lines.push(`DESCRIPTION:${escape_text(e.description)}`)
    if (e.location) lines.push(`LOCATION:${escape_text(e.location)}`)
    if (e.url) lines.push(`URL:${e.url.replace(/[\r\n]/g, '')}`)
    lines.push('END:VEVENT')
  }
  lines.push('END:VCALENDAR')
  return lines.map(fold_line).join('\r\n') + '\r\n'
}
