// A goal of the game on screen, told to screen readers as it is pushed:
// "Goal for Falcora FC, 2:0, Kalueda 31'". Said once, from the game page the
// supporter is on; goals the page already showed when it was filled are not news.
import { getText } from '../i18n/lang'
import { own_text } from '../i18n/own-texts'
import { announce } from '../ui/announce'
import type { Incident } from './game-records'
import { ATTR, GAME } from './selectors'

const GOALS = new Set([1, 2, 3])

/** Goal incidents each game page has shown, by incident id. */
const known = new WeakMap<HTMLElement, Set<string>>()

/** The goals a fill shows: they are the page's, not news. */
export function remember_goals(page: HTMLElement, incidents: readonly Incident[]): void {
  const seen = known.get(page) ?? new Set<string>()
  for (const inc of incidents) if (GOALS.has(inc.type_id ?? 0)) seen.add(inc.id)
  known.set(page, seen)
}

const text_of = (page: ParentNode, selector: string): string => (page.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** What is said of a goal, from the page's box (team names, the score the live message wrote) and the incident. */
export function goal_announcement(page: ParentNode, inc: Incident): string {
  const side = inc.tt === 'a' ? 'away' : 'home'
  const team = text_of(page, `${GAME.box} .game-box-team[${ATTR.side}="${side}"] .game-box-team-name`)
  const score = `${text_of(page, `${GAME.box} ${GAME.score}[${ATTR.side}="home"]`)}:${text_of(page, `${GAME.box} ${GAME.score}[${ATTR.side}="away"]`)}`
  const tag = inc.type_id === 2 ? getText('pen') : inc.type_id === 3 ? getText('own_goal') : ''
  const scorer = [inc.p?.name ?? '', tag ? `(${tag})` : '', inc.min !== null ? `${inc.min}'` : ''].filter(Boolean).join(' ')
  return [own_text('goal_for').replace('{team}', team), score, scorer].filter(Boolean).join(', ')
}

/** The page the supporter is on: current in its view and not behind an overlay. */
function on_screen(page: HTMLElement): boolean {
  return page.classList.contains('page-current') && !page.closest('[inert]')
}

/** Pushed incidents of the page's game: each goal not seen before is told, when the page is on screen. */
export function announce_new_goals(page: HTMLElement, incidents: readonly Incident[]): void {
  const seen = known.get(page) ?? new Set<string>()
  known.set(page, seen)
  for (const inc of incidents) {
    if (!GOALS.has(inc.type_id ?? 0) || seen.has(inc.id)) continue
    seen.add(inc.id)
    if (on_screen(page)) announce(goal_announcement(page, inc))
  }
}
