// Live messages of the socket: scores, incidents and statistics written into
// the match cards, round rows and the open game page.
import { on_socket } from '../net/realtime'
import { live_game_seen } from './match-hooks'
import { date_format } from '../time/date-format'
import { setAttr, setText } from '../ui/html'
import {
  STATUS_NOT_STARTED,
  parseIncidentBundle,
  parseLiveGames,
  parseStatChanges,
  status_label,
  type LiveGame
} from './game-records'
import {
  redraw_possession,
  set_box_kickoff,
  set_box_scores,
  set_box_status,
  set_live_stat_bar,
  set_penalty_line,
  set_scorers,
  set_status_line,
  set_timeline,
  set_title_scores,
  show_stats_area,
  stat_label
} from './game-box'
import { id_key, nonzero_number, same_id } from '../core/ids'
import { apply_card_status } from './match-card'
import { game_page_showing, open_game_page } from './open-game'
import { ATTR, CARD, ROUND_ROW, index_game_elements, type GameElements } from './selectors'

/** Kick-off line written into cards by live updates: full month name, no near-day words. */
export const LIVE_CARD_DATE_FORMAT = '%d %M %Y %h:%i'

function update_page(g: LiveGame, page: HTMLElement | null): void {
  if (!page) return
  if (g.st !== STATUS_NOT_STARTED) set_title_scores(page, g.rh ?? '', g.ra ?? '')
  set_box_scores(page, g.rh ?? '', g.ra ?? '')
  const label = status_label(g.s)
  if (label !== '') set_status_line(page, label)
  set_box_status(page, g.st, g.s)
  set_box_kickoff(page, g.date_unix)
  set_penalty_line(page, g.pen_h, g.pen_a)
}

function update_cards(g: LiveGame, elements: GameElements | undefined): void {
  if (!elements) return
  const { cards, rows } = elements
  const score = `${g.rh ?? ''}:${g.ra ?? ''}`
  const started = g.st !== STATUS_NOT_STARTED
  const kickoff = date_format(g.date_unix, LIVE_CARD_DATE_FORMAT, false)
  for (const card of cards) {
    if (started) setText(card.querySelector(CARD.score), score)
    apply_card_status(card, g.st)
    if (kickoff !== undefined && g.date_unix !== null) {
      setText(card.querySelector(CARD.kickoff), kickoff)
      setAttr(card, ATTR.date_unix, String(g.date_unix))
    }
  }
  for (const row of rows) {
    if (started) setText(row.querySelector(ROUND_ROW.score), score)
    setAttr(row, ATTR.status_type, g.st)
  }
}

/** A `livescore` list: for each game the alerts first, then the game page, then cards and round rows. */
export function setLivescore(list: readonly LiveGame[], root: ParentNode = document): void {
  // alerts never change the screen, so what is on screen can be found once per message
  const open = open_game_page(root)
  const open_id = open?.getAttribute('data-id')
  const index = index_game_elements(root)
  for (const g of list) {
    live_game_seen(g)
    update_page(g, open && same_id(open_id, g.id) ? open : null)
    update_cards(g, index.get(id_key(g.id)))
  }
}

/** A `livescore_incidents` list: only its first bundle, only for the game the page shows. */
export function setLiveIncidents(list: unknown, root: ParentNode = document): void {
  const bundle = parseIncidentBundle(list)
  if (!bundle) return
  const page = game_page_showing(bundle.game_id, root)
  if (!page) return
  set_timeline(page, bundle.incidents)
  set_scorers(page, bundle.incidents)
}

/** A `livescore_stats` list, all of one game: the first element's id decides. */
export function updateGameStats(list: unknown, root: ParentNode = document): void {
  const changes = parseStatChanges(list)
  if (!changes || changes.length === 0) return
  const page = game_page_showing(changes[0]?.id, root)
  if (!page) return
  for (const c of changes) {
    if (c.type_id === 4) {
      const ph = nonzero_number(c.ph)
      const pa = nonzero_number(c.pa)
      if (ph !== null && pa !== null) {
        redraw_possession(page, ph, pa)
        continue
      }
    }
    const label = stat_label(c.type_id)
    if (!label || c.type_id === null) continue
    set_live_stat_bar(page, c.type_id, label, c.ph, c.pa)
  }
  show_stats_area(page)
}

/** Adds the live message types to the socket dispatch. Returns the removal of all three. */
export function register_live_handlers(): () => void {
  const offs = [
    on_socket('livescore', (data) => {
      const list = parseLiveGames(data)
      if (list.length > 0) setLivescore(list)
    }),
    on_socket('livescore_incidents', (data) => {
      if (Array.isArray(data) && data.length > 0) setLiveIncidents(data)
    }),
    on_socket('livescore_stats', (data) => updateGameStats(data))
  ]
  return () => offs.forEach((off) => off())
}
