// Games saved to the supporter's calendar: one iCalendar file made on the
// device, shared to the calendar app on a phone, downloaded in a browser.
import { team_name } from '../core/config'
import { own_text } from '../i18n/own-texts'
import { platform } from '../platform'
import { calendar_file } from '../time/icalendar'
import { error_form_alert } from '../ui/dialogs'
import { html, type SafeHtml } from '../ui/html'
import { game_event, type EventGame } from './game-event'

/** The button that saves games; its handler is the page's. */
export function calendar_button(cls: string): SafeHtml {
  const text = own_text('add_to_calendar')
  return html`<button type="button" class="${'button button-outline calendar-add ' + cls}"><i class="app-icon icon-calendar" aria-hidden="true"></i><span>${text}</span></button>`
}

/** File name of a club's calendar: letters and digits only. */
function file_name(what: string): string {
  const slug = what.toLowerCase().normalize('NFKD').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')
  return `${slug || 'games'}.ics`
}

/** Makes the file of these games and hands it over; false when nothing could be saved. */
export async function save_games(games: readonly EventGame[], what: string, now: number = Date.now()): Promise<boolean> {
  const events = games.map((g) => game_event(g)).filter((e): e is NonNullable<typeof e> => e !== null)
  if (!events.length) return false
  const text = calendar_file(events, { name: `${team_name} · ${what}`, now })
  const outcome = await platform.files.save({ name: file_name(`${team_name} ${what}`), type: 'text/calendar;charset=utf-8', text })
  if (outcome === 'failed') {
    const t = own_text('calendar_not_saved')
    error_form_alert(t, t)
    return false
  }
  return outcome !== 'cancelled'
}

const shown_game = new WeakMap<HTMLElement, EventGame>()

/**
 * The game page's own event, offered while the game is still to start: the
 * button saves the game as the page last showed it (a moved kick-off included).
 */
export function fill_calendar(page: HTMLElement, game: { game: { id: string; date_unix: number | null; st: string; t: string; r: string }; teams: EventGame['teams'] }): void {
  const block = page.querySelector<HTMLElement>('.game-calendar')
  if (!block) return
  const upcoming = game.game.st === 'not_started' && game.game.date_unix !== null
  block.hidden = !upcoming
  if (!upcoming) return
  const first = !shown_game.has(page)
  shown_game.set(page, { id: game.game.id, date_unix: game.game.date_unix, teams: game.teams, league_name: game.game.t, round: game.game.r })
  if (!first) return
  let busy = false
  block.addEventListener('click', (ev) => {
    const g = shown_game.get(page)
    if (!g || busy || !(ev.target instanceof Element) || !ev.target.closest('.calendar-add')) return
    busy = true
    void save_games([g], `${g.teams[0]?.name ?? ''} – ${g.teams[1]?.name ?? ''}`).finally(() => (busy = false))
  })
}
