// The fixtures calendar's day marks: the opponent's logo above the score strip
// coloured by the club's result, as a link to the game page.
import { game_page_url } from '../match/match-card'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { club_result, strip_text, type CalendarEntry } from './fixtures-model'
import { own_text } from './own-texts'

export const FIXTURES = {
  day: '.calendar-day[data-date]',
  mark: '.fixture-day',
  strip: '.fixture-strip'
} as const

/** The content of a marked day cell. */
export function day_mark(e: CalendarEntry, club_id: string): SafeHtml {
  const score = strip_text(e)
  const result = club_result(e, club_id)
  const said = result === 'none' ? '' : `, ${own_text(result)}`
  return html`<a class="fixture-day" href="${game_page_url(e.game_id)}" aria-label="${e.opponent.name + ' ' + score + said}">
<img class="fixture-day-logo" src="${e.logo}" alt="" loading="lazy"><span class="${'fixture-strip fixture-' + result}">${score}</span></a>`
}

/** Marks every drawn day of `root` that has an entry and is not marked yet. Returns how many it marked. */
export function mark_days(root: ParentNode, entries: ReadonlyMap<string, CalendarEntry>, club_id: string): number {
  let marked = 0
  for (const cell of Array.from(root.querySelectorAll<HTMLElement>(FIXTURES.day))) {
    if (cell.querySelector(FIXTURES.mark)) continue
    const e = entries.get(cell.getAttribute('data-date') ?? '')
    if (!e) continue
    setHtml(cell, day_mark(e, club_id))
    cell.classList.add('fixture-day-cell')
    marked++
  }
  return marked
}
