// The parts of the game page that live messages touch: the title bar's score
// badges, the game box, the timeline card and the statistic bars. Builders
// return markup for the page's fill; updaters find the parts by class and data
// attribute inside the open game page.
import { match_phase, phaseMark, set_phase, type MatchPhase } from './match-marks'
import { logo_alt } from './match-card'
import { getText, roundLangName } from '../i18n/lang'
import { date_format } from '../time/date-format'
import { html, insertHtml, setHtml, setText, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import {
  STATUS_NOT_STARTED,
  STATUS_STARTED,
  game_minute_visible,
  has_result,
  page_scores,
  result_value,
  status_label,
  stat_entry,
  type Incident,
  type LiveGame,
  type PageGame,
  type StatEntry,
  type TeamEntry
} from './game-records'
import { read_int, read_number } from '../core/ids'
import { getScorersGamePageList, setScorersGamePageTimeline } from './incidents-view'
import { ATTR, GAME, MINUTE_VALUE } from './selectors'

/** Kick-off line of the game box at a fill. */
export const BOX_DATE_FORMAT = '%d %m %Y %h:%i'
/** Kick-off line of the game box on live updates (time on its own line). */
export const BOX_LIVE_DATE_FORMAT = '%d %m %Y<br> %h:%i'

const POSSESSION = 4
const LOAD_CAP = 90

function replace_with(el: Element, markup: SafeHtml): void {
  insertHtml(el, 'beforebegin', markup)
  el.remove()
}

// ---- title bar ----

/** The centre block of the title bar; hidden with "?" badges until the first fill. */
export function gameTitleBlock(teams?: readonly [TeamEntry, TeamEntry], scores: readonly [string, string] = ['?', '?']): SafeHtml {
  const logo = (t: TeamEntry | undefined, side: string): SafeHtml =>
    html`<img class="game-title-logo" ${trusted(ATTR.side)}="${side}" src="${t?.img ?? ''}" alt="${t ? logo_alt(t.name) : ''}">`
  return html`<div class="game-title-block"${teams ? '' : trusted(' hidden')}>${logo(teams?.[0], 'home')}<span class="game-title-score"><bdi class="game-title-badge" ${trusted(ATTR.side)}="home">${scores[0]}</bdi><span class="game-title-colon">:</span><bdi class="game-title-badge" ${trusted(ATTR.side)}="away">${scores[1]}</bdi></span>${logo(teams?.[1], 'away')}</div>`
}

/** Fill: shows the title bar's block with logos and the two scores. */
export function fill_title_block(page: ParentNode, game: PageGame): void {
  const block = page.querySelector(GAME.title_block)
  if (!block) return
  replace_with(block, gameTitleBlock(game.teams, page_scores(game)))
}

export function set_title_scores(page: ParentNode, home: unknown, away: unknown): void {
  setText(page.querySelector(`${GAME.title_badge}[${ATTR.side}="home"]`), home)
  setText(page.querySelector(`${GAME.title_badge}[${ATTR.side}="away"]`), away)
}

// ---- game box ----

/** "pen: 4:3" */
export function penalty_text(home: unknown, away: unknown): SafeHtml {
  return html`${trusted(getText('pen'))}: ${server_text(String(home ?? ''))}:${server_text(String(away ?? ''))}`
}

/** The shoot-out line at a fill: once under way and the home results hold result id 4. */
export function page_penalty(game: PageGame): [string, string] | null {
  if (game.game.st === STATUS_NOT_STARTED || !has_result(game.results[0], 4)) return null
  return [result_value(game.results[0], 4) ?? '', result_value(game.results[1], 4) ?? '']
}

/**
 * What the game box shows of the game's state: the status markers, its phase
 * and mark, the live class of the status line, whether the running minute
 * shows, the two scores and the shoot-out line. The fill draws it whole; a
 * live record gives the next one, and only what differs is written.
 */
export type BoxModel = Readonly<{
  st: string
  si: number | null
  phase: MatchPhase
  /** the status line carries the live class */
  live: boolean
  minute_shown: boolean
  score: readonly [string, string]
  /** "pen: h:a" when shown */
  pen: readonly [string, string] | null
}>

/** The one rule of the box's state. */
export function box_model(st: string, si: number | null, score: readonly [string, string], pen: readonly [string, string] | null): BoxModel {
  return { st, si, phase: match_phase(st, si), live: st === STATUS_STARTED, minute_shown: game_minute_visible(st, si), score, pen }
}

/** The box of a page answer. */
export function page_box_model(game: PageGame): BoxModel {
  return box_model(game.game.st, game.game.si, page_scores(game), page_penalty(game))
}

/** A live record's shoot-out line: shown when both sides are present and neither is 0. */
export function live_penalty(pen_h: number | null, pen_a: number | null): [string, string] | null {
  return pen_h !== null && pen_a !== null && pen_h !== 0 && pen_a !== 0 ? [String(pen_h), String(pen_a)] : null
}

/** The box of a live record. */
export function live_box_model(g: LiveGame): BoxModel {
  return box_model(g.st, g.s, [String(g.rh ?? ''), String(g.ra ?? '')], live_penalty(g.pen_h, g.pen_a))
}

/** What each game box on screen was last drawn from. */
const drawn_boxes = new WeakMap<Element, BoxModel>()

/** The model the box was last drawn from; null for a box not drawn yet. */
export function drawn_box_model(page: ParentNode): BoxModel | null {
  const box = page.querySelector(GAME.box)
  return box ? drawn_boxes.get(box) ?? null : null
}

/**
 * Draws `next` into the open page's box over the last model drawn: only what
 * differs is written (all of it for a box with no model yet).
 */
export function draw_box(page: ParentNode, next: BoxModel): void {
  const box = page.querySelector(GAME.box)
  if (!box) return
  const before = drawn_boxes.get(box) ?? null
  if (!before || before.score[0] !== next.score[0] || before.score[1] !== next.score[1]) set_box_scores(page, next.score[0], next.score[1])
  if (!before || before.st !== next.st) box.setAttribute(ATTR.status_type, next.st)
  if (!before || before.si !== next.si) box.setAttribute(ATTR.status_id, next.si === null ? '' : String(next.si))
  if (!before || before.minute_shown !== next.minute_shown) box.querySelector(GAME.minute_box)?.toggleAttribute('hidden', !next.minute_shown)
  if (!before || before.live !== next.live) box.querySelector(GAME.status)?.classList.toggle('live', next.live)
  if (!before || before.phase !== next.phase) set_phase(box, next.phase)
  if (!before || before.pen?.[0] !== next.pen?.[0] || before.pen?.[1] !== next.pen?.[1]) draw_penalty(box, next.pen)
  drawn_boxes.set(box, next)
}

function draw_penalty(box: Element, pen: readonly [string, string] | null): void {
  const line = box.querySelector(GAME.penalty)
  if (!line) return
  if (pen) {
    set_live_line(line, penalty_text(pen[0], pen[1]))
    line.removeAttribute('hidden')
  } else {
    line.setAttribute('hidden', '')
  }
}

function boxTeam(t: TeamEntry, side: 'home' | 'away'): SafeHtml {
  return html`<div class="game-box-team" ${trusted(ATTR.side)}="${side}"><img class="game-box-logo" src="${t.img}" alt="${logo_alt(t.name)}">${server_text(t.name, 'lines', 'game-box-team-name')}</div>`
}

/** The whole game box of a fill. */
export function gameBox(game: PageGame): SafeHtml {
  const h = game.game
  const m = page_box_model(game)
  const [sh, sa] = m.score
  const pen = m.pen
  const [scHome, scAway] = getScorersGamePageList(game.incidents)
  const minuteShown = m.minute_shown
  const kickoff = date_format(h.date_unix, BOX_DATE_FORMAT, true) ?? ''
  const statusCls = 'game-box-status fit-wrap' + (m.live ? ' live' : '')
  // the status in the chosen language, as live updates write it later; the server's own label where the language has none
  const status = status_label(h.si) || h.s
  return html`<div class="game-box card" ${trusted(ATTR.game_id)}="${h.id}" ${trusted(ATTR.status_type)}="${m.st}" ${trusted(ATTR.status_id)}="${m.si ?? ''}" data-phase="${m.phase}">
<div class="game-box-competition fit-wrap">${server_text(h.t)}, ${server_text(roundLangName(h.r))}</div>
<div class="game-box-main fit-row">
${boxTeam(game.teams[0], 'home')}
<div class="game-box-centre">
<div class="game-box-kickoff">${trusted(kickoff)}</div>
${phaseMark(m.phase)}
<div class="game-box-score fit-wrap"><bdi class="game-box-score-value" ${trusted(ATTR.side)}="home">${sh}</bdi>:<bdi class="game-box-score-value" ${trusted(ATTR.side)}="away">${sa}</bdi></div>
<div class="${statusCls}" aria-live="polite">${server_text(status)}</div>
<div class="game-box-penalty" aria-live="polite"${pen ? '' : trusted(' hidden')}>${pen ? penalty_text(pen[0], pen[1]) : ''}</div>
<div class="game-box-minute"${minuteShown ? '' : trusted(' hidden')}>min: <bdi class="minute-value"></bdi><span class="minute-blink">'</span></div>
</div>
${boxTeam(game.teams[1], 'away')}
</div>
<div class="game-box-scorers-row fit-row"><div class="game-box-scorers" ${trusted(ATTR.side)}="home">${scHome}</div><div class="game-box-scorers" ${trusted(ATTR.side)}="away">${scAway}</div></div>
</div>`
}

/**
 * Fill: the game box is drawn again from the reply (logos and names replaced),
 * keeping the minute the clock last wrote, and shown.
 */
export function fill_game_box(page: ParentNode, game: PageGame): void {
  const box = page.querySelector(GAME.box)
  if (!box) return
  const minute = box.querySelector(`${GAME.minute_box} ${MINUTE_VALUE}`)?.textContent ?? ''
  replace_with(box, gameBox(game))
  const fresh = page.querySelector(GAME.box)
  if (fresh) drawn_boxes.set(fresh, page_box_model(game))
  setText(fresh?.querySelector(`${GAME.minute_box} ${MINUTE_VALUE}`), minute)
}

/** Writes the two scores of the box (and keeps its model in step). */
export function set_box_scores(page: ParentNode, home: unknown, away: unknown): void {
  setText(page.querySelector(`${GAME.box} ${GAME.score}[${ATTR.side}="home"]`), home)
  setText(page.querySelector(`${GAME.box} ${GAME.score}[${ATTR.side}="away"]`), away)
  const box = page.querySelector(GAME.box)
  const known = box ? drawn_boxes.get(box) : undefined
  if (box && known) drawn_boxes.set(box, { ...known, score: [String(home ?? ''), String(away ?? '')] })
}

/**
 * Writes markup into a live line only when what it shows changes: every live
 * message carries the status, and a line written again is read out again.
 */
function set_live_line(el: Element | null, markup: SafeHtml): void {
  if (!el) return
  const probe = document.createElement('template')
  probe.innerHTML = markup.value
  if (probe.innerHTML !== el.innerHTML) setHtml(el, markup)
}

/** The status line; a language text (may hold markup). */
export function set_status_line(page: ParentNode, label: string): void {
  set_live_line(page.querySelector(`${GAME.box} ${GAME.status}`), trusted(label))
}

export function set_box_kickoff(page: ParentNode, date_unix: number | null, format: string = BOX_LIVE_DATE_FORMAT): void {
  const text = date_format(date_unix, format, true)
  if (text === undefined) return
  setHtml(page.querySelector(`${GAME.box} ${GAME.kickoff}`), trusted(text))
}

/** Replaces both scorer columns (an empty list empties them). */
export function set_scorers(page: ParentNode, incidents: readonly Incident[]): void {
  const [home, away] = timeline_model(incidents).scorers
  draw_markup(page.querySelector(`${GAME.scorers}[${ATTR.side}="home"]`), home)
  draw_markup(page.querySelector(`${GAME.scorers}[${ATTR.side}="away"]`), away)
}

// ---- timeline card ----

/** The (hidden) timeline card the page template holds. */
export function timelineCard(): SafeHtml {
  return html`<div class="card game-timeline-card" hidden><div class="card-content card-content-padding game-timeline"></div></div>`
}

/**
 * What the incidents make of the page: the timeline (null for an empty list,
 * which leaves the card as it was) and the box's two scorer columns.
 */
export type TimelineModel = Readonly<{ timeline: SafeHtml | null; scorers: readonly [SafeHtml, SafeHtml] }>

export function timeline_model(incidents: readonly Incident[]): TimelineModel {
  return { timeline: setScorersGamePageTimeline(incidents), scorers: getScorersGamePageList(incidents) }
}

/** The markup each timeline and scorer column was last drawn with. */
const drawn_markup = new WeakMap<Element, string>()

/** Writes markup into a part unless it was last drawn with the same. */
function draw_markup(el: Element | null, markup: SafeHtml): void {
  if (!el || drawn_markup.get(el) === markup.value) return
  setHtml(el, markup)
  drawn_markup.set(el, markup.value)
}

/** A non-empty list shows the card with the new timeline; an empty one leaves it as it was. */
export function set_timeline(page: ParentNode, incidents: readonly Incident[]): void {
  const content = timeline_model(incidents).timeline
  if (!content) return
  const card = page.querySelector(GAME.timeline_card)
  draw_markup(card?.querySelector(GAME.timeline) ?? null, content)
  card?.removeAttribute('hidden')
}

// ---- statistics ----

/** Home share in percent of home + away (whole numbers); null when both are 0. */
export function stat_share(home: unknown, away: unknown): number | null {
  const h = read_int(home) ?? 0
  const a = read_int(away) ?? 0
  if (h + a === 0) return null
  return (h * 100) / (h + a)
}

/** One bar; `share` null gives the home part no width of its own. */
export function statBar(type_id: number, label: string, home_shown: unknown, away_shown: unknown, share: number | null): SafeHtml {
  const width = share === null ? '' : html` style="${`width:${Math.round(share * 100) / 100}%`}"`
  return html`<div class="game-stat-bar" ${trusted(ATTR.stat_id)}="${type_id}"><div class="stat-label">${trusted(label)}</div><div class="stat-track"><div class="stat-home"${width}>${server_text(String(home_shown ?? ''))}</div>${server_text(String(away_shown ?? ''), undefined, 'stat-away')}</div></div>`
}

/** The language text of a stat type id; '' when there is none (no bar then). */
export function stat_label(type_id: number | null): string {
  return type_id === null ? '' : getText('stat_' + type_id)
}

/** The bars of a fill: home statistics in ascending type id, possession left out, home part capped at 90 %. */
export function statBarsAtLoad(stats: readonly [StatEntry[], StatEntry[]]): SafeHtml {
  const [home, away] = stats
  const ids = home.map((e) => e.id).filter((id): id is number => id !== null && id !== POSSESSION)
  const bars: SafeHtml[] = []
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) {
    const label = stat_label(id)
    const h = stat_entry(home, id)
    const a = stat_entry(away, id)
    if (!label || !h || h.property_value === null || h.property_value === '' || !a) continue
    const share = stat_share(h.property_value, a.property_value)
    bars.push(statBar(id, label, h.property_value, read_int(a.property_value) ?? 0, share === null ? null : Math.min(share, LOAD_CAP)))
  }
  return html`${bars}`
}

type PossessionRedrawer = (page: HTMLElement, ph: number, pa: number) => void
let possession_redrawer: PossessionRedrawer | null = null

/** The game page registers how the possession chart is drawn (the chart kit lives there). */
export function set_possession_redrawer(fn: PossessionRedrawer | null): void {
  possession_redrawer = fn
}

export function redraw_possession(page: HTMLElement, ph: number, pa: number): void {
  if (!possession_redrawer) return
  try {
    possession_redrawer(page, ph, pa)
  } catch (err) {
    console.error('possession chart failed', err)
  }
}

/** Shows the statistics area and removes the tab's placeholder for good. */
export function show_stats_area(page: ParentNode): void {
  page.querySelector(GAME.stats_area)?.removeAttribute('hidden')
  page.querySelector(GAME.stats_placeholder)?.remove()
}

/**
 * Fill: with a possession entry (text) in the home statistics, the chart is
 * drawn, the area shown and the bars replaced; otherwise the tab stays as it was.
 */
export function fill_stats(page: HTMLElement, game: PageGame): void {
  const hp = stat_entry(game.stats[0], POSSESSION)
  if (!hp || hp.property_value === null) return
  const ap = stat_entry(game.stats[1], POSSESSION)
  redraw_possession(page, read_number(hp.property_value) ?? 0, read_number(ap?.property_value) ?? 0)
  show_stats_area(page)
  setHtml(page.querySelector(GAME.stat_bars), statBarsAtLoad(game.stats))
}

/** A live bar: replaces the bar of that type or is appended below the others; not capped. */
export function set_live_stat_bar(page: ParentNode, type_id: number, label: string, ph: unknown, pa: unknown): void {
  const bars = page.querySelector(GAME.stat_bars)
  if (!bars) return
  const markup = statBar(type_id, label, ph, pa, stat_share(ph, pa))
  const old = bars.querySelector(`${GAME.stat_bar}[${ATTR.stat_id}="${type_id}"]`)
  if (old) replace_with(old, markup)
  else insertHtml(bars, 'beforeend', markup)
}

// ---- slots for the page template ----

/** The game box before the first fill (hidden). */
export function gameBoxSlot(): SafeHtml {
  return html`<div class="game-box card" hidden></div>`
}

/** The statistics area (hidden until statistics exist): possession chart canvas and the bars. */
export function statsAreaSlot(): SafeHtml {
  return html`<div class="game-stats-area" hidden><div class="game-possession"><canvas class="game-possession-chart"></canvas></div><div class="game-stat-bars"></div></div>`
}
