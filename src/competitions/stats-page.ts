// The team statistics page: one tab over all competitions and one per cached
// competition, each with its top scorers and up to five pies of its own figures.
import './competitions.css'
import 'framework7/components/data-table/css'
import type { PageContext, PageModule } from '../core/pages'
import { team_name } from '../core/config'
import { getText, setLangs } from '../i18n/lang'
import { platform } from '../platform'
import { destroy_charts } from '../ui/charts'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { load_failed } from '../net/load-failed'
import { team_stats_answer } from './competition-answers'
import { draw_section } from './draw-chart'
import { cached_leagues } from './leagues'
import { topPlayersColumns } from './league-records'
import { setTopPlayersList } from './league-view'
import { own_text } from './own-texts'
import { label, tear_down, teardown_of, title_bar } from './page-kit'
import { team_stats_charts } from './stats-model'

export const STATS = {
  tab: '.stats-tab',
  top: '.stats-top-scorers',
  no_data: '.stats-no-data',
  spinner: '.stats-spinner',
  chart: (section: string) => `[data-chart="${section}"]`
} as const

/**
 * Counts the rendered pages so that tab ids differ between them: the first gives stats-1-0, the
 * second stats-2-0. With shared ids a tab link could point into another stats page still in the
 * document.
 */
let serial = 0

function no_data(): SafeHtml {
  return html`<div class="block stats-no-data" hidden><h3 data-lang="no_data">${own_text('no_data')}</h3>${label('no_data_info', 'No data', 'div')}</div>`
}

/**
 * Only the chart is hidden here; the title and the no-data block stand outside the box, so the
 * section keeps its heading without a chart.
 */
function chart_box(section: string): SafeHtml {
  return html`<div class="comp-chart" data-chart="${section}" hidden><canvas></canvas></div>`
}

/**
 * Here `data-chart` sits on the whole section, so title and canvas are hidden together.
 */
function hidden_section(section: string, title: SafeHtml): SafeHtml {
  return html`<div class="stats-section" data-chart="${section}" hidden><div class="block-title">${title}</div><div class="comp-chart"><canvas></canvas></div></div>`
}

/**
 * `league_id` is '' for the tab over all competitions. It travels through `data-league-id`, from
 * which `stats_init` reads it back to start the tab's request.
 */
function tab_body(tab_id: string, league_id: string, active: boolean): SafeHtml {
  return html`<swiper-slide id="${tab_id}" class="${'page-content tab stats-tab' + (active ? ' tab-active' : '')}" data-league-id="${league_id}" tabindex="0">
<div class="stats-top"><div class="block-title">${label('top_scorers_title', 'Top scorers')}</div>${no_data()}<div class="stats-top-scorers"></div></div>
<div class="app-pair stats-charts">
<div class="stats-section"><div class="block-title">${label('matches', 'Matches')}</div>${no_data()}${chart_box('matches')}</div>
<div class="stats-section"><div class="block-title">${label('player_goals', 'Goals')}</div>${no_data()}${chart_box('goals')}</div>
${hidden_section('cards', html`<span data-lang="cards">${own_text('cards')}</span>`)}
${hidden_section('possession', label('ball_possesion', 'Ball posession'))}
${hidden_section('passes', label('completed_passes_title', 'Completed passes'))}
</div>
<div class="block text-align-center stats-spinner"><div class="preloader"></div></div>
</swiper-slide>`
}

function template(): SafeHtml {
  const n = ++serial
  const leagues = cached_leagues()
  // Index 0 is the tab over all competitions and league i takes i + 1, in the links and in the
  // bodies alike; with two leagues the first page has stats-1-0, stats-1-1 and stats-1-2. Shifting
  // only one of the two lists would make links open the wrong tab.
  const tab_id = (i: number): string => `stats-${n}-${i}`
  const links = [
    html`<a href="${'#' + tab_id(0)}" class="tab-link tab-link-active">${label('all', 'All')}</a>`,
    ...leagues.map((l, i) => html`<a href="${'#' + tab_id(i + 1)}" class="tab-link stats-league-link"><img class="stats-league-logo" src="${l.image}" alt="${l.name}"></a>`)
  ]
  const bodies = [tab_body(tab_id(0), '', true), ...leagues.map((l, i) => tab_body(tab_id(i + 1), l.id, false))]
  return html`<div class="page comp-page stats-page" data-name="stats" data-page="stats">
${title_bar(label('stats', 'Stats'))}
<div class="toolbar tabbar toolbar-top comp-tabbar"><div class="toolbar-inner">${links}</div></div>
<swiper-container class="tabs comp-swipe-tabs">${bodies}</swiper-container>
</div>`
}

export const statsPage: PageModule = { template }

/** Loads one tab's figures (all competitions without an id) and fills the tab; a failure says so in the tab. */
export async function getTeamStats(league_id: string, tab: HTMLElement): Promise<void> {
  const r = await team_stats_answer(league_id === '' ? undefined : league_id)
  // The page may have been left during the request; then the tab is out of the document and
  // nothing is written.
  if (!tab.isConnected) return
  const reply = r.ok ? r.data : null
  if (!reply) {
    const spinner = tab.querySelector(STATS.spinner)
    const page = tab.closest<HTMLElement>('.page')
    // The retry runs for this tab alone, while the teardown is the enclosing page's, shared by all
    // its tabs.
    if (spinner && page) teardown_of(page).add(load_failed(spinner, () => void getTeamStats(league_id, tab)))
    return
  }
  // The scorers decide for the whole tab. Without any, no pie is drawn even if the figures are not
  // 0, and the tab's three no-data blocks (scorers, matches, goals) appear; the cards, possession
  // and passes sections stay hidden.
  if (reply.top_scorers.length > 0) {
    setHtml(tab.querySelector(STATS.top), setTopPlayersList(reply.top_scorers, topPlayersColumns('goals')))
    for (const plan of team_stats_charts(reply.team_stats, getText, team_name)) {
      void draw_section(tab.querySelector<HTMLElement>(STATS.chart(plan.section)), plan)
    }
  } else {
    for (const n of Array.from(tab.querySelectorAll<HTMLElement>(STATS.no_data))) n.hidden = false
  }
  // Reached with and without scorers; after a failure the spinner is left to `load_failed`.
  tab.querySelector(STATS.spinner)?.remove()
}

export function stats_before_init(): void {
  platform.analytics.logEvent('stats')
}

export function stats_init(ctx: PageContext): void {
  const page = ctx.el
  platform.analytics.logEvent('stats')
  setLangs(undefined, page)
  teardown_of(page).add(() => destroy_charts(page))
  // Every tab asks for its figures now, not when it is first opened, and none waits for another: a
  // failure in one leaves the others to fill.
  for (const tab of Array.from(page.querySelectorAll<HTMLElement>(STATS.tab))) {
    void getTeamStats(tab.getAttribute('data-league-id') ?? '', tab)
  }
}

export function stats_remove(ctx: PageContext): void {
  tear_down(ctx.el)
}
