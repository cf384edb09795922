// The match alert rules: what one live record raises against what the alerts
// last saw of the game. Pure: the caller stores the new record and raises the alerts.
import { getText } from '../i18n/lang'
import type { LiveGame } from '../match/game-records'
import { same_id } from '../core/ids'
import type { AlertRecord } from './alert-records'
import type { SoundKind } from './sounds'

export type MatchAlert = {
  /** the alert id: the game id */
  id: string
  /** '' for the silent corrected-score alert */
  sound: SoundKind | ''
  title: string
  message: string
  /** the title's key and what the message says after the title, to build them again from a later table */
  title_key: string
  tail: string
  data: { type: 'game'; id: string }
}

export type RuleContext = {
  /** `notifications-team-game-force` is on */
  force: boolean
  /** the club's team id */
  club: string
  /** home and away names of a current match of the home strip, when it is one */
  names_of: (id: string) => [string, string] | null
}

export type RuleOutcome = { record: AlertRecord | null; alerts: MatchAlert[] }

function gt(a: number | null, b: number | null): boolean {
  return a !== null && b !== null && a > b
}

/**
 * Applies the rules in their order: follow test, first sight, match end /
 * kick-off, goal, corrected score, red card, then the record takes the update.
 * `record` null: the game has no alert record.
 */
export function match_alert_rules(record: AlertRecord | null, live: LiveGame, ctx: RuleContext): RuleOutcome {
  const clubMatch = ctx.force && (same_id(live.hi, ctx.club) || same_id(live.ha, ctx.club))
  if (!record && !clubMatch) return { record: null, alerts: [] }
  let rec: AlertRecord
  if (record) {
    rec = { ...record, teams: [{ ...record.teams[0] }, { ...record.teams[1] }] }
  } else {
    const names = ctx.names_of(live.id) ?? ['', '']
    rec = { status_id: null, status_type: null, rh: live.rh, ra: live.ra, rc: live.rc, teams: [{ n: names[0] }, { n: names[1] }] }
  }
  const home = rec.teams[0].n
  const away = rec.teams[1].n
  const score = `${home} ${live.rh ?? ''}:${live.ra ?? ''} ${away}`
  const vs = `${home} vs ${away}`
  const alerts: MatchAlert[] = []
  const raise = (sound: SoundKind | '', titleKey: string, tail: string): void => {
    const title = getText(titleKey)
    alerts.push({ id: live.id, sound, title, message: `${title} ${tail}`, title_key: titleKey, tail, data: { type: 'game', id: live.id } })
  }
  if (live.s !== rec.status_id) {
    if ((live.s === 2 && rec.status_type === 'started') || live.s === 13 || live.s === 16) raise('match-end', 'notification_match_end', score)
    else if (live.s === 4 && rec.status_id === 1) raise('kickoff', 'match_is_live', vs)
  }
  if (gt(live.rh, rec.rh) || gt(live.ra, rec.ra)) raise('goal', 'goal_in_match', score)
  if (gt(rec.rh, live.rh) || gt(rec.ra, live.ra)) raise('', 'result_correct', score)
  if (gt(live.rc, rec.rc)) raise('red-card', 'red_card_in_match', vs)
  rec.status_id = live.s
  rec.status_type = live.st
  rec.rh = live.rh
  rec.ra = live.ra
  rec.rc = live.rc
  return { record: rec, alerts }
}
