// The league page's lists: the round's games by day, the stage tables with
// their legend, and the top-players table (also the stats page's).
import { same_id } from '../core/ids'
import { getText } from '../i18n/lang'
import { STATUS_NOT_STARTED, list_score_text, type ListGame } from '../match/game-records'
import { game_page_url } from '../match/match-card'
import { match_phase, phaseMark } from '../match/match-marks'
import { ATTR, ROUND_ROW } from '../match/selectors'
import { date_format } from '../time/date-format'
import { html, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import { page_url } from '../core/uri'
import { stages_titled, type Stage, type TableRow, type TopPlayerRow, type TopPlayersColumn } from './league-records'

/** Date headers of the round list: short day name, day, full month name, year. */
export const ROUND_DATE_FORMAT = '%dn, %d %M %Y'
/**
 * Used by round_row only for games that have not started; the date itself stands in the header
 * above.
 */
export const ROUND_TIME_FORMAT = '%h:%i'

/**
 * Attribute names are constants from ATTR, so they go in as trusted markup. The values beside them
 * are passed as plain strings and must not go through here.
 */
const attr = (name: string) => trusted(name)

/** The page address of a player. */
export function player_page_url(id: string): string {
  return page_url('player', id)
}

/**
 * One game of the round as a single link to its page, home side left and away side right. The game
 * id and status also go on the link as attributes, named through ATTR.
 */
function round_row(g: ListGame): SafeHtml {
  const [home, away] = g.teams
  // The centre holds the kick-off time until the game starts and the score text in any other
  // status. A date that cannot be formatted leaves it empty.
  const centre = g.status_type === STATUS_NOT_STARTED ? (date_format(g.date_unix, ROUND_TIME_FORMAT, false) ?? '') : list_score_text(g)
  // Worked out once, so the row's data-phase and the mark under the score agree.
  const phase = match_phase(g.status_type, null, g.time_prop)
  // ROUND_ROW holds selectors; slice(1) drops the leading character to leave the class name.
  return html`<li><a class="${ROUND_ROW.root.slice(1) + ' round-row'}" href="${game_page_url(g.id)}" ${attr(ATTR.game_id)}="${g.id}" ${attr(ATTR.status_type)}="${g.status_type}" data-phase="${phase}">
<span class="round-team round-home">${server_text(home.name, 'line', 'round-team-name')}<img class="round-logo" src="${home.img}" alt="" loading="lazy"></span>
<span class="round-game-centre"><span class="${ROUND_ROW.score.slice(1)}">${centre}</span>${phaseMark(phase)}</span>
<span class="round-team round-away"><img class="round-logo" src="${away.img}" alt="" loading="lazy">${server_text(away.name, 'line', 'round-team-name')}</span>
</a></li>`
}

/** The round's games in order, a date header before each game whose day text differs from the previous one's. */
export function setRoundGames(games: readonly ListGame[]): SafeHtml {
  const items: SafeHtml[] = []
  // Undefined rather than '', so the first game gets a header even when its day text is empty.
  let last: string | undefined
  for (const g of games) {
    // Days are compared as formatted text and only with the game just before. Nothing is sorted
    // here, so games on days A, A, B, A give three headers, with A shown twice.
    const day = date_format(g.date_unix, ROUND_DATE_FORMAT, false) ?? ''
    if (day !== last) items.push(html`<li class="list-group-title round-date">${trusted(day)}</li>`)
    last = day
    items.push(round_row(g))
  }
  return html`<div class="list list-strong round-games-list"><ul>${items}</ul></div>`
}

function stage_table(rows: readonly TableRow[], club_id: string): SafeHtml {
  const head = html`<tr><th class="numeric-cell">#</th><th class="table-kit-cell"></th><th class="label-cell">Team</th><th class="numeric-cell">PTS</th><th class="numeric-cell">M</th><th class="numeric-cell">W</th><th class="numeric-cell">D</th><th class="numeric-cell">L</th><th class="numeric-cell">G</th></tr>`
  const body = rows.map((r) => {
    const mine = same_id(r.id, club_id)
    // The order must follow the M, W, D, L, G headings, since cells match headings by position
    // alone.
    const muted = [r.games, r.wins, r.draws, r.defeits, r.gd].map((v) => html`<td class="numeric-cell table-muted">${v}</td>`)
    // A row without a kit image gets a generic icon, which keeps the cell filled.
    return html`<tr class="${mine ? 'table-row table-row-club' : 'table-row'}" data-team-id="${r.id}">
<td class="numeric-cell">${r.pos}</td><td class="table-kit-cell">${r.img_kit ? html`<img class="table-kit" src="${r.img_kit}" alt="" loading="lazy">` : html`<i class="table-kit table-kit-generic" aria-hidden="true"></i>`}</td>
<td class="label-cell table-team">${server_text(r.name, 'line')}</td><td class="numeric-cell"><b>${r.points}</b></td>${muted}</tr>`
  })
  return html`<div class="data-table league-table"><table><thead>${head}</thead><tbody>${body}</tbody></table></div>`
}

/** Every stage that has a table, titled when the competition has more than one stage, then the legend. */
export function setTable(stages: readonly Stage[], club_id: string): SafeHtml {
  // Counts stages without a table too: with two stages of which one has a table, that single table
  // still carries its title.
  const titled = stages_titled(stages)
  // A null table yields nothing, but an empty list is truthy and draws a table with headings
  // alone.
  const parts = stages.map((s) =>
    s.table ? html`<div class="league-stage">${titled ? html`<div class="block-title league-stage-title">${server_text(s.name)}</div>` : ''}${stage_table(s.table, club_id)}</div>` : ''
  )
  return html`${parts}<div class="block table-legend">${trusted(getText('table-legend'))}</div>`
}

/** The players table: rank, photo, name (to the player page), team logo, then the value columns. */
export function setTopPlayersList(rows: readonly TopPlayerRow[], columns: readonly TopPlayersColumn[]): SafeHtml {
  const head = html`<tr><th class="numeric-cell">#</th><th class="top-photo-cell"></th><th class="label-cell">${trusted(getText('player'))}</th><th class="top-logo-cell">${trusted(getText('team'))}</th>${columns.map(
    (c) => html`<th class="numeric-cell">${trusted(getText(c.header))}</th>`
  )}</tr>`
  const body = rows.map((r, i) => {
    // Heading and cells run over the same columns array, which keeps them aligned. The field picks
    // the value from the row, the header is a language key.
    const values = columns.map((c) => {
      // The fallback covers a column whose field the row does not hold.
      const v = r.values[c.field] ?? '0'
      return html`<td class="numeric-cell">${c.field === 'goals' ? html`<b>${v}</b>` : v}</td>`
    })
    // The rank is the place in the delivered list, so two players level on goals in the first two
    // rows show 1 and 2.
    return html`<tr><td class="numeric-cell">${i + 1}</td>
<td class="top-photo-cell">${r.image ? html`<img class="top-photo" src="${r.image}" alt="" loading="lazy">` : ''}</td>
<td class="label-cell"><a class="top-player-link" href="${player_page_url(r.id)}" ${attr(ATTR.player_id)}="${r.id}">${server_text(r.name, 'line')}</a></td>
<td class="top-logo-cell">${r.team_logo ? html`<img class="top-team-logo" src="${r.team_logo}" alt="" loading="lazy">` : ''}</td>${values}</tr>`
  })
  return html`<div class="data-table top-players-table"><table><thead>${head}</thead><tbody>${body}</tbody></table></div>`
}
