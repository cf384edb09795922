// Push registration: the device token, the two topics, the token on the
// signed-in user's account, and the home screen's notifications button.
import { lang_code } from '../core/config'
import { go_to_website, set_external_link } from '../core/navigation'
import { notifications_page_url } from '../net/address'
import { platform, store } from '../platform'
import { checkUserIsLogin } from '../store/session'
import { important_news_topic, TEAM_GAMES_TOPIC } from './account-rules'
import { notifications_check_answer, set_user_fcm_id_answer } from './account-answers'

const BUTTON = { block: '#home-notifications-block', link: '#home-notifications-button' } as const

/** Binds the device's push token to the signed-in user; stored once the server takes it. */
export async function save_fcm_id_for_user(token: string): Promise<void> {
  const result = await set_user_fcm_id_answer(token)
  if (result.ok && result.data) store.set('push_notification_token', token)
}

function log_failure(what: string): (err: unknown) => void {
  return (err) => console.warn(what, err)
}

/** Asks the push service for the token, hands it on, and subscribes both topics. */
export async function register_push_notifications(): Promise<void> {
  const push = platform.push
  if (!push.isPresent()) return
  let token: string
  try {
    token = await push.getToken()
  } catch (err) {
    console.warn('push registration failed', err)
    return
  }
  if (checkUserIsLogin()) void save_fcm_id_for_user(token)
  else store.set('push_notification_token', token)
  // whatever the settings say
  push.subscribe(important_news_topic(lang_code)).catch(log_failure('topic subscription failed'))
  push.subscribe(TEAM_GAMES_TOPIC).catch(log_failure('topic subscription failed'))
}

let tap_bound = false

/** At start: register once; with a stored token the service is only asked for it. */
export function check_register_push_notifications(): void {
  const push = platform.push
  if (push.isPresent() && !tap_bound) {
    tap_bound = true
    // taps on pushed messages open nothing: the phone shows the message, the app just starts
    push.onTap(() => undefined)
  }
  if (!store.get('push_notification_token')) {
    void register_push_notifications()
    return
  }
  if (push.isPresent()) push.getToken().catch(log_failure('push token check failed'))
}

/** Asks the server whether notifications are on for this device. */
export async function checkNotificationsIsEnabled(root: ParentNode = document): Promise<void> {
  const result = await notifications_check_answer()
  if (!result.ok) return
  if (result.data) {
    store.set('notification_enabled', '1')
    hide_button(root)
  } else store.set('notification_enabled', '0')
}

function hide_button(root: ParentNode): void {
  const block = root.querySelector<HTMLElement>(BUTTON.block)
  if (block) block.hidden = true
}

/** The home screen's notifications button: hidden once a check has answered, else checked and linked. */
export function notifications_button(root: ParentNode = document): void {
  if (store.get('notification_enabled') !== null) {
    hide_button(root)
    return
  }
  void checkNotificationsIsEnabled(root)
  const link = root.querySelector(BUTTON.link)
  set_external_link(link, notifications_page_url())
  link?.addEventListener('click', (e) => {
    e.preventDefault()
    go_to_website(link.getAttribute('href'))
  })
}

/** Test helper. */
export function reset_push_registration(): void {
  tap_bound = false
}
