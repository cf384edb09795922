// Sign-in and sign-out: account and Facebook sign-in, the confirmation of a
// stored Facebook sign-in, the side menu's user block and the settings sync.
import { announce_signed_in } from '../core/sign-in'
import { getText } from '../i18n/lang'
import { logoutRequest, saveSettingRequest } from '../net/data-client'
import { send_login_info, websocket_send } from '../net/realtime'
import { platform, store } from '../platform'
import { clear_session, store_facebook_confirmation, store_session, user_block_signed_in } from '../store/session'
import { error_form_alert } from '../ui/dialogs'
import { raise_event } from '../ui/events'
import { html, setHtml, trusted } from '../ui/html'
import { server_text } from '../ui/server-text'
import { close_modal, open_modal } from '../ui/modals'
import type { HttpResult } from '../net/http'
import type { FacebookAnswer } from '../platform/facebook'
import { FACEBOOK_PERMISSIONS, facebook_picture_url, sign_in_check, type SignInReply } from './account-rules'
import { login_facebook_answer, login_normal_answer } from './account-answers'
import { clear_fields, el, show, value_of } from './dom'
import { NO_AVATAR } from './login-screen-view'
import { save_fcm_id_for_user } from './push-registration'

const MENU = { avatar: '#menu-avatar', signIn: '#menu-sign-in', login: '#menu-user-login', logout: '#menu-logout' } as const

function banner(titleKey: string, text: string | null): void {
  error_form_alert(trusted(getText(titleKey)), text)
}

function banner_keys(titleKey: string, textKey: string): void {
  error_form_alert(trusted(getText(titleKey)), trusted(getText(textKey)))
}

/** Every picture of the user's own avatar shows `src` (the side menu's and the comment form's). */
export function show_own_avatar(src: string, root: ParentNode = document): void {
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img.user-avatar'))) img.setAttribute('src', src)
}

/** Brings the side menu's user block in line with the stored session. */
export function user_login_info(root: ParentNode = document): void {
  const login = root.querySelector(MENU.login)
  const signed = user_block_signed_in()
  show_own_avatar(signed ? store.get('user_image') || NO_AVATAR : NO_AVATAR, root)
  // the login name is the user's own text: always set as text, isolated, on one line
  setHtml(login, signed ? server_text(store.get('user_login') ?? '', 'line') : html``)
  show(login, signed)
  show(root.querySelector(MENU.logout), signed)
  show(root.querySelector(MENU.signIn), !signed)
}

export function open_login_screen(): void {
  open_modal('loginScreen', el('screen'))
}

export function close_login_screen(): void {
  close_modal('loginScreen', el('screen'))
}

/** The push token goes to the account after a sign-in, only when one is stored. */
function send_push_token(): void {
  const token = store.get('push_notification_token')
  if (token) save_fcm_id_for_user(token)
}

/**
 * The signed-in reply of a sign-in or registration request, or null after
 * showing its refusal (titled `errorTitleKey`) or when it is neither.
 */
export function signed_reply(result: HttpResult<SignInReply>, errorTitleKey: string): Extract<SignInReply, { kind: 'signed' }> | null {
  if (!result.ok) return null
  const reply = result.data
  if (reply.kind === 'error') banner(errorTitleKey, reply.error)
  return reply.kind === 'signed' ? reply : null
}

/** The login form's "Sign In". */
export async function login_normal(): Promise<void> {
  const username = value_of('username')
  const password = value_of('password')
  const failed = sign_in_check(username, password)
  if (failed) {
    banner_keys('register_error_title', failed)
    return
  }
  const reply = signed_reply(await login_normal_answer(username, password), 'login_error_title')
  if (!reply) return
  store_session({
    user_id: reply.user_id,
    auth_session_id: reply.auth_session_id,
    user_image: reply.image,
    user_login: reply.login,
    logged_type: 'normal'
  })
  clear_fields(['password'])
  user_login_info()
  send_login_info()
  send_push_token()
  close_login_screen()
  announce_signed_in()
}

/** The Facebook service's login, or null after its error banner (title only). */
async function facebook_login(): Promise<FacebookAnswer | null> {
  try {
    return await platform.facebook.login(FACEBOOK_PERMISSIONS)
  } catch (err) {
    console.warn('Facebook sign-in failed', err)
    banner('facebook_login_cant', null)
    return null
  }
}

/** The login form's Facebook button (`login_manual` true shows the progress indicator). */
export async function login_facebook(login_manual: boolean): Promise<void> {
  const answer = await facebook_login()
  if (!answer) return
  const token = answer.accessToken ?? ''
  const fb_id = answer.userId ?? ''
  const progress = el('socialProgress')
  if (login_manual) show(progress, true)
  let result
  try {
    result = await login_facebook_answer(token, fb_id)
  } finally {
    show(progress, false)
  }
  const reply = signed_reply(result, 'login_error_title')
  if (!reply) return
  store_session({
    user_id: reply.user_id,
    auth_session_id: reply.auth_session_id,
    user_image: facebook_picture_url(fb_id),
    facebook_user_id: fb_id,
    user_login: reply.login,
    logged_type: 'facebook'
  })
  user_login_info()
  send_login_info()
  // a returning Facebook user's token is already on the account
  if (reply.new_facebook_user) send_push_token()
  close_login_screen()
  announce_signed_in()
}

/** The answer of the Facebook check: its token and user id, or nothing when not signed in there. */
export type FacebookCheck = { token?: string; id?: string }

declare module '../ui/events' {
  interface BusEvents {
    facebook_checked_logged: FacebookCheck
  }
}

/** Confirms a stored Facebook sign-in; the answer comes back as `facebook_checked_logged`. */
export async function facebook_check_logged(): Promise<void> {
  const answer = await facebook_login()
  if (!answer) return
  if (answer.accessToken) raise_event('facebook_checked_logged', { token: answer.accessToken, id: answer.userId ?? '' })
  else raise_event('facebook_checked_logged', {})
}

/** Handler of `facebook_checked_logged`. */
export function on_facebook_checked(data: unknown): void {
  const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const id = typeof rec.id === 'string' || typeof rec.id === 'number' ? String(rec.id) : ''
  if (id === '') {
    logout()
    return
  }
  const picture = facebook_picture_url(id)
  store_facebook_confirmation(typeof rec.token === 'string' ? rec.token : '', id, picture)
  show_own_avatar(picture)
  user_login_info()
  send_login_info()
}

export function facebook_logout(): void {
  platform.facebook.logout().then(
    () => console.info('signed out of Facebook'),
    (err: unknown) => console.warn('Facebook sign-out failed', err)
  )
}

/** Signs out; the local session is gone at once, whatever the servers answer. */
export function logout(): void {
  const type = store.get('logged_type')
  if (type === 'normal' || type === 'facebook') {
    // sent with the session still stored; the answer is not awaited
    void logoutRequest()
    websocket_send('logout', {})
    if (type === 'facebook') facebook_logout()
    clear_session()
  }
  user_login_info()
}

/** Copies one setting to the signed-in user's account; the answer is ignored. */
export function save_setting_db(setting: string, value: 0 | 1): void {
  void saveSettingRequest(setting, value)
}

/** The side menu's user block: the sign-in link, the sign-out control and the avatar. */
export function bind_user_block(onAvatar: () => void, root: ParentNode = document): void {
  root.querySelector(MENU.signIn)?.addEventListener('click', (e) => {
    e.preventDefault()
    open_login_screen()
  })
  root.querySelector(MENU.logout)?.addEventListener('click', (e) => {
    e.preventDefault()
    logout()
  })
  // the picture sits in a button where the start page has one (keyboard and screen readers)
  ;(root.querySelector('#menu-avatar-button') ?? root.querySelector(MENU.avatar))?.addEventListener('click', (e) => {
    e.preventDefault()
    onAvatar()
  })
}
