// The two start stages as ordered lists of named steps. Features fill their
// own steps from their install functions; the order is fixed here.
import { make_sequence } from './sequence'

/**
 * Stage 1, in order, up to the language step. The notifications button needs
 * the device id, so the id is made before it.
 */
export const stage1_sequence = make_sequence('stage 1', [
  'keep_awake',
  'tipster_card',
  'own_ads',
  'device_id',
  'notifications_button',
  'network_state',
  'run_counter',
  'banner_interval'
] as const)

/** Stage 2, in order. Steps of features not in this build stay empty. */
export const stage2_sequence = make_sequence('stage 2', [
  'lang_loaded_listener',
  'window_width',
  'last_news_date',
  'get_settings',
  'loadLang',
  'welcome_tour',
  'session',
  'connect_websocket',
  'alert_taps',
  'socket_watchdog',
  'exit_entry',
  'login_buttons',
  'push_registration',
  'followed_matches',
  'loadLeagues',
  'camera',
  'time_ago_refresh',
  'chart_hook',
  'game_min_refresh',
  'clean_games_timer'
] as const)
