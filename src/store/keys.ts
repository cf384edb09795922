// Every key the app keeps in the local store.
import { lang_code, team_code } from '../core/config'

export const KEYS = {
  app_settings: 'app_settings',
  app_notifications: 'app_notifications',
  uuid: 'uuid',
  user_set_lang: 'user_set_lang',
  app_run_index: 'app_run_index',
  ads_banner_time: 'ads_banner_time',
  banner_last_time: 'banner_last_time',
  tipster_image_clicked: 'tipster_image_clicked',
  last_tipster_image_showed: 'last_tipster_image_showed',
  notification_enabled: 'notification_enabled',
  welcomescreen: 'welcomescreen',
  last_news_date: 'last_news_date',
  push_notification_token: 'push_notification_token',
  auth_session_id: 'auth_session_id',
  user_id: 'user_id',
  user_login: 'user_login',
  user_image: 'user_image',
  logged_type: 'logged_type',
  facebook_user_id: 'facebook_user_id',
  video_redirect_no_question: 'video-redirect-no-question'
} as const

/** "1" while the user likes that comment. */
export function comment_like_key(comment_id: string | number): string {
  return 'comment_like_' + String(comment_id)
}

/** Cache entry of the club's league list. */
export function leagues_cache_key(): string {
  return team_code + '-' + lang_code + '-team-leagues'
}

/** Reads a stored integer; 0 when absent or not a number. */
export function stored_int(value: string | null): number {
  if (value === null) return 0
  const n = parseInt(value, 10)
  return Number.isFinite(n) ? n : 0
}
