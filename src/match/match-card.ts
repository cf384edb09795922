// Match cards: the strip's plain card, the framed card of games lists and the
import './match-centre.css'
// tipster card with its tip buttons; filling a games list; the nearest game.
import { getText } from '../i18n/lang'
import { own_text } from '../i18n/own-texts'
import { date_format } from '../time/date-format'
import { html, insertHtml, setAttr, setText, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import { STATUS_NOT_STARTED, STATUS_STARTED, list_score_text, type ListGame, type LiveGame, type TeamEntry } from './game-records'
import { id_text, read_int } from '../core/ids'
import { page_url } from '../core/uri'
import { games_store } from './games-store'
import { nearest_index, now_seconds } from './nearest-game'
import { ATTR, CARD, ROUND_ROW } from './selectors'
import { club_result, flash_goal, is_goal, match_phase, phaseMark, read_score, resultMark, set_phase, type MatchPhase } from './match-marks'
import { team_id } from '../core/config'

export type CardLayout = 'plain' | 'framed' | 'tipster'
export type CardOptions = { plain?: boolean; tipster?: boolean; now?: number }

/** Kick-off line written into cards by live updates: full month name, no near-day words. */
export const LIVE_CARD_DATE_FORMAT = '%d %M %Y %h:%i'

/** Kick-off line as cards are built: short day and month names, near days as words. */
export const CARD_DATE_FORMAT = '%dn, %d %m %Y %h:%i'

export function card_layout(options: CardOptions = {}): CardLayout {
  if (options.tipster) return 'tipster'
  return options.plain ? 'plain' : 'framed'
}

const hiddenAttr = trusted(' hidden')

/** The plain card shows the minute instead of the kick-off line while the game is live. */
export function card_shows_minute(layout: CardLayout, status_type: string): boolean {
  return layout === 'plain' && status_type === STATUS_STARTED
}

/** Sets a card's status marker, its mark and the minute/kick-off visibility that follows from it. */
export function apply_card_status(card: Element, status_type: string, status_id?: number | null): void {
  setAttr(card, ATTR.status_type, status_type)
  set_phase(card, next_phase(status_type, status_id, card.getAttribute('data-phase')))
  show_minute_or_kickoff(card, status_type)
}

function show_minute_or_kickoff(card: Element, status_type: string): void {
  const layout = (card.getAttribute(ATTR.layout) ?? 'framed') as CardLayout
  const live = card_shows_minute(layout, status_type)
  toggle_hidden(card.querySelector(CARD.minute_box), !live)
  toggle_hidden(card.querySelector(CARD.kickoff), live)
}

/** Writes the phase of a card or a round row and its mark; without a status id (a list form) it keeps the pause it knew. */
export function apply_phase(el: Element, status_type: string, status_id?: number | null): void {
  set_phase(el, next_phase(status_type, status_id, el.getAttribute('data-phase')))
}

/** The phase a status makes of one that showed `kept`: without a status id (a list form) a known pause stays. */
export function next_phase(status_type: string, status_id: number | null | undefined, kept: string | null): MatchPhase {
  const phase = match_phase(status_type, status_id ?? null)
  return phase === 'live' && kept === 'break' && (status_id === undefined || status_id === null) ? 'break' : phase
}

// ---- the card's model: what a card shows, built and updated from it ----

/**
 * What a match card (or a round row, which has no kick-off line) shows of its
 * game. The builder draws it and the live updates draw the next one over the
 * last, writing only what differs.
 */
export type CardModel = Readonly<{
  status_type: string
  phase: MatchPhase
  /** the score line as shown */
  score: string
  /** the kick-off line as shown ('' on a round row) */
  kickoff: string
  date_unix: number | null
}>

/** The model a list record gives a card as it is built. */
export function card_model(game: ListGame): CardModel {
  return {
    status_type: game.status_type,
    phase: match_phase(game.status_type, null, game.time_prop),
    score: list_score_text(game),
    kickoff: date_format(game.date_unix, CARD_DATE_FORMAT, true) ?? '',
    date_unix: game.date_unix
  }
}

/** What a live record says to every card of its game, read once per record. */
export type LiveCardFacts = Readonly<{
  status_type: string
  /** the phase by the record's status alone */
  phase: MatchPhase
  /** the record has no status id: a known pause stays */
  no_status_id: boolean
  /** the score line once under way; null before kick-off (the card keeps its line) */
  score: string | null
  /** the long kick-off line; null when the record has no kick-off */
  kickoff: string | null
  date_unix: number | null
}>

export function live_card_facts(g: LiveGame): LiveCardFacts {
  const kickoff = date_format(g.date_unix, LIVE_CARD_DATE_FORMAT, false)
  return {
    status_type: g.st,
    phase: match_phase(g.st, g.s),
    no_status_id: g.s === null,
    score: g.st !== STATUS_NOT_STARTED ? `${g.rh ?? ''}:${g.ra ?? ''}` : null,
    kickoff: kickoff !== undefined && g.date_unix !== null ? kickoff : null,
    date_unix: g.date_unix
  }
}

/**
 * The model a live record makes of a card that showed `before`: the score once
 * under way (before kick-off the card keeps its line), the status and its
 * phase, the long kick-off line when the record has a kick-off. A card that
 * already shows it gets `before` itself back.
 */
export function live_card_model(g: LiveGame | LiveCardFacts, before: CardModel): CardModel {
  const f = 'st' in g ? live_card_facts(g) : g
  const phase = f.phase === 'live' && before.phase === 'break' && f.no_status_id ? 'break' : f.phase
  const score = f.score ?? before.score
  const kickoff = f.kickoff ?? before.kickoff
  const date_unix = f.kickoff !== null ? f.date_unix : before.date_unix
  if (f.status_type === before.status_type && phase === before.phase && score === before.score && kickoff === before.kickoff && date_unix === before.date_unix) return before
  return { status_type: f.status_type, phase, score, kickoff, date_unix }
}

export function same_card_model(a: CardModel, b: CardModel): boolean {
  return a.status_type === b.status_type && a.phase === b.phase && a.score === b.score && a.kickoff === b.kickoff && a.date_unix === b.date_unix
}

/** What each card and round row on screen was last drawn from. */
const drawn_cards = new WeakMap<Element, CardModel>()

/**
 * The model a card or round row (`row`) was last drawn from; one drawn as
 * markup is read back from what the builder wrote.
 */
export function drawn_card_model(el: Element, row: boolean): CardModel {
  const known = drawn_cards.get(el)
  if (known) return known
  const read: CardModel = {
    status_type: el.getAttribute(ATTR.status_type) ?? '',
    phase: (el.getAttribute('data-phase') ?? '') as MatchPhase,
    score: el.querySelector(row ? ROUND_ROW.score : CARD.score)?.textContent ?? '',
    kickoff: row ? '' : el.querySelector(CARD.kickoff)?.textContent ?? '',
    date_unix: read_int(el.getAttribute(ATTR.date_unix))
  }
  drawn_cards.set(el, read)
  return read
}

/**
 * Draws `next` over the card's (or round row's) last model: only what differs
 * is written, and a card that already shows it is not looked into. A score
 * that went up lights the card (a round row lights up too, without a mark: the
 * row has no room for one). Returns whether anything changed.
 */
export function draw_card(el: Element, next: CardModel, before: CardModel, row: boolean): boolean {
  if (next === before || same_card_model(next, before)) return false
  drawn_cards.set(el, next)
  if (next.score !== before.score) {
    if (is_goal(read_score(before.score), read_score(next.score))) flash_goal(el, '', !row)
    setText(el.querySelector(row ? ROUND_ROW.score : CARD.score), next.score)
  }
  if (next.status_type !== before.status_type) {
    setAttr(el, ATTR.status_type, next.status_type)
    if (!row) show_minute_or_kickoff(el, next.status_type)
  }
  if (next.phase !== before.phase) set_phase(el, next.phase)
  if (!row && (next.kickoff !== before.kickoff || next.date_unix !== before.date_unix)) {
    setText(el.querySelector(CARD.kickoff), next.kickoff)
    setAttr(el, ATTR.date_unix, next.date_unix === null ? '' : String(next.date_unix))
  }
  return true
}

function toggle_hidden(el: Element | null, hide: boolean): void {
  if (el && el.hasAttribute('hidden') !== hide) el.toggleAttribute('hidden', hide)
}

function first_chars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('')
}

/** A team's crest as a screen reader names it, in the chosen language. */
export function logo_alt(team: string): string {
  return own_text('team_logo').replace('{team}', team)
}

function teamPart(t: TeamEntry, side: 'home' | 'away', withName: boolean): SafeHtml {
  return html`<div class="match-card-team match-card-${side}" ${trusted(ATTR.side)}="${side}">
<img class="match-card-logo" src="${t.img}" alt="${logo_alt(t.name)}" loading="lazy">${withName ? server_text(t.name, 'lines', 'match-card-team-name') : ''}</div>`
}

/** Colour of a stored tip's button by its judgement. */
export function tip_colour(tip_status: string): 'green' | 'red' | 'gray' {
  if (tip_status === 'ok' || tip_status === 'ok_score') return 'green'
  if (tip_status === 'no_ok') return 'red'
  return 'gray'
}

export type TipRowState = 'stored' | 'open' | 'none'

/** A stored tip shows inert buttons; an untipped game before kick-off takes tips; else no row. */
export function tip_row_state(game: ListGame, now: number = Date.now()): TipRowState {
  if (game.tip !== null) return 'stored'
  if (game.date_unix !== null && now_seconds(now) < game.date_unix) return 'open'
  return 'none'
}

const TIPS = [1, 5, 9] as const

function tipRow(game: ListGame, now: number): SafeHtml | '' {
  const state = tip_row_state(game, now)
  if (state === 'none') return ''
  const labels = [server_text(first_chars(game.teams[0].name, 10), 'line'), getText('draw'), server_text(first_chars(game.teams[1].name, 10), 'line')]
  // a stored tip's name starts with the text its button shows
  const names = [first_chars(game.teams[0].name, 10), getText('draw'), first_chars(game.teams[1].name, 10)]
  const buttons = TIPS.map((tip, i) => {
    if (state === 'open') {
      return html`<button type="button" class="button button-outline tip-button tip-button-active" ${trusted(ATTR.game_id)}="${game.id}" ${trusted(ATTR.tip)}="${tip}">${labels[i]}</button>`
    }
    const chosen = game.tip === tip
    const judged = tip_colour(game.tip_status)
    const colour = chosen ? ` button-fill color-${judged} tip-button-chosen` : ''
    // the colour's meaning in words, for those who do not see it
    const said = chosen ? html` aria-label="${`${names[i] ?? ''}, ${own_text(judged === 'green' ? 'tip_right' : judged === 'red' ? 'tip_wrong' : 'tip_waiting')}`}"` : ''
    return html`<button type="button" class="${'button button-outline tip-button' + colour}" ${trusted(ATTR.game_id)}="${game.id}" ${trusted(ATTR.tip)}="${tip}"${said} disabled>${labels[i]}</button>`
  })
  return html`<div class="match-card-tips segmented">${buttons}</div>`
}

/** The address of a game's page. */
export function game_page_url(id: unknown): string {
  return page_url('game', id_text(id))
}

/** One match card; neither flag gives the framed card of the games lists. */
export function gameListCard(game: ListGame, options: CardOptions = {}): SafeHtml {
  const layout = card_layout(options)
  const now = options.now ?? Date.now()
  const model = card_model(game)
  const live = card_shows_minute(layout, model.status_type)
  const kickoff = model.kickoff
  const withNames = layout !== 'tipster'
  const phase = model.phase
  // a games list's row keeps the game's state and the club's result side by side
  const marks = layout === 'framed' ? html`<div class="match-card-marks">${phaseMark(phase)}${resultMark(club_result(game, team_id, phase))}</div>` : phaseMark(phase)
  const body = html`${teamPart(game.teams[0], 'home', withNames)}
<div class="match-card-centre">
${marks}<div class="match-card-minute"${live ? '' : hiddenAttr}><bdi class="minute-value">${game.game_min}</bdi><span class="minute-blink">'</span></div>
<div class="match-card-kickoff"${live ? hiddenAttr : ''}>${trusted(kickoff)}</div>
<div class="match-card-score">${model.score}</div>
<div class="match-card-info fit-lines">${server_text(game.round)}, ${server_text(game.league_name)}</div>
</div>
${teamPart(game.teams[1], 'away', withNames)}`
  const attrs = html`${trusted(ATTR.game_id)}="${game.id}" ${trusted(ATTR.status_type)}="${model.status_type}" ${trusted(ATTR.date_unix)}="${model.date_unix ?? ''}" ${trusted(ATTR.layout)}="${layout}" data-phase="${phase}"`
  if (layout === 'plain') {
    return html`<a class="match-card match-card-plain" href="${game_page_url(game.id)}" ${attrs}><div class="match-card-row fit-row">${body}</div></a>`
  }
  if (layout === 'framed') {
    return html`<a class="match-card match-card-framed card" href="${game_page_url(game.id)}" ${attrs}><div class="match-card-row fit-row card-content card-content-padding">${body}</div></a>`
  }
  return html`<div class="match-card match-card-tipster card" ${attrs}><div class="match-card-row fit-row card-content card-content-padding">${body}</div>${tipRow(game, now)}</div>`
}

export type SetGamesOptions = { scroll_to_active?: boolean; now?: number }

/** Appends the framed card of every game (storing its timing record); may scroll to the nearest. */
export function setGames(container: Element, games: readonly ListGame[], options: SetGamesOptions = {}): void {
  const now = options.now ?? Date.now()
  games_store.set_timings(games)
  const cards = games.map((g) => gameListCard(g, { now }))
  insertHtml(container, 'beforeend', html`${cards}`)
  if (!options.scroll_to_active || games.length === 0) return
  const i = nearest_index(games.map((g) => g.date_unix), now_seconds(now))
  const target = games[i]
  if (!target) return
  // the cards just added are the last ones of the list
  const added = Array.from(container.querySelectorAll<HTMLElement>(CARD.root)).slice(-games.length)
  const card = added[i]
  if (!card) return
  const scroller = scroll_container(container)
  animate_scroll(scroller, offset_in(scroller, card) - 150, 300)
}

function scroll_container(el: Element): HTMLElement {
  const pc = el.closest<HTMLElement>('.page-content')
  if (pc) return pc
  return (el instanceof HTMLElement ? el : (document.scrollingElement as HTMLElement | null)) ?? document.documentElement
}

/** Vertical position of `el` in the scrolled content of `scroller`. */
function offset_in(scroller: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

function animate_scroll(el: HTMLElement, top: number, ms: number): void {
  const target = Math.max(0, top)
  const from = el.scrollTop
  if (typeof requestAnimationFrame !== 'function' || from === target) {
    el.scrollTop = target
    return
  }
  const t0 = performance.now()
  const step = (t: number): void => {
    const k = Math.min(1, (t - t0) / ms)
    el.scrollTop = from + (target - from) * (1 - Math.pow(1 - k, 3))
    if (k < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** The framed card of the game nearest in time, by the kick-offs the cards carry now. */
export function get_active_game_card(container: ParentNode, now: number = Date.now()): HTMLElement | undefined {
  const cards = Array.from(container.querySelectorAll<HTMLElement>(`${CARD.root}[${ATTR.layout}="framed"]`))
  const i = nearest_index(cards.map((c) => read_int(c.getAttribute(ATTR.date_unix))), now_seconds(now))
  return cards[i]
}

/** Position of the nearest game's card within its scrolling container; undefined without one. */
export function get_pos_active_game(container: Element, now: number = Date.now()): number | undefined {
  const card = get_active_game_card(container, now)
  if (!card) return undefined
  return offset_in(scroll_container(container), card)
}

/**
 * Hands taps on active tip buttons inside `container` to `handler` (the
 * tipster's add-tip operation). Returns the removal.
 */
export function on_tip_tap(container: Element, handler: (button: HTMLElement, game_id: string, tip: number) => void): () => void {
  const listener = (e: Event): void => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>(`${CARD.tip_button}.tip-button-active`) : null
    if (!t || !container.contains(t)) return
    const tip = read_int(t.getAttribute(ATTR.tip))
    const id = t.getAttribute(ATTR.game_id)
    if (tip === null || !id) return
    handler(t, id, tip)
  }
  container.addEventListener('click', listener)
  return () => container.removeEventListener('click', listener)
}
