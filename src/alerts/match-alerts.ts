// Runs the match alert rules for one live record against the stored alert record.
import { team_id } from '../core/config'
import { getText, with_table } from '../i18n/lang'
import type { LiveGame } from '../match/game-records'
import { actual_match_names } from '../match/nearest-game'
import { setting_on } from '../store/settings'
import { get_alert_record, set_alert_record } from './alert-records'
import { match_alert_rules, type MatchAlert } from './alert-rules'
import { run_notification } from './run-notification'
import { show_match_notice } from './match-notice'

/** Called by the live-score handler before any screen changes. Returns the alerts raised. */
export function check_match_alerts(live: LiveGame): MatchAlert[] {
  const outcome = match_alert_rules(get_alert_record(live.id), live, {
    force: setting_on('notifications-team-game-force'),
    club: team_id,
    names_of: actual_match_names
  })
  if (!outcome.record) return []
  set_alert_record(live.id, outcome.record)
  // an alert that comes before the language table is raised with the table's texts once it is there
  const alerts = outcome.alerts
  if (alerts.length > 0) {
    with_table(() => {
      for (const a of alerts) {
        const title = getText(a.title_key)
        const message = `${title} ${a.tail}`
        run_notification(a.id, a.sound, title, message, undefined, a.data)
        show_match_notice(a, title, message)
      }
    })
  }
  return alerts
}
