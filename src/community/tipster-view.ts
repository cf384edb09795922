// Markup of the tipster page: the page with its header and three tabs, the
// ranking rows and the round chooser button.
import './tipster.css'
import 'framework7/components/data-table/css'
import { getText } from '../i18n/lang'
import { tipster_text, tipster_text_or_own, type TipsterTextKey } from './tipster-texts'
import { user_image_url } from '../net/address'
import { html, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import type { NumberedRow } from './tipster-model'

/** Elements of the page, found inside the page element. */
export const TIPSTER = {
  pending: '.tipster-pending',
  total: '.tipster-total',
  info: '.tipster-info',
  info_text: '.tipster-info-text',
  round_chooser: '.tipster-round-chooser',
  games: '.tipster-games',
  chooser_button: '.tipster-chooser-button',
  loading: '.tipster-loading',
  send_again: '.tipster-send-again',
  tab_tips: '.tipster-tab-tips',
  tab_round: '.tipster-tab-round',
  tab_season: '.tipster-tab-season',
  ranking_chooser: '.tipster-ranking-chooser',
  table: '.tipster-table',
  rows: '.tipster-table tbody',
  more: '.tipster-more'
} as const

/** A label the language table fills where it has the key; the app's own text stays where it has none. */
function label(key: TipsterTextKey, tag: 'span' | 'p' = 'span'): SafeHtml {
  return html`${trusted(`<${tag} data-lang="${key}">`)}${tipster_text(key)}${trusted(`</${tag}>`)}`
}

function loading(): SafeHtml {
  return html`<div class="block text-align-center tipster-loading"><div class="preloader" role="progressbar" aria-label="${tipster_text_or_own('tipster')}"></div></div>`
}

function ranking_tab(id: string, cls: string, info: TipsterTextKey, chooser: boolean): SafeHtml {
  return html`<div id="${id}" class="${'page-content tab ' + cls}">
<div class="tipster-column">
${loading()}
<div class="card tipster-ranking-info"><div class="card-content card-content-padding">${label(info, 'p')}</div></div>
${chooser ? html`<div class="block tipster-ranking-chooser"></div>` : ''}
<div class="data-table card tipster-table" hidden><table>
<thead><tr><th class="numeric-cell tipster-pos">Pos</th><th class="label-cell">Login</th><th class="numeric-cell tipster-points">PTS</th></tr></thead>
<tbody></tbody>
</table></div>
<div class="block"><button type="button" class="button button-outline button-large tipster-more" hidden>${tipster_text_or_own('tipster_ranking_more')}</button></div>
</div>
</div>`
}

let serial = 0

/** The page: header with the pick counter, the tab bar, the three tabs. */
export function tipster_page_markup(): SafeHtml {
  const n = ++serial
  const id = (t: string): string => `tipster-${n}-${t}`
  const back = getText('back') || 'Back'
  return html`<div class="page tipster-page" data-name="tipster" data-page="tipster">
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
<div class="left"><a href="/" class="link back" aria-label="${back}"><i class="icon icon-back"></i></a></div>
<div class="title tipster-title">${label('tipster')} <span class="tipster-counter"><span class="tipster-pending">0</span>/<span class="tipster-total">0</span> ${label('tipster_counter')}</span></div>
<div class="right"><a href="#" class="link icon-only panel-open" data-panel="left" aria-label="${tipster_text('tipster_menu')}"><i class="icon app-icon icon-menu"></i></a></div>
</div></div>
<div class="toolbar tabbar toolbar-top tipster-tabbar"><div class="toolbar-inner">
<a href="${'#' + id('tips')}" class="tab-link tab-link-active">${tipster_text('tipster_tab_tips')}</a>
<a href="${'#' + id('round')}" class="tab-link">${tipster_text('tipster_tab_round')}</a>
<a href="${'#' + id('season')}" class="tab-link">${tipster_text('tipster_tab_season')}</a>
</div></div>
<div class="tabs">
<div id="${id('tips')}" class="page-content tab tab-active tipster-tab-tips">
<div class="tipster-column">
<div class="card tipster-info" hidden><div class="card-content card-content-padding tipster-info-text"></div></div>
<div class="tipster-send-again" hidden></div>
<div class="block tipster-round-chooser"></div>
${loading()}
<div class="tipster-games"></div>
</div>
</div>
${ranking_tab(id('round'), 'tipster-tab-round', 'tipster_ranking_round_info', true)}
${ranking_tab(id('season'), 'tipster-tab-season', 'tipster_ranking_all_info', false)}
</div>
</div>`
}

/** The one button that opens the round choice. */
export function chooser_button(): SafeHtml {
  return html`<button type="button" class="button button-raised button-fill button-large tipster-chooser-button">${tipster_text_or_own('tipster_change_round')}</button>`
}

/** Text of one round's entry in the round choice (the sheet takes markup). */
export function round_entry(round: string): SafeHtml {
  return html`${trusted(getText('round'))} ${round}`
}

/** Ranking rows: position, avatar and login, points. */
export function ranking_rows(rows: readonly NumberedRow[]): SafeHtml {
  return html`${rows.map(
    (r) => html`<tr><td class="numeric-cell tipster-pos">${r.position}</td>
<td class="label-cell"><span class="tipster-user"><img class="tipster-avatar" src="${user_image_url(r.user_id, true)}" alt="" width="28" height="28" loading="lazy">${server_text(r.user_login, 'wrap', 'tipster-login')}</span></td>
<td class="numeric-cell tipster-points">${server_text(r.points)}</td></tr>`
  )}`
}

/** The one row of an empty first page. */
export function nobody_row(): SafeHtml {
  return html`<tr class="tipster-nobody"><td colspan="3">${tipster_text_or_own('tipster_nobody_added')}</td></tr>`
}

/** The popup shown while the picks are being saved. */
export function sending_popup(): string {
  const text = tipster_text_or_own('tipster_sending')
  return html`<div class="popup tipster-sending-popup" role="dialog" aria-modal="true" aria-label="${text}"><div class="block text-align-center tipster-sending"><div class="preloader"></div><p>${trusted(text)}</p></div></div>`.value
}
