// The tipster page: the round's matches with their tip buttons, picks sent by
// themselves once every open match has one, and the round and season rankings.
import type { PageContext, PageModule } from '../core/pages'
import { getText, setLangs } from '../i18n/lang'
import { tipster_text_or_own } from './tipster-texts'
import { gameListCard, on_tip_tap } from '../match/match-card'
import { CARD, ATTR } from '../match/selectors'
import { tipster_add_answer, tipster_info_answer, tipster_ranking_answer, tipster_round_answer } from './tipster-answers'
import { store } from '../platform'
import { open_sign_in } from '../core/sign-in'
import { own_text } from '../i18n/own-texts'
import { load_failed } from '../net/load-failed'
import { on_event } from '../ui/events'
import { show_load_failed } from '../ui/load-failed'
import { checkUserIsLogin } from '../store/session'
import { f7 } from '../ui/app'
import { app_alert, error_form_alert } from '../ui/dialogs'
import { escapeHtml, html, setHtml, setText, trusted, type SafeHtml } from '../ui/html'
import { ensure_widget } from '../ui/lazy-widgets'
import { sanitize } from '../ui/sanitize'
import {
  count_active_games,
  picks_complete,
  rows_to_show,
  shows_more,
  tip_value,
  toggle_pick,
  type Picks,
  type RoundChoice
} from './tipster-model'
import { TIPSTER, chooser_button, nobody_row, ranking_rows, round_entry, sending_popup, tipster_page_markup } from './tipster-view'

export const tipsterPage: PageModule = { template: () => tipster_page_markup() }

// --- page state (one tipster page at a time) ---

/** the picks made since the round was last loaded */
export const tipsters: Picks = new Map()
/** the round last loaded, and its season; none until the first round reply of the run */
export let actual_round: string | undefined
export let actual_tipster_season: string | undefined
/** open matches without a stored tip when the round was loaded */
export let tipster_active_games = 0

type RankingTab = 'round' | 'season'
/** Each ranking tab keeps its own page counter; the round tab also the round it shows. */
const ranking = {
  round: { page: 1, round: undefined as string | undefined, last: 0, serial: 0 },
  season: { page: 1, round: undefined as string | undefined, last: 0, serial: 0 }
}

let page_el: HTMLElement | null = null
let round_serial = 0
let info_serial = 0
let sending = false
let cleanups: Array<() => void> = []

type Closable = { open(): void; close(): void; destroy(): void; on(event: string, fn: () => void): void }
type SheetApp = {
  actions: { create(p: Record<string, unknown>): Closable }
  popup: { create(p: Record<string, unknown>): Closable }
}

/** Signed in, or the login screen opens instead. */
function signed_in(): boolean {
  if (checkUserIsLogin()) return true
  open_sign_in()
  return false
}

function app(): SheetApp | null {
  return f7() as unknown as SheetApp | null
}

function on_page<T extends Element>(selector: string): T | null {
  return page_el ? page_el.querySelector<T>(selector) : null
}

function tab_of(which: RankingTab | 'tips'): HTMLElement | null {
  return on_page(which === 'tips' ? TIPSTER.tab_tips : which === 'round' ? TIPSTER.tab_round : TIPSTER.tab_season)
}

/** A tab's loading indicator shows exactly while a request for that tab is under way. */
function set_loading(which: RankingTab | 'tips', on: boolean): void {
  const el = tab_of(which)?.querySelector(TIPSTER.loading)
  if (el) el.toggleAttribute('hidden', !on)
}

/** A tab's request failed: its loading place says so, with `retry` behind its control. */
function tab_failed(which: RankingTab | 'tips', retry: () => void): void {
  const el = tab_of(which)?.querySelector(TIPSTER.loading)
  if (!el) return
  el.removeAttribute('hidden')
  const clear = load_failed(el, retry)
  cleanups.push(clear)
}

function show_count(): void {
  setText(on_page(TIPSTER.pending), tipsters.size)
}

/** One action sheet per tap: a bold entry per round, then cancel; gone once closed. */
function open_round_sheet(target: Element, rounds: readonly RoundChoice[], choose: (round: string) => void): void {
  ensure_widget('actions')
    .then(() => {
      const a = app()
      if (!a || !page_el) return
      const sheet = a.actions.create({
        targetEl: target,
        buttons: [
          rounds.map((r) => ({ text: round_entry(r.round).value, strong: true, onClick: () => choose(r.round) })),
          [{ text: escapeHtml(getText('cancel') || 'Cancel'), color: 'red' }]
        ]
      })
      const gone = (): void => sheet.destroy()
      sheet.on('closed', () => {
        cleanups = cleanups.filter((c) => c !== gone)
        gone()
      })
      cleanups.push(gone)
      sheet.open()
    })
    .catch((err: unknown) => console.error('action sheet not loaded', err))
}

/** Replaces a chooser place by the one button that opens the round choice. */
function set_chooser(place: Element | null, rounds: readonly RoundChoice[], choose: (round: string) => void): void {
  if (!place) return
  setHtml(place, chooser_button())
  const button = place.querySelector(TIPSTER.chooser_button)
  button?.addEventListener('click', () => open_round_sheet(button, rounds, choose))
}

// --- the round ---

/** Loads a round into the first tab; without a round the server's current one, and the chooser is rebuilt. */
export function getTipsterRound(round?: string): void {
  const mine = ++round_serial
  set_loading('tips', true)
  void tipster_round_answer(round).then((r) => {
    if (mine !== round_serial || !page_el) return
    set_loading('tips', false)
    const reply = r.ok ? r.data : null
    if (!reply) return tab_failed('tips', () => getTipsterRound(round))
    withdraw_send_again()
    actual_round = reply.round || undefined
    actual_tipster_season = reply.round_season || undefined
    const list = on_page(TIPSTER.games)
    tipsters.clear()
    const now = Date.now()
    tipster_active_games = count_active_games(reply.games, now)
    setHtml(list, html`${reply.games.map((g) => gameListCard(g, { tipster: true, now }))}`)
    for (const b of Array.from(list?.querySelectorAll(`${CARD.tip_button}.tip-button-active`) ?? [])) b.setAttribute('aria-pressed', 'false')
    if (round === undefined) set_chooser(on_page(TIPSTER.round_chooser), reply.rounds, (chosen) => getTipsterRound(chosen))
    if (reply.games.some((g) => g.tip !== null)) show_info(trusted(tipster_text_or_own('tipster_info_tip_added')))
    else {
      const asked = ++info_serial
      void tipster_info_answer().then((i) => {
        if (asked !== info_serial || !i.ok || !i.data) return
        show_info(sanitize(i.data.text))
      })
    }
    setText(on_page(TIPSTER.total), reply.games.length)
    show_count()
  })
}

function show_info(markup: SafeHtml): void {
  info_serial++
  const card = on_page(TIPSTER.info)
  setHtml(on_page(TIPSTER.info_text), markup)
  card?.removeAttribute('hidden')
}

// --- picks ---

function buttons_of(game_id: string): HTMLElement[] {
  const list = on_page(TIPSTER.games)
  if (!list) return []
  return Array.from(list.querySelectorAll<HTMLElement>(`${CARD.tip_button}.tip-button-active`)).filter((b) => b.getAttribute(ATTR.game_id) === game_id)
}

function colour_pick(button: HTMLElement, picked: boolean): void {
  button.classList.toggle('button-fill', picked)
  button.classList.toggle('color-green', picked)
  button.classList.toggle('button-outline', !picked)
  button.classList.toggle('tip-button-picked', picked)
  button.setAttribute('aria-pressed', picked ? 'true' : 'false')
}

/** A tap on an active tip button: pick, move or withdraw the match's pick; send once complete. */
export function tipster_add(game_id: string, tip: unknown): void {
  if (!signed_in()) return
  const value = tip_value(tip)
  if (value === null) return
  withdraw_send_again()
  const pick = toggle_pick(tipsters, game_id, value)
  for (const b of buttons_of(game_id)) colour_pick(b, pick !== null && b.getAttribute(ATTR.tip) === value)
  if (picks_complete(tipsters.size, tipster_active_games)) tipser_send()
  show_count()
}

function open_sending(): () => void {
  const a = app()
  if (!a) return () => undefined
  const popup = a.popup.create({ content: sending_popup(), closeByBackdropClick: false, swipeToClose: false, animate: false })
  let done = false
  const end = (): void => {
    if (done) return
    done = true
    cleanups = cleanups.filter((c) => c !== end)
    popup.close()
    popup.destroy()
  }
  cleanups.push(end)
  popup.open()
  return end
}

function tipster_failed(): void {
  const text = trusted(tipster_text_or_own('tipster_error'))
  error_form_alert(text, text)
}

let send_again_clear: (() => void) | null = null

/** The picks could not be sent: they stay, and a control at the top of the round sends them again. */
function offer_send_again(): void {
  const place = on_page<HTMLElement>(TIPSTER.send_again)
  if (!place) return
  withdraw_send_again()
  place.hidden = false
  const clear = show_load_failed(place, {
    text: tipster_text_or_own('tipster_error'),
    retry_text: own_text('load_retry'),
    retry: () => {
      withdraw_send_again()
      if (picks_complete(tipsters.size, tipster_active_games)) tipser_send()
    }
  })
  send_again_clear = clear
  cleanups.push(clear)
  place.scrollIntoView({ block: 'nearest' })
}

function withdraw_send_again(): void {
  send_again_clear?.()
  send_again_clear = null
  const place = on_page<HTMLElement>(TIPSTER.send_again)
  if (place) place.hidden = true
}

/** Sends the pending picks; they stay pending (and coloured) unless the server stored them. */
export function tipser_send(): void {
  if (!signed_in() || sending) return
  sending = true
  withdraw_send_again()
  const close = open_sending()
  void tipster_add_answer([...tipsters.values()])
    .then((r) => {
      // a failed request has shown its banner already
      if (!r.ok) return offer_send_again()
      const data = r.data
      if (data?.ok === 1) {
        if (page_el) {
          getTipsterRound()
          getTipsterRanking(undefined, 1)
        }
        app_alert(trusted(tipster_text_or_own('tipster_saved_ok')), 'Ok')
        return
      }
      const error = data?.error ?? ''
      if (error !== '') error_form_alert(error, error)
      else tipster_failed()
      offer_send_again()
    })
    .finally(() => {
      sending = false
      close()
    })
}

// --- rankings ---

/** Loads one page of a ranking: type "all" the season's, else the round's. */
export function getTipsterRanking(round: string | undefined, page: number, type?: 'all', dont_set_rounds = false): void {
  const which: RankingTab = type === 'all' ? 'season' : 'round'
  const state = ranking[which]
  state.page = page
  state.round = round
  const mine = ++state.serial
  set_loading(which, true)
  void tipster_ranking_answer({ round, page, season_id: actual_tipster_season, type }).then((r) => {
    if (mine !== state.serial || !page_el) return
    set_loading(which, false)
    const reply = r.ok ? r.data : null
    if (!reply) return tab_failed(which, () => getTipsterRanking(round, page, type, dont_set_rounds))
    const tab = tab_of(which)
    tab?.querySelector(TIPSTER.table)?.removeAttribute('hidden')
    if (!dont_set_rounds) {
      set_chooser(on_page(`${TIPSTER.tab_round} ${TIPSTER.ranking_chooser}`), reply.rounds, (chosen) => getTipsterRanking(chosen, 1, undefined, true))
    }
    const body = tab?.querySelector(TIPSTER.rows)
    const rows = rows_to_show(reply.ranking, page, state.last)
    if (page === 1) {
      setHtml(body, reply.ranking.length === 0 ? nobody_row() : ranking_rows(rows))
      state.last = 0
    } else append_rows(body, ranking_rows(rows))
    state.last = Math.max(state.last, ...rows.map((x) => x.position))
    tab?.querySelector(TIPSTER.more)?.toggleAttribute('hidden', !shows_more(reply.ranking.length))
  })
}

/** Appends table rows (parsed in a table body of their own, as rows must be). */
function append_rows(body: Element | null | undefined, markup: SafeHtml): void {
  if (!body) return
  const holder = document.createElement('tbody')
  setHtml(holder, markup)
  body.append(...Array.from(holder.children))
}

function more(which: RankingTab): void {
  const state = ranking[which]
  if (which === 'season') getTipsterRanking(state.round, state.page + 1, 'all', true)
  else getTipsterRanking(state.round, state.page + 1)
}

// --- the page's life ---

export function tipster_init(ctx: PageContext): void {
  tipster_remove()
  page_el = ctx.el
  store.set('tipster_image_clicked', String(Date.now()))
  setLangs(undefined, ctx.el)
  cleanups.push(on_tip_tap(ctx.el, (_button, game_id, tip) => tipster_add(game_id, tip)))
  for (const which of ['round', 'season'] as const) {
    const button = tab_of(which)?.querySelector(TIPSTER.more)
    const tap = (): void => more(which)
    button?.addEventListener('click', tap)
    cleanups.push(() => button?.removeEventListener('click', tap))
  }
  // signed in from the page's sign-in gate: the round again, with the user's stored tips
  cleanups.push(on_event('user_signed_in', () => getTipsterRound()))
  getTipsterRound()
  getTipsterRanking(actual_round, 1)
  getTipsterRanking(actual_round, 1, 'all', true)
}

/** Leaving the page: sheets and popup go, late replies find no page. */
export function tipster_remove(): void {
  for (const fn of cleanups.splice(0).reverse()) {
    try {
      fn()
    } catch (err) {
      console.error('tipster page teardown failed', err)
    }
  }
  send_again_clear = null
  page_el = null
  round_serial++
  info_serial++
  ranking.round.serial++
  ranking.season.serial++
}

/** Back to the state of a fresh run (tests). */
export function reset_tipster(): void {
  tipster_remove()
  tipsters.clear()
  actual_round = undefined
  actual_tipster_season = undefined
  tipster_active_games = 0
  sending = false
}
