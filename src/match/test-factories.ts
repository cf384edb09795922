// Small typed factories for tests of the match centre and the alerts.
import { html, setHtml, trusted } from '../ui/html'
import { gameBoxSlot, gameTitleBlock, statsAreaSlot, timelineCard } from './game-box'
import type { Incident, LineupEntry, ListGame, LiveGame, PageGame, TeamEntry } from './game-records'

/**
 * The override is spread last in these factories, so a test states just the fields it cares about.
 * A field passed as undefined also wins over its default.
 */
export function makeTeam(p: Partial<TeamEntry> = {}): TeamEntry {
  return { id: '1', name: 'Falcora FC', img: 'https://img.example/1.png', ...p }
}

/**
 * The merge is shallow: passing `teams` replaces the whole pair. Both teams are built anew on each
 * call, so a test that changes one does not touch another test's record.
 */
export function makeListGame(p: Partial<ListGame> = {}): ListGame {
  return {
    id: '7',
    date_unix: 1_800_000_000,
    status_type: 'not_started',
    teams: [makeTeam({ id: '1', name: 'Falcora FC' }), makeTeam({ id: '2', name: 'Rovers' })],
    rh: 0,
    ra: 0,
    game_min: '',
    round: 'Round 3',
    league_name: 'League',
    tip: null,
    tip_status: '',
    ...p
  }
}

/**
 * The id "7" and the team ids "1" and "2" are those of makeListGame, so a default live record
 * belongs to the default list game. Status 4 is "1. half" in englishTexts.
 */
export function makeLiveGame(p: Partial<LiveGame> = {}): LiveGame {
  return { id: '7', s: 4, st: 'started', rh: 0, ra: 0, rc: 0, hi: '1', ha: '2', date_unix: 1_800_000_000, pen_h: null, pen_a: null, ...p }
}

/**
 * Player "50" is also the default of makeLineupEntry, so a default incident and a default lineup
 * entry meet on the same player and the home side.
 */
export function makeIncident(p: Partial<Incident> = {}): Incident {
  return { id: '1', type_id: 1, min: 10, tt: 'h', p: { id: '50', name: 'Marco Venti', lname: 'Venti', img: '' }, p2: null, ...p }
}

export function makeLineupEntry(p: Partial<LineupEntry> = {}): LineupEntry {
  return { id: '50', tt: 'h', fl: 1, x: null, y: null, sn: '9', name: 'Marco Venti', lname: 'Venti', image: '', pn: '', ...p }
}

/**
 * `header` changes single fields of `game`, which the shallow merge of `p` could not do. Because
 * `p` is spread last, a `game` inside it replaces the whole header, and anything given in `header`
 * is then lost.
 */
export function makePageGame(p: Partial<PageGame> = {}, header: Partial<PageGame['game']> = {}): PageGame {
  return {
    game: { id: '7', date_unix: 1_800_000_000, st: 'started', si: 4, s: '1. half', t: 'League', r: 'Round 3', ...header },
    teams: [makeTeam({ id: '1', name: 'Falcora FC' }), makeTeam({ id: '2', name: 'Rovers' })],
    results: [[{ result_id: 1, result_value: '1' }], [{ result_id: 1, result_value: '0' }]],
    incidents: [],
    lineup: [],
    has_lineup_position: false,
    stats: [[], []],
    propability: null,
    video: '',
    video_embed: '',
    venue: '',
    referee: null,
    comments: [],
    ...p
  }
}

/** The English texts the match centre and the alerts read. */
export const englishTexts = {
  today: 'today',
  yesterday: 'yesterday',
  tomorrow: 'tomorrow',
  days_names_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months_names_short: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  months_names: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  draw: 'Draw',
  pen: 'pen',
  own_goal: 'own goal',
  waiting_for_name: 'waiting for name...',
  'kick-off': 'First half',
  second_half: 'Second half',
  overtime: 'Overtime',
  stat_5: 'Shots',
  stat_6: 'Shots on Goal',
  stat_7: 'Shots off Goal',
  stat_10: 'Corners',
  stat_11: 'Offsides',
  stat_12: 'Throw-in',
  first_line: 'First XI',
  reserve: 'Reserve',
  Suspended: 'susp',
  Injured: 'inj',
  round: 'round',
  statuses: { '1': 'Not started', '2': 'Finished', '4': '1. half', '5': '2. half', '6': 'Half-time', '13': 'Finished after Extra-time', '16': 'Finished after penalty' },
  notification_match_end: 'Match finished',
  match_is_live: 'Match started',
  goal_in_match: 'Goal in match',
  result_correct: 'Result correct',
  red_card_in_match: 'Red card in match',
  news_comment_in_article: 'New comment in article'
}

/** Puts fixed test markup into an element (the document body by default). */
export function mount(markup: string, into: Element = document.body): void {
  // trusted() lets the string through as markup instead of text, so this is meant for literals
  // written in a test and not for data.
  setHtml(into, trusted(markup))
}

/** A game page as the page module lays it out, showing game `id`. */
export function mountGamePage(id = '7'): HTMLElement {
  // The template yields a wrapped value; `.value` is its plain string, which mount() wraps again.
  // The slots come from the same game-box functions as the ones imported above, so the test page
  // follows their markup.
  mount(
    html`<div class="page" data-page="game" data-id="${id}"><div class="navbar">${gameTitleBlock()}<a class="game-bell"></a></div>${gameBoxSlot()}${timelineCard()}${statsAreaSlot()}<div class="game-stats-placeholder">Stats</div></div>`.value
  )
  // Looks in the whole document and takes the first `.page`, so an earlier page left in the
  // document ahead of this one would be returned instead.
  return document.querySelector('.page') as HTMLElement
}
