// The state of a game at a glance: a mark reading "Live", "HT" or "FT" on
// match cards and the game box (a text, so it never rests on colour alone),
// and the short "Goal" highlight of a score that has just changed.
import { pick_own, type OwnTable } from '../i18n/own-texts'
import { lang_code } from '../core/config'
import { same_id } from '../core/ids'
import { html, setAttr, setText, type SafeHtml } from '../ui/html'
import { END_STATUS_IDS, STATUS_NOT_STARTED, STATUS_STARTED } from './game-records'
import type { TimingRecord } from './games-timer'

const MARK_TEXTS = {
  mark_live: { en: 'Live', it: 'Live', pl: 'Na żywo', de: 'Live', es: 'En vivo', fr: 'En direct', zh: '直播' },
  mark_ht: { en: 'HT', it: 'Intervallo', pl: 'Przerwa', de: 'HZ', es: 'Descanso', fr: 'MT', zh: '中场' },
  mark_ft: { en: 'FT', it: 'Finale', pl: 'Koniec', de: 'Ende', es: 'Final', fr: 'Fin', zh: '完场' },
  mark_goal: { en: 'Goal', it: 'Gol', pl: 'Gol', de: 'Tor', es: 'Gol', fr: 'But', zh: '进球' },
  result_won: { en: 'Win', it: 'Vittoria', pl: 'Wygrana', de: 'Sieg', es: 'Victoria', fr: 'Victoire', zh: '胜' },
  result_draw: { en: 'Draw', it: 'Pareggio', pl: 'Remis', de: 'Remis', es: 'Empate', fr: 'Nul', zh: '平' },
  result_lost: { en: 'Loss', it: 'Sconfitta', pl: 'Porażka', de: 'Niederlage', es: 'Derrota', fr: 'Défaite', zh: '负' }
} as const satisfies OwnTable

export type MarkKey = keyof typeof MARK_TEXTS

export function mark_text(key: MarkKey, code: string = lang_code): string {
  return pick_own(MARK_TEXTS, key, code)
}

/** Where a game stands: before kick-off, playing, in a pause, over, or none of these (postponed and the like). */
export type MatchPhase = 'upcoming' | 'live' | 'break' | 'finished' | 'other'

/** The fixed periods (half-time, the break of extra time) are pauses when they are the latest one begun. */
function paused_by_times(time_prop: TimingRecord | undefined): boolean {
  if (!time_prop) return false
  const began = (k: string): boolean => Number(time_prop[k] ?? 0) > 0
  for (const k of ['329', '328', '327', '325', '324', '323']) if (began(k)) return k === '324' || k === '328'
  return false
}

/**
 * The phase of a game from its status type and, where the record has them,
 * its status id (live and page forms) or its period start moments (list form).
 */
export function match_phase(st: string, si?: number | null, time_prop?: TimingRecord): MatchPhase {
  if (st === STATUS_NOT_STARTED) return 'upcoming'
  if (st === STATUS_STARTED) {
    // waiting for extra time or penalties stays live: only half-time is the break
    if (si !== null && si !== undefined) return si === 6 ? 'break' : 'live'
    return paused_by_times(time_prop) ? 'break' : 'live'
  }
  if (st === 'finished' || (si !== null && si !== undefined && END_STATUS_IDS.includes(si))) return 'finished'
  return 'other'
}

const PHASE_TEXT: Partial<Record<MatchPhase, MarkKey>> = { live: 'mark_live', break: 'mark_ht', finished: 'mark_ft' }

/** The phase's mark; empty (and hidden) before kick-off and for other states. */
export function phaseMark(phase: MatchPhase): SafeHtml {
  const key = PHASE_TEXT[phase]
  return html`<span class="match-mark" data-mark="${phase}"${key ? '' : html` hidden`}>${key ? mark_text(key) : ''}</span>`
}

/** Writes the phase into an element's marker and into the mark inside it. */
export function set_phase(el: Element, phase: MatchPhase): void {
  setAttr(el, 'data-phase', phase)
  const mark = el.querySelector('.match-mark')
  if (!mark) return
  const key = PHASE_TEXT[phase]
  setAttr(mark, 'data-mark', phase)
  setText(mark, key ? mark_text(key) : '')
  if (mark.hasAttribute('hidden') === !!key) mark.toggleAttribute('hidden', !key)
}

/** "2:1" read as two numbers; null for "?:?" and the like. */
export function read_score(text: string | null | undefined): [number, number] | null {
  const m = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(text ?? '')
  return m ? [Number(m[1]), Number(m[2])] : null
}

/** A goal: one side's count went up (a corrected score that goes down is no goal). */
export function is_goal(before: [number, number] | null, after: [number, number] | null): boolean {
  if (!before || !after) return false
  return (after[0] > before[0] && after[1] >= before[1]) || (after[1] > before[1] && after[0] >= before[0])
}

/** How long a goal stays highlighted. */
export const GOAL_MS = 2000

const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>()

/**
 * Highlights `el` with a "Goal" mark (and the scorer when known) for about two
 * seconds. Under reduced motion the sheet drops the animation: the mark stands still.
 */
export function flash_goal(el: Element, scorer = '', with_mark = true): void {
  const old = timers.get(el)
  if (old !== undefined) clearTimeout(old)
  let mark = el.querySelector<HTMLElement>(':scope .goal-mark')
  if (!mark && with_mark) {
    mark = document.createElement('span')
    mark.className = 'goal-mark'
    const anchor = el.querySelector('.match-card-score, .game-box-score')
    if (anchor) anchor.insertAdjacentElement('beforebegin', mark)
    else el.appendChild(mark)
  }
  if (mark) mark.textContent = scorer ? `${mark_text('mark_goal')} · ${scorer}` : mark_text('mark_goal')
  el.classList.add('goal-flash')
  timers.set(
    el,
    setTimeout(() => {
      timers.delete(el)
      el.classList.remove('goal-flash')
      el.querySelector(':scope .goal-mark')?.remove()
    }, GOAL_MS)
  )
}

/** Adds the scorer to a goal mark still showing in `el`. */
export function name_scorer(el: Element, scorer: string): void {
  const mark = el.querySelector(':scope .goal-mark')
  if (mark && scorer) mark.textContent = `${mark_text('mark_goal')} · ${scorer}`
}

/** The club's result of a finished game in a list: won, draw, lost; null while open or when the club plays neither side. */
export function club_result(game: { status_type: string; teams: readonly [{ id: string }, { id: string }]; rh: number | null; ra: number | null }, club: string, phase: MatchPhase): 'won' | 'draw' | 'lost' | null {
  if (phase !== 'finished' || game.rh === null || game.ra === null) return null
  const side = same_id(game.teams[0].id, club) ? 1 : same_id(game.teams[1].id, club) ? -1 : 0
  if (side === 0) return null
  const diff = (game.rh - game.ra) * side
  return diff > 0 ? 'won' : diff < 0 ? 'lost' : 'draw'
}

/** The club's result as a mark with its word, so it never rests on colour alone. */
export function resultMark(result: 'won' | 'draw' | 'lost' | null): SafeHtml | '' {
  return result ? html`<span class="result-mark" data-result="${result}">${mark_text(`result_${result}`)}</span>` : ''
}
