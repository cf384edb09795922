// The games store: what the screen shows of every game it knows (score,
// status, kick-off, from the list answers, the page answers and the live
// messages), the incidents and live statistics of each game, the open game's
// page record, the period timings and the game page's loading state.
//
// The live operations (`apply_live`, `apply_incidents`, `apply_stats`,
// `apply_status_dates`) pass through the broadcast delay: with a delay set,
// each waits that long, behind every one held before it, and only then changes
// the store. Every widget drawn from the store follows the delay by
// subscribing; none holds anything back itself. The answers (`set_list`,
// `set_page`) change it at once; a game with live messages held keeps the
// state the screen shows until they come, whatever its answer already knows.
//
// Read a snapshot or subscribe. A snapshot is made when asked for (or when
// somebody listens), never changed in place; `change` says what the last
// change was, so a widget redraws only the games it names.
import { listeners } from '../core/live-store'
import { id_key, id_text, is_record } from '../core/ids'
import { tv_delay_ms } from '../store/settings'
import { expose_diagnostic } from '../ui/diagnostics'
import {
  STATUS_NOT_STARTED,
  result_value,
  type Incident,
  type ListGame,
  type LiveGame,
  type PageGame,
  type StatChange
} from './game-records'
import { games_timer, merge_status_dates, type TimingRecord } from './games-timer'
import { delay_queue } from './live-delay'

/** What changed last; the keys are the games' id values (`id_key`). */
export type GamesChange =
  | { kind: 'live'; games: readonly LiveGame[] }
  | { kind: 'incidents'; game_id: string; incidents: readonly Incident[] }
  | { kind: 'stats'; game_id: string; changes: readonly StatChange[] }
  | { kind: 'timing'; keys: readonly string[] }
  | { kind: 'list'; keys: readonly string[] }
  | { kind: 'page'; game: PageGame; held: boolean }
  | { kind: 'loading' }

export type GamesLoading = Readonly<{
  /** a game download is under way */
  loading: boolean
  /** a pull may start a download */
  pull_enabled: boolean
}>

export type GamesSnapshot = Readonly<{
  /** what the screen shows of each game, by id value */
  games: ReadonlyMap<string, LiveGame>
  /** the incidents of each game, as last shown */
  incidents: ReadonlyMap<string, readonly Incident[]>
  /** the newest live value of each statistic of each game, by stat type id */
  stats: ReadonlyMap<string, ReadonlyMap<number, StatChange>>
  /** the page record of the game last downloaded */
  page: PageGame | null
  /** the period start moments of each game */
  timings: ReadonlyMap<string, Readonly<TimingRecord>>
  loading: GamesLoading
  /** how many live messages the broadcast delay holds */
  held: number
  change: GamesChange | null
}>

/** A live operation waiting behind the delay. */
type HeldLive =
  | { kind: 'live'; games: readonly LiveGame[] }
  | { kind: 'incidents'; game_id: string; incidents: readonly Incident[] }
  | { kind: 'stats'; game_id: string; changes: readonly StatChange[] }
  | { kind: 'status_dates'; data: readonly unknown[] }

// The maps a snapshot hands out are never written again: a change after a
// snapshot writes into a copy (`own`), so a busy match day copies only what
// changes, once per message.
let games = new Map<string, LiveGame>()
let incidents = new Map<string, readonly Incident[]>()
let stats = new Map<string, ReadonlyMap<number, StatChange>>()
/** the maps handed out by the last snapshot */
const shared = new Set<Map<string, unknown>>()
/** the timings as the last snapshot copied them; null after they changed */
let timings: ReadonlyMap<string, Readonly<TimingRecord>> | null = null

function own<V>(m: Map<string, V>): Map<string, V> {
  if (!shared.has(m)) return m
  shared.delete(m)
  return new Map(m)
}
let page: PageGame | null = null
let loading: GamesLoading = { loading: false, pull_enabled: true }
let change: GamesChange | null = null
const heard = listeners<GamesSnapshot>('games store')
let made: GamesSnapshot | null = null

function changed(c: GamesChange): void {
  change = c
  made = null
  heard.tell(() => games_store.snapshot())
}

const queue = delay_queue<HeldLive>({ delay_ms: tv_delay_ms, release: (item) => commit(item) })

function num(x: string | null): number | null {
  const n = x === null ? NaN : Number(x)
  return Number.isFinite(n) ? n : null
}

function commit(item: HeldLive): void {
  switch (item.kind) {
    case 'live':
      games = own(games)
      for (const g of item.games) games.set(id_key(g.id), g)
      changed({ kind: 'live', games: item.games })
      return
    case 'incidents':
      // an empty list leaves what is shown as it was
      if (item.incidents.length > 0) {
        incidents = own(incidents)
        incidents.set(id_key(item.game_id), item.incidents)
      }
      changed(item)
      return
    case 'stats': {
      const key = id_key(item.game_id)
      const now = new Map(stats.get(key) ?? [])
      for (const c of item.changes) if (c.type_id !== null) now.set(c.type_id, c)
      stats = own(stats)
      stats.set(key, now)
      changed(item)
      return
    }
    case 'status_dates': {
      const keys = merge_status_dates(item.data)
      timings = null
      if (keys.length > 0) changed({ kind: 'timing', keys })
      return
    }
  }
}

function keys_of(item: HeldLive): string[] {
  switch (item.kind) {
    case 'live':
      return item.games.map((g) => id_key(g.id)).filter((k) => k !== '')
    case 'incidents':
    case 'stats':
      return [id_key(item.game_id)]
    case 'status_dates':
      return item.data.flatMap((el) => (is_record(el) ? Object.keys(el).map((k) => id_key(k)) : []))
  }
}

export const games_store = {
  snapshot(): GamesSnapshot {
    if (made) return made
    shared.add(games).add(incidents).add(stats)
    timings ??= new Map(Array.from(games_timer, ([k, v]) => [k, { ...v }]))
    made = { games, incidents, stats, page, timings, loading, held: queue.held().length, change }
    return made
  },

  /** Called after every change with the new snapshot. Returns the unsubscribe. */
  subscribe(fn: (snapshot: GamesSnapshot) => void): () => void {
    return heard.subscribe(fn)
  },

  // ---- live messages, behind the broadcast delay ----

  /** Score and status records of a `livescore` message. */
  apply_live(list: readonly LiveGame[]): void {
    if (list.length > 0) queue.push({ kind: 'live', games: list })
  },

  /** The incidents of one game (an empty list leaves the shown ones as they were). */
  apply_incidents(game_id: string, list: readonly Incident[]): void {
    if (game_id !== '') queue.push({ kind: 'incidents', game_id, incidents: list })
  },

  /** Statistic changes of one game, as they came. */
  apply_stats(game_id: string, changes: readonly StatChange[]): void {
    if (changes.length > 0) queue.push({ kind: 'stats', game_id, changes })
  },

  /** Period moments of a `livescore_status_dates` message, merged key by key. */
  apply_status_dates(data: unknown): void {
    if (Array.isArray(data)) queue.push({ kind: 'status_dates', data })
  },

  /** The games (by id value) that held live messages are about. */
  held_keys(): Set<string> {
    const out = new Set<string>()
    for (const item of queue.held()) for (const k of keys_of(item)) out.add(k)
    return out
  },

  /** How many live messages wait. */
  held_count(): number {
    return queue.held().length
  },

  /** Releases what is held at once (the delay was switched off). */
  flush(): void {
    queue.flush()
  },

  // ---- answers, at once ----

  /**
   * A list answer's games (the strip): what the screen shows of each game with
   * nothing held. A list record keeps a status id already known.
   */
  set_list(list: readonly ListGame[]): void {
    const held = games_store.held_keys()
    const keys: string[] = []
    games = own(games)
    for (const g of list) {
      const key = id_key(g.id)
      if (held.has(key)) continue
      const old = games.get(key)
      games.set(key, {
        ...(old ?? { s: null, rc: null, pen_h: null, pen_a: null }),
        id: g.id,
        st: g.status_type,
        rh: g.rh,
        ra: g.ra,
        hi: g.teams[0].id,
        ha: g.teams[1].id,
        date_unix: g.date_unix
      })
      keys.push(key)
    }
    if (keys.length > 0) changed({ kind: 'list', keys })
  },

  /**
   * A game's page answer: the page record; with nothing of the game held, also
   * what the screen shows of its score, status and incidents.
   */
  set_page(game: PageGame): void {
    const key = id_key(game.game.id)
    const held = games_store.held_keys().has(key)
    page = game
    if (!held) {
      games = own(games)
      incidents = own(incidents)
      const h = game.game
      const old = games.get(key)
      games.set(key, {
        ...(old ?? { rc: null, hi: game.teams[0].id, ha: game.teams[1].id, pen_h: null, pen_a: null }),
        id: h.id,
        s: h.si,
        st: h.st,
        rh: num(result_value(game.results[0], 1)),
        ra: num(result_value(game.results[1], 1)),
        date_unix: h.date_unix,
        pen_h: num(result_value(game.results[0], 4)),
        pen_a: num(result_value(game.results[1], 4))
      })
      incidents.set(key, game.incidents)
    }
    changed({ kind: 'page', game, held })
  },

  /**
   * Stores a record's period timings when it carries a `time_prop` map (an
   * empty one too), replacing the old ones. No map: nothing changes.
   */
  set_timing(record: { id: unknown; time_prop?: TimingRecord | undefined }): void {
    games_store.set_timings([record])
  },

  /** `set_timing` for each record of an answer, told as one change. */
  set_timings(records: ReadonlyArray<{ id: unknown; time_prop?: TimingRecord | undefined }>): void {
    const keys: string[] = []
    for (const record of records) {
      const id = id_text(record.id)
      if (id === '' || !record.time_prop) continue
      const key = id_key(id)
      games_timer.set(key, { ...record.time_prop })
      keys.push(key)
    }
    timings = null
    if (keys.length > 0) changed({ kind: 'timing', keys })
  },

  /** Forgets the timings of games (stale ones). */
  drop_timings(keys: readonly string[]): void {
    let any = false
    for (const k of keys) any = games_timer.delete(k) || any
    timings = null
    if (any) changed({ kind: 'timing', keys })
  },

  // ---- the game page's loading state ----

  set_loading(next: Partial<GamesLoading>): void {
    const merged = { ...loading, ...next }
    if (merged.loading === loading.loading && merged.pull_enabled === loading.pull_enabled) return
    loading = merged
    changed({ kind: 'loading' })
  },

  loading(): GamesLoading {
    return loading
  },

  /** What the screen shows of a game (by id in any form). */
  shown(id: unknown): LiveGame | undefined {
    return games.get(id_key(id))
  },

  /** The incidents the screen shows of a game. */
  shown_incidents(id: unknown): readonly Incident[] | undefined {
    return incidents.get(id_key(id))
  }
}

/** The shown state of a game is worth writing over an answer: it is under way. */
export function shown_is_live(g: LiveGame | undefined): g is LiveGame {
  return g !== undefined && g.st !== STATUS_NOT_STARTED
}

/** How many live messages wait, for the browser tests and support. */
export function expose_live_delay(): void {
  expose_diagnostic({ live_held: { get: () => games_store.held_count() } })
}

/**
 * Back to the state at load (tests): what the store holds and the held
 * messages go; the listeners stay, the screen's own among them (a test
 * removes its own with the unsubscribe).
 */
export function reset_games_store(): void {
  queue.clear()
  games = new Map()
  incidents = new Map()
  stats = new Map()
  shared.clear()
  timings = null
  page = null
  loading = { loading: false, pull_enabled: true }
  change = null
  made = null
}
