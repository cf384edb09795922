// The league page: the club's games in one competition, any round's games with
// the round picker, the tables per stage and the top-player lists. Four tabs
// that can be swiped.
import './competitions.css'
import 'framework7/components/data-table/css'
import type { PageContext, PageModule, PageQuery } from '../core/pages'
import { team_id, team_name } from '../core/config'
import { id_text } from '../core/ids'
import { getText, roundLangName, setLangs } from '../i18n/lang'
import { setGames } from '../match/match-card'
import { refresh_game_min } from '../match/minute-clock'
import type { TopPlayersType } from '../net/data-client'
import { team_kit_url } from '../net/address'
import { platform } from '../platform'
import { f7 } from '../ui/app'
import { on_event } from '../ui/events'
import { html, setHtml, setText, type SafeHtml } from '../ui/html'
import { ensure_widget } from '../ui/lazy-widgets'
import { load_failed } from '../net/load-failed'
import { league_round_answer, top_players_answer } from './competition-answers'
import { arriving_league_id, getLeague } from './downloads'
import { chooser_key, rounds_array, topPlayersColumns, type LeagueReply, type Round, type TopPlayerRow } from './league-records'
import { setRoundGames, setTable, setTopPlayersList } from './league-view'
import { own_text } from './own-texts'
import { loading, tear_down, teardown_of, title_bar } from './page-kit'
import { make_round_changer } from './round-change'

/**
 * These are looked up inside one page's element, so league pages open at the same time do not fill
 * each other's parts.
 */
export const LEAGUE = {
  title: '.league-title',
  title_logo: '.league-title-logo',
  title_name: '.league-title-name',
  club_icon: '.league-club-icon',
  games_tab: '.league-tab-games',
  games: '.league-games',
  round_field: '.league-round-field',
  round_games: '.league-round-games',
  tables: '.league-tables',
  top_button: '.league-top-button',
  top_list: '.league-top-list',
  loading: '.comp-loading'
} as const

/**
 * Makes the tab ids of each built page its own: the third page has league-3-games, league-3-round,
 * league-3-table and league-3-top, and its tab links point to those.
 */
let serial = 0

/**
 * The tabs show icons without text, so the name is given as the aria-label.
 */
function tab_link(href: string, name: string, icon: SafeHtml, active = false): SafeHtml {
  return html`<a href="${href}" class="${'tab-link' + (active ? ' tab-link-active' : '')}" aria-label="${name}">${icon}</a>`
}

/**
 * data-id holds the id the page was opened with; data-template is added by setLeague from the
 * reply. The round tab has no loading indicator of its own, which league_init allows for when a
 * request fails.
 */
function template(query: PageQuery): SafeHtml {
  const n = ++serial
  const id = (t: string): string => `league-${n}-${t}`
  return html`<div class="page comp-page league-page" data-name="league" data-page="league" data-id="${id_text(query.id)}">
${title_bar(html`<span class="league-title"><img class="league-title-logo" alt="" hidden> <bdi class="league-title-name fit-line"></bdi></span>`)}
<div class="toolbar tabbar toolbar-top comp-tabbar league-tabbar"><div class="toolbar-inner">
${tab_link('#' + id('games'), team_name, html`<img class="league-club-icon" alt="" hidden><i class="app-icon icon-shield"></i>`, true)}
${tab_link('#' + id('round'), own_text('round_choice'), html`<i class="app-icon icon-round"></i>`)}
${tab_link('#' + id('table'), own_text('table'), html`<i class="app-icon icon-table"></i>`)}
${tab_link('#' + id('top'), getText('top_scorers') || 'Top scorers', html`<i class="app-icon icon-top"></i>`)}
</div></div>
<swiper-container class="tabs comp-swipe-tabs">
<swiper-slide id="${id('games')}" class="page-content tab tab-active league-tab-games">${loading('league-games-loading')}<div class="league-games"></div></swiper-slide>
<swiper-slide id="${id('round')}" class="page-content app-read-column tab league-tab-round">
<div class="block league-round-choice"><input type="text" readonly class="button button-raised button-large league-round-field" aria-label="${own_text('round_choice')}"></div>
<div class="league-round-games"></div>
</swiper-slide>
<swiper-slide id="${id('table')}" class="page-content app-read-column tab league-tab-table">${loading('league-table-loading')}<div class="league-tables"></div></swiper-slide>
<swiper-slide id="${id('top')}" class="page-content app-read-column tab league-tab-top">${loading('league-top-loading')}<div class="league-top"></div></swiper-slide>
</swiper-container>
</div>`
}

export const leaguePage: PageModule = { template }

/**
 * Only the parts of the Framework7 instance used here. app() casts to this through unknown, so the
 * compiler does not check these shapes against the library.
 */
type PickerApp = {
  picker: { create(p: Record<string, unknown>): { destroy(): void; open(): void } }
  actions: { create(p: Record<string, unknown>): { destroy(): void; open(): void } }
}

function app(): PickerApp | null {
  return f7() as unknown as PickerApp | null
}

/**
 * Empty until setLeague has stored the template id from the reply. The chooser that reads it is
 * built later in that same call, so it finds the id set.
 */
function competition_id(page: HTMLElement): string {
  return page.getAttribute('data-template') ?? ''
}

/** The round picker and the current round's games. */
export function setRoundList(page: HTMLElement, reply: LeagueReply): void {
  const field = page.querySelector<HTMLInputElement>(LEAGUE.round_field)
  const list = page.querySelector(LEAGUE.round_games)
  if (!field || !list) return
  const rounds: Round[] = rounds_array(reply.rounds)
  const current = roundLangName(reply.actual_round_name)
  // The current round is shown as the placeholder and the value stays empty until the user picks
  // one. Code that needs the shown round therefore reads the value first and the placeholder
  // second.
  field.value = ''
  field.placeholder = current
  field.setAttribute('data-template', reply.template.id)
  setHtml(list, setRoundGames(reply.actual_round_games))
  const t = teardown_of(page)
  // Both callbacks read the field when they are called, not now, so the changer works with the
  // round picked last.
  const changer = make_round_changer(
    () => ({ text: field.value, rounds }),
    (round_id) => changeRound(page, field.getAttribute('data-template') ?? '', round_id)
  )
  t.add(() => changer.cancel())
  const names = rounds.map((r) => r.name)
  // Without rounds there is nothing to pick, but the current round's games are already in the list
  // by then.
  if (names.length === 0) return
  ensure_widget('picker')
    .then(() => {
      const a = app()
      if (!a || !page.isConnected) return
      // The wheel starts on the current round, or on the first name when the current one is not
      // among them, as the start value must be one of the column's values.
      const picker = a.picker.create({
        inputEl: field,
        cols: [{ textAlign: 'center', values: names }],
        value: [names.includes(current) ? current : names[0]],
        rotateEffect: true,
        toolbar: true,
        on: {
          open: (p: { $el?: { [i: number]: HTMLElement | undefined } }) => {
            // the wheel is a dialog named as its field, and each column a stop the keyboard reaches
            const sheet = p.$el?.[0]
            if (!sheet) return
            sheet.setAttribute('aria-label', field.getAttribute('aria-label') ?? '')
            for (const col of Array.from(sheet.querySelectorAll<HTMLElement>('.picker-items'))) {
              col.tabIndex = 0
              col.setAttribute('aria-label', field.value || field.placeholder)
            }
          },
          change: (_p: unknown, values: unknown[]) => {
            // The wheel has a single column, so the picked name is the first value.
            const name = String(values[0] ?? '')
            // the wheel settling on what the field shows already is no change
            if (name === (field.value || field.placeholder)) return
            // The value is set before change(), because the changer takes the round's name from
            // the field. With "Round 12" as placeholder and "Round 13" picked, going back to
            // "Round 12" counts as a change, since the value outranks the placeholder.
            field.value = name
            changer.change()
          }
        }
      })
      t.add(() => picker.destroy())
    })
    .catch((err: unknown) => console.error('picker not loaded', err))
}

/** Loads a round's games into the round list; a failure says so where they would stand. */
export function changeRound(page: HTMLElement, template_id: string, round_id: string): void {
  const list = page.querySelector(LEAGUE.round_games)
  if (!list) return
  setHtml(list, loading('league-round-loading'))
  // This indicator marks the request as the list's latest. A newer request replaces the content
  // and so detaches it: when round 5 is asked for and then round 6, the late answer for 5 finds
  // its indicator gone and is dropped.
  const mine = list.firstElementChild
  void league_round_answer(template_id, round_id).then((r) => {
    // a later round asked for meanwhile owns the list
    if (!list.isConnected || !mine || mine.parentElement !== list) return
    if (!r.ok || !r.data) {
      // The retry starts changeRound over with the same ids, which draws a new indicator and so a
      // new mark to compare with.
      teardown_of(page).add(load_failed(mine, () => changeRound(page, template_id, round_id)))
      return
    }
    setHtml(list, setRoundGames(r.data.games))
    // Runs after the new cards are in the page, as it has to find them there.
    refresh_game_min()
  })
}

/**
 * Narrows the plain string to the types the request accepts; anything but assists and cards asks
 * for goals.
 */
function top_type(type: string): TopPlayersType {
  return type === 'assists' || type === 'cards' ? type : 'goals'
}

/** A list change: relabels the button, shows the loading picture, then the new list. */
export function changeTopPlayersList(page: HTMLElement, type: string, template_id: string): void {
  const button = page.querySelector(LEAGUE.top_button)
  const place = page.querySelector(LEAGUE.top_list)
  if (!place) return
  // The button is relabelled before the request, so it names the list being loaded even while the
  // old one is gone.
  setText(button, getText(chooser_key(type)))
  setHtml(place, loading('league-top-list-loading'))
  // Works as in changeRound: if the user picks assists and then cards, the assists reply finds its
  // indicator detached and leaves the list alone.
  const mine = place.firstElementChild
  void top_players_answer(template_id, top_type(type)).then((r) => {
    if (!place.isConnected || !mine || mine.parentElement !== place) return
    if (!r.ok || !r.data) {
      teardown_of(page).add(load_failed(mine, () => changeTopPlayersList(page, type, template_id)))
      return
    }
    setHtml(place, setTopPlayersList(r.data.top_players, topPlayersColumns(type)))
  })
}

function open_chooser(page: HTMLElement): void {
  const t = teardown_of(page)
  ensure_widget('actions')
    .then(() => {
      const a = app()
      // The page may have closed while the widget was loading; a sheet opened now would appear
      // over another page, with its teardown already past.
      if (!a || !page.isConnected) return
      // The competition id is read when a choice is tapped, not when the sheet is built. The
      // cancel button has no handler, so it leaves the list as it is.
      const choose = (type: string) => () => changeTopPlayersList(page, type, competition_id(page))
      const sheet = a.actions.create({
        buttons: [
          [
            { text: getText('top_scorers'), strong: true, onClick: choose('goals') },
            { text: getText('most_assists'), onClick: choose('assists') },
            { text: getText('top_cards'), onClick: choose('cards') }
          ],
          [{ text: getText('cancel') || 'Cancel', color: 'red' }]
        ]
      })
      t.add(() => sheet.destroy())
      sheet.open()
    })
    .catch((err: unknown) => console.error('action sheet not loaded', err))
}

/** The top-players tab: the chooser button titled `title`, and the goals list under it. */
export function setTopScorers(page: HTMLElement, rows: readonly TopPlayerRow[], title: string): void {
  const area = page.querySelector('.league-top')
  if (!area) return
  // The goals list comes with the league reply, so the tab needs no request of its own until
  // another list is chosen. This also creates the button and list place that changeTopPlayersList
  // looks up.
  setHtml(
    area,
    html`<div class="block"><button type="button" class="button button-raised button-large league-top-button">${title}</button></div>
<div class="league-top-list">${setTopPlayersList(rows, topPlayersColumns('goals'))}</div>`
  )
  const button = area.querySelector(LEAGUE.top_button)
  const onTap = (): void => open_chooser(page)
  button?.addEventListener('click', onTap)
  teardown_of(page).add(() => button?.removeEventListener('click', onTap))
}

/** One arrival fills the page in the order the page is read. */
export function setLeague(page: HTMLElement, reply: LeagueReply): void {
  const logo = page.querySelector<HTMLImageElement>(LEAGUE.title_logo)
  // The logo stays hidden when the reply has no image, so no broken picture stands in the title.
  if (logo && reply.template.image) {
    logo.src = reply.template.image
    logo.hidden = false
  }
  setText(page.querySelector(LEAGUE.title_name), reply.template.name)
  // Must come before setTopScorers, whose chooser takes the competition from this attribute.
  page.setAttribute('data-template', reply.template.id)
  const icon = page.querySelector<HTMLImageElement>(LEAGUE.club_icon)
  if (icon) {
    icon.src = team_kit_url()
    icon.hidden = false
    // The shield icon stands in until the club's kit picture is set, and is the element right
    // after it in the template.
    icon.nextElementSibling?.remove()
  }
  for (const l of Array.from(page.querySelectorAll(LEAGUE.loading))) l.remove()
  const games = page.querySelector(LEAGUE.games)
  if (games) {
    setHtml(games, html``)
    setGames(games, reply.games, { scroll_to_active: true })
  }
  setRoundList(page, reply)
  setHtml(page.querySelector(LEAGUE.tables), setTable(reply.stages, team_id))
  setTopScorers(page, reply.top_scorers, getText('top_scorers'))
  // Comes last, when the game cards of both the games tab and the round tab are in place.
  refresh_game_min()
}

export function league_init(ctx: PageContext): void {
  const page = ctx.el
  // Brought to the same form that getLeague stores for the arriving league, so the two can be
  // compared with plain equality.
  const id = id_text(ctx.query.id)
  platform.analytics.logEvent('league', { item_id: id })
  setLangs(undefined, page)
  let filled = false
  // With leagues 12 and 15 open, a reply for 12 reaches the listeners of both pages and only the
  // page of 12 takes it. The arriving id is cleared once the listeners have run, so it must be
  // read here and not after a wait.
  const off = on_event('leagueDownloaded', (data) => {
    // only this page's league, once per opening
    if (filled || arriving_league_id() !== id) return
    filled = true
    setLeague(page, data)
  })
  teardown_of(page).add(off)
  // the reply is announced before the request ends: unfilled then means it failed
  const load = (): void => {
    void getLeague(id).then(() => {
      if (filled || !page.isConnected) return
      // The round tab has no indicator, so its empty games list is added as a place for the
      // failure; the filter drops it if it is not found.
      const places = [...Array.from(page.querySelectorAll(LEAGUE.loading)), page.querySelector(LEAGUE.round_games)]
      teardown_of(page).add(load_failed(places.filter((p): p is Element => p !== null), load))
    })
  }
  // Without an id no request is made.
  if (id !== '') load()
}

/**
 * Runs what was gathered through teardown_of while the page was open: the bus listener, the round
 * changer, the picker, any sheets and the button's listener.
 */
export function league_remove(ctx: PageContext): void {
  tear_down(ctx.el)
}
