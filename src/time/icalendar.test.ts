/*
 * Checks the calendar texts from two sides: the escaping, folding and stamping helpers alone
 * against exact strings, then a whole file made of three events. That file is built once, with a
 * fixed `now`, and shared by the tests of its block. One test looks at the raw line ends; the
 * other hands the text to ical.js, a separate parser, and compares what comes back with what went
 * in.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { calendar_file, escape_text, fold_line, utc_stamp, type CalendarEvent } from './icalendar'

/**
 * The folding limit counts UTF-8 bytes, not string length: 'ż' has length 1 but takes 2 octets,
 * '北' takes 3.
 */
const octets = (s: string): number => new TextEncoder().encode(s).length

describe('iCalendar texts', () => {
  it.each([
    ['a comma and a semicolon', 'Cup, round 2; replay', 'Cup\\, round 2\\; replay'],
    ['a backslash first, so its escape is not escaped again', 'a\\n', 'a\\\\n'],
    ['line breaks of every kind', 'one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['control characters dropped', 'ti\u0007me\u001b', 'time'],
    ['letters of any script as they are', 'Łódź – 北京', 'Łódź – 北京']
  ])('%s', (_what, text, escaped) => {
    expect(escape_text(text)).toBe(escaped)
  })

  it('folds long lines at 75 octets, never inside a character, and unfolds to the same line', () => {
    // In the 'ż' line the first piece stops at 74 octets (8 + 33 × 2), as one more letter would
    // make 76. The last line is exactly 75 and stays whole.
    for (const line of ['SUMMARY:' + 'x'.repeat(200), 'SUMMARY:' + 'ż'.repeat(90), 'DESCRIPTION:' + '北京国安'.repeat(30), 'SUMMARY:' + 'a'.repeat(67)]) {
      const folded = fold_line(line)
      const pieces = folded.split('\r\n')
      for (const p of pieces) expect(octets(p)).toBeLessThanOrEqual(75)
      expect(pieces.slice(1).every((p) => p.startsWith(' '))).toBe(true)
      expect(folded.replace(/\r\n /g, '')).toBe(line)
    }
    // exactly 75 octets stays one line; 76 does not
    expect(fold_line('X:' + 'a'.repeat(73))).not.toContain('\r\n')
    expect(fold_line('X:' + 'a'.repeat(74))).toContain('\r\n ')
  })

  it.each([
    [Date.UTC(2026, 11, 26, 14, 30, 0), '20261226T143000Z'],
    [Date.UTC(2027, 0, 1, 0, 0, 59, 999), '20270101T000059Z']
  ])('utc stamp of %i is %s', (ms, stamp) => {
    // Milliseconds are cut, not rounded: 59.999 seconds stay 59.
    expect(utc_stamp(ms)).toBe(stamp)
  })
})

describe('a calendar file', () => {
  const events: CalendarEvent[] = [
    { uid: 'game-1@falcora.brenvaly', start: Date.UTC(2026, 11, 27, 19, 45), duration: 105, summary: 'Falcora FC – Vandermoss Town', description: 'Valdrino Cup · semifinal\nhttp://127.0.0.1/#!/game/?id=1', url: 'http://127.0.0.1/#!/game/?id=1' },
    { uid: 'game-2@falcora.brenvaly', start: Date.UTC(2027, 0, 3, 13, 0), duration: 105, summary: 'Ostrellis FC, B – Falcora FC; "away"' },
    { uid: 'game-3@falcora.brenvaly', start: Number.NaN, duration: 105, summary: 'no kick-off' }
  ]
  // The NaN start has to be skipped, since toISOString throws on an invalid date and this call
  // runs while the tests are being collected.
  const text = calendar_file(events, { name: 'Falcora FC · Fixtures', now: Date.UTC(2026, 11, 26, 5, 0) })

  it('ends every line with CRLF and holds no bare line feed', () => {
    expect(text.endsWith('\r\n')).toBe(true)
    // With the CRLF pairs taken out, the description's own line break would show up here if it had
    // not been escaped.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('parses back to the same events, in UTC, with their texts', () => {
    const cal = new ICAL.Component(ICAL.parse(text))
    const parsed = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v))
    expect(parsed.map((e) => [e.uid, e.startDate.toJSDate().getTime(), e.endDate.toJSDate().getTime() - e.startDate.toJSDate().getTime(), e.summary])).toEqual([
      ['game-1@falcora.brenvaly', Date.UTC(2026, 11, 27, 19, 45), 105 * 60000, 'Falcora FC – Vandermoss Town'],
      ['game-2@falcora.brenvaly', Date.UTC(2027, 0, 3, 13, 0), 105 * 60000, 'Ostrellis FC, B – Falcora FC; "away"']
    ])
    expect(parsed[0]?.description).toBe('Valdrino Cup · semifinal\nhttp://127.0.0.1/#!/game/?id=1')
    expect(parsed[0]?.startDate.zone.tzid).toBe('UTC')
    expect(cal.getFirstPropertyValue('version')).toBe('2.0')
    expect(String(cal.getFirstProperty('x-wr-calname')?.getFirstValue())).toBe('Falcora FC · Fixtures')
  })
})
