// The DOM contract of the match centre: every element the live updates, the
// minute clock and the alerts find on screen. Builders write these names, the
// updaters look them up, and pages that draw game rows of their own (round
// lists) use the same ones so live messages reach them.
import { id_key } from '../core/ids'

/** Attribute names. */
export const ATTR = {
  /** game id, as written (text); compared by value with `same_id` */
  game_id: 'data-game-id',
  /** status type of the game (`not_started`, `started`, …), the status marker */
  status_type: 'data-status-type',
  /** status id of the game (game page only) */
  status_id: 'data-status-id',
  /** kick-off in seconds since the epoch, as delivered */
  date_unix: 'data-date-unix',
  /** card layout: `plain`, `framed` or `tipster` */
  layout: 'data-layout',
  /** side of a score part or a team part: `home` or `away` */
  side: 'data-side',
  /** stat type id of a statistic bar */
  stat_id: 'data-stat-id',
  /** tip value of a tip button: 1, 5 or 9 */
  tip: 'data-tip',
  /** incident id of a timeline entry */
  incident_id: 'data-incident-id',
  /** player id on links to the player page */
  player_id: 'data-player-id'
} as const

/** Match cards (strip, games lists, tipster list). Root carries game id, status type, kick-off, layout. */
export const CARD = {
  root: '.match-card',
  minute_box: '.match-card-minute',
  kickoff: '.match-card-kickoff',
  score: '.match-card-score',
  info: '.match-card-info',
  tip_row: '.match-card-tips',
  tip_button: '.tip-button'
} as const

/**
 * Game rows of a league round list: root `.round-game` with game id and status
 * type; its score box `.round-game-score`. Rows have no minute box and no
 * stored kick-off.
 */
export const ROUND_ROW = {
  root: '.round-game',
  score: '.round-game-score'
} as const

/** Inside any minute box: the number the clock rewrites (the blinking apostrophe stays). */
export const MINUTE_VALUE = '.minute-value'

/** Parts of the open game page (`.page[data-page="game"][data-id]`). */
export const GAME = {
  /** title bar centre block (hidden until the first fill) */
  title_block: '.game-title-block',
  /** title bar score badges; carry data-side */
  title_badge: '.game-title-badge',
  /** the game box; carries status type and status id */
  box: '.game-box',
  competition: '.game-box-competition',
  team: '.game-box-team',
  team_name: '.game-box-team-name',
  kickoff: '.game-box-kickoff',
  /** score parts inside the game box; carry data-side */
  score: '.game-box-score-value',
  status: '.game-box-status',
  penalty: '.game-box-penalty',
  minute_box: '.game-box-minute',
  /** scorer columns; carry data-side */
  scorers: '.game-box-scorers',
  timeline_card: '.game-timeline-card',
  timeline: '.game-timeline',
  stats_area: '.game-stats-area',
  stats_placeholder: '.game-stats-placeholder',
  stat_bars: '.game-stat-bars',
  stat_bar: '.game-stat-bar',
  possession_canvas: '.game-possession-chart',
  /** line-up box (pitch drawings and lists) and the line-up tab's placeholder */
  lineup_box: '.game-lineup-box',
  lineup_placeholder: '.game-lineup-placeholder',
  pitch_home: '.pitch-area-home',
  pitch_away: '.pitch-area-away',
  lineup_first: '.lineup-list-first',
  lineup_reserve: '.lineup-list-reserve',
  /** the bell button of the title bar */
  bell: '.game-bell'
} as const

export type GameElements = { cards: Element[]; rows: Element[] }

/**
 * The elements of a class under `root`, in document order. The browser keeps
 * the list of a class between two asks while the document stays the same, so
 * a live message on a busy screen does not walk the whole document again.
 */
function by_class(root: ParentNode, name: string): Iterable<Element> {
  if ('getElementsByClassName' in root && typeof root.getElementsByClassName === 'function') return Array.from((root as Element | Document).getElementsByClassName(name))
  return root.querySelectorAll(`.${name}`)
}

/**
 * Match cards and round rows on screen, by game id key (`id_key`); nothing
 * else with the same number. One document scan serves a whole message or refresh.
 */
export function index_game_elements(root: ParentNode): Map<string, GameElements> {
  const index = new Map<string, GameElements>()
  const add = (sel: string, kind: keyof GameElements): void => {
    for (const el of by_class(root, sel.slice(1))) {
      const id = el.getAttribute(ATTR.game_id)
      if (id === null) continue
      const key = id_key(id)
      let entry = index.get(key)
      if (!entry) index.set(key, (entry = { cards: [], rows: [] }))
      entry[kind].push(el)
    }
  }
  add(CARD.root, 'cards')
  add(ROUND_ROW.root, 'rows')
  return index
}
