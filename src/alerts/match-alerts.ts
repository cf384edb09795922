// Runs the match alert rules for one live record against the stored alert record.
import { team_id } from '../core/config'
import type { LiveGame } from '../match/game-records'
import { actual_match_names } from '../match/nearest-game'
import { setting_on } from '../store/settings'
import { get_alert_record, set_alert_record } from './alert-records'
import { match_alert_rules, type MatchAlert } from './alert-rules'
import { run_notification } from './run-notification'

/** Called by the live-score handler before any screen changes. Returns the alerts raised. */
export function check_match_alerts(live: LiveGame): MatchAlert[] {
  const outcome = match_alert_rules(get_alert_record(live.id), live, {
    force: setting_on('notifications-team-game-force'),
    club: team_id,
    names_of: actual_match_names
  })
  if (!outcome.record) return []
  set_alert_record(live.id, outcome.record)
  for (const a of outcome.alerts) run_notification(a.id, a.sound, a.title, a.message, undefined, a.data)
  return outcome.alerts
}
