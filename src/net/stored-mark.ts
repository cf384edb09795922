// The note over a list drawn from an answer of the worker's store: not live,
// and since when. A fresh answer takes it away again.
import './stored-mark.css'
import { own_text } from '../i18n/own-texts'
import { date_format } from '../time/date-format'
import { setText } from '../ui/html'
import type { StoredAnswer } from './stored-answer'

/** On the list while it shows a stored answer: the time it was kept (ms), or empty. */
export const STORED_ATTR = 'data-stored'

const NOTE_CLASS = 'stored-note'

/** "today 10:42", a day further away with its date. */
const STORED_TIME_FORMAT = '%d %m %Y %h:%i'

/** The note's text: not live, with the time the answer was kept when it is known. */
export function stored_note_text(stored: StoredAnswer): string {
  const time = stored.at === null ? undefined : date_format(new Date(stored.at), STORED_TIME_FORMAT, true)
  return time ? own_text('stored_answer_at').replace('{time}', time) : own_text('stored_answer')
}

/** Whether an element sits in a list drawn from a stored answer. */
export function in_stored_area(el: Element): boolean {
  return el.closest(`[${STORED_ATTR}]`) !== null
}

/**
 * Marks `area` as drawn from a stored answer, with the note just before it, or
 * takes mark and note away for a fresh answer (`stored` undefined). Elements of
 * the area matching `describe` are described by the note, so each is heard as
 * not live.
 */
export function set_stored_mark(area: Element | null, stored: StoredAnswer | null | undefined, describe?: string): void {
  if (!area) return
  const before = area.previousElementSibling
  const old = before?.classList.contains(NOTE_CLASS) ? before : null
  if (!stored) {
    old?.remove()
    area.removeAttribute(STORED_ATTR)
    return
  }
  const note = old ?? area.ownerDocument.createElement('p')
  note.className = NOTE_CLASS
  note.setAttribute('role', 'status')
  if (area.id) note.id = area.id + '-stored-note'
  setText(note, stored_note_text(stored))
  if (!old) area.before(note)
  area.setAttribute(STORED_ATTR, stored.at === null ? '' : String(stored.at))
  if (describe && note.id) for (const el of Array.from(area.querySelectorAll(describe))) el.setAttribute('aria-describedby', note.id)
}
