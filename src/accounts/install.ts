// Wires the accounts into the start document, the start and online
// sequences, the socket sign-out and the settings page. Called once at app load.
import { online_sequence } from '../core/connectivity'
import { register_page_hooks } from '../core/pages'
import { set_sign_in_opener } from '../core/sign-in'
import { stage1_sequence, stage2_sequence } from '../core/start-sequence'
import { on_table_loaded } from '../i18n/lang'
import { set_logout_handler } from '../net/realtime'
import { store } from '../platform'
import { on_event } from '../ui/events'
import { insertHtml } from '../ui/html'
import { shared_load, with_loaded } from '../ui/shared-load'
import './accounts.css'
import { bind_login_screen, load_registration } from './login-screen'
import { login_screen_markup } from './login-screen-view'
import { apply_own_labels } from './own-texts'
import { check_register_push_notifications, notifications_button } from './push-registration'
import { bind_user_block, facebook_check_logged, logout, on_facebook_checked, open_login_screen, user_login_info } from './sign-in'

let installed = false

export function install_accounts(root: Document = document): void {
  if (installed) return
  installed = true
  // gated actions of the other features (likes, comments, tips, chat posts) open the login screen
  set_sign_in_opener(() => open_login_screen())
  // the login screen and its popups belong to the start document
  if (!root.getElementById('login-screen')) insertHtml(root.getElementById('app') ?? root.body, 'beforeend', login_screen_markup())
  apply_own_labels(root)
  on_table_loaded(() => apply_own_labels(root))
  set_logout_handler(logout)
  on_event('facebook_checked_logged', on_facebook_checked)
  // the settings page's code loads with the page; its hooks run in order once it is there
  const load_settings = shared_load(() => import('./settings'))
  register_page_hooks('settings', {
    init: (ctx) => with_loaded(load_settings, 'settings page failed', (m) => m.settings_init(ctx)),
    beforeRemove: (ctx) => with_loaded(load_settings, 'settings page failed', (m) => m.settings_remove(ctx))
  })

  stage1_sequence.set('notifications_button', () => notifications_button(root))
  stage2_sequence.set('session', () => {
    if (store.get('logged_type') === 'facebook') void facebook_check_logged()
    else user_login_info(root)
  })
  stage2_sequence.set('login_buttons', () => {
    bind_login_screen(root)
    bind_user_block(() => with_loaded(load_registration, 'avatar change failed', (m) => m.change_avatar()), root)
  })
  stage2_sequence.set('push_registration', () => check_register_push_notifications())
  online_sequence.set('facebook_check_logged', () => {
    if (store.get('logged_type') === 'facebook' && !store.get('auth_session_id')) void facebook_check_logged()
  })
}
