// What the match alerts last saw of each followed game. In memory only.
import { id_key, is_record, read_int, read_text } from '../core/ids'

export type AlertRecord = {
  status_id: number | null
  status_type: string | null
  rh: number | null
  ra: number | null
  rc: number | null
  teams: [{ n: string }, { n: string }]
}

/** Game id → alert record; null once the bell was removed. */
export const notifications_game_data = new Map<string, AlertRecord | null>()

export function get_alert_record(id: unknown): AlertRecord | null {
  return notifications_game_data.get(id_key(id)) ?? null
}

export function set_alert_record(id: unknown, record: AlertRecord | null): void {
  const k = id_key(id)
  if (k !== '') notifications_game_data.set(k, record)
}

function team_name(x: unknown): { n: string } {
  return { n: is_record(x) ? read_text(x.n) : '' }
}

/** One game object of the `game_notification` reply. */
export function parseAlertRecord(x: unknown): AlertEntry | null {
  if (!is_record(x)) return null
  const id = id_key(x.id)
  if (id === '') return null
  const teams = Array.isArray(x.teams) ? x.teams : []
  const st = x.status_type
  return {
    id,
    record: {
      status_id: read_int(x.status_id),
      status_type: typeof st === 'string' ? st : null,
      rh: read_int(x.rh),
      ra: read_int(x.ra),
      rc: read_int(x.rc),
      teams: [team_name(teams[0]), team_name(teams[1])]
    }
  }
}

export type AlertEntry = { id: string; record: AlertRecord }

/** The readable games of a `game_notification` reply, in reply order. */
export function read_notification_games(reply: unknown): AlertEntry[] {
  if (!is_record(reply) || !Array.isArray(reply.games)) return []
  const out: AlertEntry[] = []
  for (const g of reply.games) {
    const parsed = parseAlertRecord(g)
    if (parsed) out.push(parsed)
  }
  return out
}

/** Stores every game of a `game_notification` reply as its alert record, replacing any held. */
export function store_notification_games(reply: unknown): void {
  store_alert_entries(read_notification_games(reply))
}

/** Stores read alert records, replacing any held. */
export function store_alert_entries(entries: readonly AlertEntry[]): void {
  for (const e of entries) notifications_game_data.set(e.id, e.record)
}

/** Forget every record (tests). */
export function reset_alert_records(): void {
  notifications_game_data.clear()
}
