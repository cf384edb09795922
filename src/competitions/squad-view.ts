// The squad list and the player's profile card.
import { getText } from '../i18n/lang'
import { html, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import { player_page_url } from './league-view'
import { shown_age, type PlayerProfile, type SquadGroup } from './player-model'

/** The picture of a player without one. */
export const NO_AVATAR = './img/avatar.svg'

/** Each group under its title (the group key's language text), one row per player. */
export function squad_list(groups: readonly SquadGroup[]): SafeHtml {
  return html`${groups.map(
    (g) => html`<div class="block-title squad-group" data-group="${g.key}">${trusted(getText(g.key) || g.key)}</div>
<div class="list list-strong squad-list"><ul>${g.players.map(
      (p) => html`<li><a class="item-link item-content squad-player" href="${player_page_url(p.id)}">
<div class="item-media"><img class="squad-photo" src="${p.img || NO_AVATAR}" alt="" width="44" height="44" loading="lazy"></div>
<div class="item-inner"><div class="item-title">${server_text(p.name, 'line')}</div><div class="item-after squad-shirt">${p.shirt_num || '?'}</div></div></a></li>`
    )}</ul></div>`
  )}`
}

/** A flag picture for a two-letter country code; '' when the flag set has none. */
export type FlagLookup = (cc: string) => string

/** The profile card: picture, name, position and shirt, birth date with the age, nationality, weight, height. */
export function profile_card(p: PlayerProfile, flag: FlagLookup, now: Date = new Date()): SafeHtml {
  const row = (key: string, value: SafeHtml | string): SafeHtml =>
    html`<li class="item-content profile-row"><div class="item-inner"><div class="item-title profile-label">${trusted(getText(key))}</div><div class="item-after profile-value">${value}</div></div></li>`
  const flag_src = flag(p.cc)
  const national = html`${flag_src ? html`<img class="profile-flag" src="${flag_src}" alt="" width="24" height="18">` : ''}${server_text(p.country_name, 'line', 'profile-country')}`
  return html`<div class="card profile-card"><div class="card-content card-content-padding profile-head">
<img class="profile-photo" src="${p.image || NO_AVATAR}" alt="" width="96" height="96">
<div class="profile-name-block"><h2 class="profile-name">${server_text(p.name, 'lines')}</h2>${p.position !== null ? html`<div class="profile-position">${server_text(p.position)}</div>` : ''}</div>
</div>
<div class="list profile-list"><ul>
${p.shirt_num !== null ? row('shirt', p.shirt_num) : ''}
${row('birth_date', html`${server_text(p.birth_date)} (${shown_age(p, now)})`)}
${row('national', national)}
${row('weight', `${p.weight} kg`)}
${row('height', `${p.height} cm`)}
</ul></div></div>`
}
