// The incident timeline of the game page and the two scorer columns of its game box.
import { getText } from '../i18n/lang'
import { html, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import type { Incident, PlayerRef } from './game-records'
import { id_text } from '../core/ids'
import { page_url } from '../core/uri'
import { ATTR } from './selectors'

export const GOAL_TYPES: readonly number[] = [1, 2, 3]
export const SUBSTITUTION = 8

export function player_page_url(id: unknown): string {
  return page_url('player', id_text(id))
}

/** Icon class of an incident type; '' for types shown without an icon. */
export function incident_icon(type_id: number | null): string {
  switch (type_id) {
    case 1:
    case 2:
    case 3:
      return 'incident-ball'
    case 4:
      return 'incident-yellow'
    case 5:
      return 'incident-yellow-red'
    case 6:
      return 'incident-red'
    case 8:
      return 'incident-sub-out'
    default:
      return ''
  }
}

function icon(cls: string): SafeHtml | '' {
  return cls ? html`<i class="${'app-icon incident-icon ' + cls}"></i>` : ''
}

function waiting(): SafeHtml {
  return html`<span class="player-waiting">${trusted(getText('waiting_for_name'))}</span>`
}

/** A player's name linking to the player page, or the waiting text without a link. */
function playerLink(p: PlayerRef | null, field: 'lname' | 'name'): SafeHtml {
  const name = p ? p[field] : ''
  if (!p || name === '') return waiting()
  return html`<a class="player-link" href="${player_page_url(p.id)}" ${trusted(ATTR.player_id)}="${p.id}">${server_text(name)}</a>`
}

type Section = 'kick-off' | 'second_half' | 'overtime'

function sectionHeader(key: Section): SafeHtml {
  return html`<div class="timeline-section" data-section="${key}">${trusted(getText(key))}</div>`
}

/**
 * Section headers the timeline puts before each incident: the first half opens
 * it; "second half" before the first incident after minute 45, "overtime"
 * before the first after minute 90, at most one per incident.
 */
export function timeline_sections(incidents: readonly Incident[]): Array<Section | null> {
  let second = false
  let over = false
  return incidents.map((inc) => {
    const min = inc.min ?? 0
    if (!second && min > 45) {
      second = true
      return 'second_half'
    }
    if (!over && min > 90) {
      over = true
      return 'overtime'
    }
    return null
  })
}

function timelineEntry(inc: Incident): SafeHtml {
  const away = inc.tt === 'a'
  const sub = inc.type_id === SUBSTITUTION
  const photo = !sub && inc.p && inc.p.img ? html`<img class="timeline-photo" src="${inc.p.img}" alt="" loading="lazy">` : ''
  const parts = [icon(incident_icon(inc.type_id)), html`<span class="timeline-name fit-line">${playerLink(inc.p, 'lname')}</span>`, photo]
  const line = away ? parts.slice().reverse() : parts
  let second: SafeHtml | '' = ''
  if (sub && inc.p2 && inc.p2.name !== '') {
    const p2 = [icon('incident-sub-in'), html`<span class="timeline-name fit-line">${playerLink(inc.p2, 'lname')}</span>`]
    second = html`<div class="timeline-line timeline-line-in fit-row">${away ? p2.reverse() : p2}</div>`
  }
  const cls = 'timeline-item fit-row ' + (away ? 'timeline-item-away' : 'timeline-item-home') + (sub ? ' timeline-item-sub' : '')
  return html`<div class="${cls}" ${trusted(ATTR.incident_id)}="${inc.id}">
<div class="timeline-min">${inc.min ?? ''}'</div>
<div class="timeline-box"><div class="timeline-line fit-row">${line}</div>${second}</div>
</div>`
}

/** The timeline's content, or null for an empty or missing list. */
export function setScorersGamePageTimeline(incidents: readonly Incident[] | null | undefined): SafeHtml | null {
  if (!incidents || incidents.length === 0) return null
  const sections = timeline_sections(incidents)
  const out: SafeHtml[] = [sectionHeader('kick-off')]
  incidents.forEach((inc, i) => {
    const s = sections[i]
    if (s) out.push(sectionHeader(s))
    out.push(timelineEntry(inc))
  })
  return html`${out}`
}

/** The tag of a goal: none, "(pen)" or "(own goal)"; null for incidents that are not goals. */
export function goal_tag(type_id: number | null): SafeHtml | '' | null {
  if (type_id === 1) return ''
  if (type_id === 2) return html`<span class="scorer-tag">(${trusted(getText('pen'))})</span>`
  if (type_id === 3) return html`<span class="scorer-tag">(${trusted(getText('own_goal'))})</span>`
  return null
}

/** The home and the away scorer column. */
export function getScorersGamePageList(incidents: readonly Incident[] | null | undefined): [SafeHtml, SafeHtml] {
  const home: SafeHtml[] = []
  const away: SafeHtml[] = []
  for (const inc of incidents ?? []) {
    const tag = goal_tag(inc.type_id)
    if (tag === null) continue
    const min = html`<span class="scorer-min">${inc.min ?? ''}'</span>`
    const name = html`<span class="scorer-name">${playerLink(inc.p, 'name')}</span>`
    const second = inc.p2 && inc.p2.name !== '' ? html`<div class="scorer-second">(${server_text(inc.p2.name)})</div>` : ''
    if (inc.tt === 'h') home.push(html`<div class="scorer scorer-home fit-wrap" ${trusted(ATTR.incident_id)}="${inc.id}">${min} ${tag} ${name}${second}</div>`)
    else away.push(html`<div class="scorer scorer-away fit-wrap" ${trusted(ATTR.incident_id)}="${inc.id}">${name} ${tag} ${min}${second}</div>`)
  }
  return [html`${home}`, html`${away}`]
}
