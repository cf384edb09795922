// The squad page (players grouped by position) and the player page (profile
// card and the doughnuts of the season).
import './competitions.css'
import type { PageContext, PageModule, PageQuery } from '../core/pages'
import { id_text } from '../core/ids'
import { getText, setLangs } from '../i18n/lang'
import { platform } from '../platform'
import { destroy_charts } from '../ui/charts'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { load_failed } from '../net/load-failed'
import { player_answer, players_answer } from './competition-answers'
import { draw_section } from './draw-chart'
import { flag_url } from './flags'
import { own_text } from './own-texts'
import { label, loading, tear_down, teardown_of, title_bar } from './page-kit'
import { PLAYER_SECTIONS, player_charts } from './player-model'
import { profile_card, squad_list } from './squad-view'

/**
 * The list and profile selectors must match the markup of the two templates below. `chart` finds a
 * box by its section name, so the `data-chart` values and the plans' `section` values have to stay
 * the same words.
 */
export const SQUAD = {
  list: '.squad-area',
  profile: '.player-profile',
  charts: '.player-charts',
  loading: '.comp-loading',
  chart: (section: string) => `[data-chart="${section}"]`
} as const

function squad_template(): SafeHtml {
  return html`<div class="page comp-page squad-page" data-name="players" data-page="players">
${title_bar(html`<span data-lang="players">${own_text('players')}</span>`)}
<div class="page-content">${loading('squad-loading')}<div class="squad-area"></div></div>
</div>`
}

function player_template(query: PageQuery): SafeHtml {
  // One hidden box per section, each with its own canvas. The key becomes `data-chart`, which
  // `getPlayer` matches against `plan.section`; a section missing from PLAYER_SECTIONS would leave
  // its plan without a box.
  const sections = PLAYER_SECTIONS.map(
    (key) => html`<div class="player-chart-section" data-chart="${key}" hidden><div class="player-chart-title">${label(key, key)}</div><div class="comp-chart"><canvas></canvas></div></div>`
  )
  return html`<div class="page comp-page player-page" data-name="player" data-page="player" data-id="${id_text(query.id)}">
${title_bar(label('player', 'Player'))}
<div class="page-content" tabindex="0">${loading('player-loading')}<div class="player-profile"></div><div class="player-charts">${sections}</div></div>
</div>`
}

export const squadPage: PageModule = { template: squad_template }
export const playerPage: PageModule = { template: player_template }

/** The page's spinner gives way to the failed state, with `retry` behind its control. */
function failed(page: HTMLElement, retry: () => void): void {
  // Once the spinner is gone there is nothing to replace, so nothing is shown or registered. What
  // `load_failed` returns goes to the page's teardown, which ties it to the page rather than to
  // this call.
  const spinner = page.querySelector(SQUAD.loading)
  if (spinner) teardown_of(page).add(load_failed(spinner, retry))
}

/** Fills the squad list; a failure says so. */
export async function getPlayers(page: HTMLElement): Promise<void> {
  const r = await players_answer()
  // The page may have been left while the request ran; a detached page gets neither content nor a
  // failed state.
  if (!page.isConnected) return
  if (!r.ok) return failed(page, () => void getPlayers(page))
  setHtml(page.querySelector(SQUAD.list), squad_list(r.data))
  page.querySelector(SQUAD.loading)?.remove()
}

/** Fills the profile and draws the charts; a failure says so. */
export async function getPlayer(page: HTMLElement, id: string): Promise<void> {
  const r = await player_answer(id)
  if (!page.isConnected) return
  // A successful answer without data is treated like a failed one, so after the next check `reply`
  // is never null.
  const reply = r.ok ? r.data : null
  if (!reply) return failed(page, () => void getPlayer(page, id))
  page.querySelector(SQUAD.loading)?.remove()
  setHtml(page.querySelector(SQUAD.profile), profile_card(reply.profile, flag_url))
  // The drawings are not awaited: the loop goes on to the next plan without waiting for the last
  // one to finish.
  for (const plan of player_charts(reply.stats, getText)) {
    void draw_section(page.querySelector<HTMLElement>(SQUAD.chart(plan.section)), plan)
  }
}

export function squad_init(ctx: PageContext): void {
  platform.analytics.logEvent('players')
  setLangs(undefined, ctx.el)
  void getPlayers(ctx.el)
}

export function player_init(ctx: PageContext): void {
  const page = ctx.el
  const id = id_text(ctx.query.id)
  platform.analytics.logEvent('player_view', { item_id: id })
  setLangs(undefined, page)
  // Registered before the request starts, so the charts are covered by the page's teardown
  // whenever they get drawn.
  teardown_of(page).add(() => destroy_charts(page))
  // `id_text` gives '' for a missing id, and no request is made then.
  if (id !== '') void getPlayer(page, id)
}

export function squad_remove(ctx: PageContext): void {
  tear_down(ctx.el)
}
