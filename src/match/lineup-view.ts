// Pitch drawings of the first elevens and the line-up lists of the game page.
import { team_id } from '../core/config'
import { getText } from '../i18n/lang'
import { own_text } from '../i18n/own-texts'
import { html, setHtml, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import type { LineupEntry, PageGame, TeamEntry } from './game-records'
import { same_id } from '../core/ids'
import { player_page_url } from './incidents-view'
import { ATTR, GAME } from './selectors'

export type Side = 'home' | 'away'
export type Shirt = 'club' | 'opponent' | 'goalkeeper'

/** A neutral silhouette for players without a photo. */
export const DEFAULT_AVATAR =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 40 40'%3E%3Crect width='40' height='40' fill='%23d9dfdc'/%3E%3Ccircle cx='20' cy='15' r='7' fill='%238a9a92'/%3E%3Cpath d='M6 38c2-9 8-13 14-13s12 4 14 13z' fill='%238a9a92'/%3E%3C/svg%3E"

/** The club plays away when its id is the away team's; home in every other case. */
export function club_side(teams: readonly [TeamEntry, TeamEntry], club: string = team_id): Side {
  return same_id(teams[1].id, club) ? 'away' : 'home'
}

export type PitchPlace = { side: Side; top: number; left: number; shirt: Shirt }

function two_places(n: number): number {
  return Math.round(n * 100) / 100
}

/** Place (percent of the side's drawing area) and shirt of a starter; null for others. */
export function pitch_place(e: LineupEntry, club: Side): PitchPlace | null {
  if (e.fl !== 1 || e.x === null) return null
  const side: Side = e.tt === 'h' ? 'home' : 'away'
  const x = e.x
  const y = e.y ?? 0
  const keeper = x === 1 && y === 1
  const shirt: Shirt = keeper ? 'goalkeeper' : side === club ? 'club' : 'opponent'
  if (keeper) return { side, top: side === 'home' ? 2 : 80, left: 45, shirt }
  if (side === 'home') return { side, top: two_places(14.28 * x), left: two_places(11 * y - 9), shirt }
  return { side, top: two_places(14.28 * (5.5 - x)), left: two_places(11 * (10 - y) - 9), shirt }
}

function mark(e: LineupEntry, p: PitchPlace): SafeHtml {
  return html`<a class="${'pitch-mark shirt-' + p.shirt}" href="${player_page_url(e.id)}" ${trusted(ATTR.player_id)}="${e.id}" style="${`top:${p.top}%;left:${p.left}%`}"><span class="shirt">${server_text(e.sn, 'line', 'shirt-number')}</span>${server_text(e.lname, 'line', 'pitch-name')}</a>`
}

/** The marks of the home and the away drawing, in line-up order. */
export function pitch_marks(lineup: readonly LineupEntry[], teams: readonly [TeamEntry, TeamEntry]): [SafeHtml, SafeHtml] {
  const club = club_side(teams)
  const home: SafeHtml[] = []
  const away: SafeHtml[] = []
  for (const e of lineup) {
    const p = pitch_place(e, club)
    if (!p) continue
    ;(p.side === 'home' ? home : away).push(mark(e, p))
  }
  return [html`${home}`, html`${away}`]
}

function tag(pn: string): SafeHtml | '' {
  if (pn !== 'Suspended' && pn !== 'Injured') return ''
  return html`<span class="lineup-pn"> (${trusted(getText(pn))}) </span>`
}

function cell(e: LineupEntry | undefined, side: Side): SafeHtml {
  if (!e) return html`<div class="${'lineup-cell lineup-cell-empty lineup-cell-' + side}"></div>`
  const sn = server_text(e.sn, 'line', 'lineup-sn')
  const photo = html`<img class="lineup-photo" src="${e.image || DEFAULT_AVATAR}" alt="" loading="lazy">`
  const name = server_text(e.name, 'line', 'lineup-name')
  const inner = side === 'home' ? html`${sn}${photo}${name}${tag(e.pn)}` : html`${tag(e.pn)}${name}${photo}${sn}`
  return html`<a class="${'lineup-cell lineup-cell-' + side}" href="${player_page_url(e.id)}" ${trusted(ATTR.player_id)}="${e.id}">${inner}</a>`
}

/** Rows of k-th home entry beside k-th away entry; as many rows as the longer side. */
export function lineup_rows(entries: readonly LineupEntry[]): Array<[LineupEntry | undefined, LineupEntry | undefined]> {
  const home = entries.filter((e) => e.tt === 'h')
  const away = entries.filter((e) => e.tt !== 'h')
  const n = Math.max(home.length, away.length)
  const rows: Array<[LineupEntry | undefined, LineupEntry | undefined]> = []
  for (let i = 0; i < n; i++) rows.push([home[i], away[i]])
  return rows
}

function list(cls: string, headKey: string, entries: readonly LineupEntry[]): SafeHtml {
  const rows = lineup_rows(entries).map(([h, a]) => html`<div class="lineup-row">${cell(h, 'home')}${cell(a, 'away')}</div>`)
  return html`<div class="${'block lineup-list ' + cls}"><div class="block-title lineup-title">${trusted(getText(headKey))}</div>${rows}</div>`
}

/** The two lists: first eleven (fl = 1) and reserves (everyone else). */
export function lineupLists(lineup: readonly LineupEntry[]): SafeHtml {
  return html`${list('lineup-list-first', 'first_line', lineup.filter((e) => e.fl === 1))}${list('lineup-list-reserve', 'reserve', lineup.filter((e) => e.fl !== 1))}`
}

/** The whole line-up box: both pitch pictures with their marks, then the lists. */
export function lineupBox(game: PageGame): SafeHtml {
  const [home, away] = pitch_marks(game.lineup, game.teams)
  return html`<div class="pitch pitch-home"><div class="pitch-title">${own_text('pitch_home')}</div><div class="pitch-picture pitch-picture-home"><div class="pitch-area-home">${home}</div></div></div>
<div class="pitch pitch-away"><div class="pitch-title">${own_text('pitch_away')}</div><div class="pitch-picture pitch-picture-away"><div class="pitch-area-away">${away}</div></div></div>
<div class="lineup-lists">${lineupLists(game.lineup)}</div>`
}

/**
 * Draws the line-up tab of the page at a fill: the box is shown only when the
 * line-up carries pitch places; the placeholder hides once there is any entry.
 */
export function fill_lineup(page: ParentNode, game: PageGame): void {
  const box = page.querySelector(GAME.lineup_box)
  if (box) {
    setHtml(box, lineupBox(game))
    box.toggleAttribute('hidden', !game.has_lineup_position)
  }
  if (game.lineup.length > 0) page.querySelector(GAME.lineup_placeholder)?.setAttribute('hidden', '')
}
