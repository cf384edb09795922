// Registration inside the login screen, the avatar popup and its upload, and
// the two password popups.
import { announce_signed_in } from '../core/sign-in'
import { getText } from '../i18n/lang'
import { picture_file_name } from '../net/data-client'
import type { HttpResult } from '../net/http'
import { platform, store } from '../platform'
import type { Picture, PictureSource } from '../platform/pictures'
import { store_session } from '../store/session'
import { app_alert, error_form_alert } from '../ui/dialogs'
import { trusted } from '../ui/html'
import { close_modal, open_modal } from '../ui/modals'
import { AVATAR_SIZE, change_password_check, registration_check, setCameraOptions, upload_percent, type UploadReply } from './registration-rules'
import { change_password_answer, password_remember_answer, register_answer, upload_answer } from './account-answers'
import { clear_fields, el, show, value_of, with_progress } from './dom'
import { save_fcm_id_for_user } from './push-registration'
import { close_login_screen, show_own_avatar, signed_reply, user_login_info } from './sign-in'

const t = (key: string) => trusted(getText(key))

/** Switches the login screen between the login form and the registration form. */
export function register_form(): void {
  const login = el('loginForm')
  const register = el('registerForm')
  if (!login || !register) return
  const showLogin = login.hidden
  login.hidden = !showLogin
  register.hidden = showLogin
}

/** The registration form's create button. */
export async function register_send(): Promise<void> {
  const username = value_of('regUsername')
  const email = value_of('regEmail')
  const password = value_of('regPassword')
  const failed = registration_check(username, email, password)
  if (failed) {
    error_form_alert(t('register_error_title'), t(failed))
    return
  }
  const reply = signed_reply(await with_progress(el('regSend'), () => register_answer(username, email, password)), 'register_error_title')
  if (!reply) return
  store_session({
    user_id: reply.user_id,
    auth_session_id: reply.auth_session_id,
    user_image: reply.user_image,
    user_login: reply.login,
    logged_type: 'normal'
  })
  clear_fields(['regPassword'])
  user_login_info()
  show(el('registerForm'), false)
  // stays visible for the rest of the run
  show(el('accountCreated'), true)
  open_avatar_popup()
  const token = store.get('push_notification_token')
  if (token) void save_fcm_id_for_user(token)
  register_form()
  announce_signed_in()
}

function open_avatar_popup(): void {
  const preview = el<HTMLImageElement>('newAvatar')
  const menu = document.querySelector<HTMLImageElement>('#menu-avatar')
  if (preview && menu?.getAttribute('src')) preview.setAttribute('src', menu.getAttribute('src') as string)
  open_modal('popup', el('avatarPopup'))
}

/** A tap on the side menu's avatar: the avatar popup, for account users only. */
export function change_avatar(): void {
  if (store.get('logged_type') !== 'normal') return
  open_avatar_popup()
  show(el('changePasswordLink'), true)
}

/** "Skip this step": closes the avatar popup and the login screen. */
export function skip_step(): void {
  close_modal('popup', el('avatarPopup'))
  close_login_screen()
}

/** Asks the picture service; only the avatar popup ("new-avatar") is served. */
export async function getImage(element_operation_id: string, source: PictureSource): Promise<void> {
  if (element_operation_id !== 'new-avatar') return
  let picture: Picture
  try {
    picture = await platform.pictures.getPicture({ ...setCameraOptions(source), targetWidth: AVATAR_SIZE, targetHeight: AVATAR_SIZE })
  } catch (err) {
    console.info('no picture taken', err)
    return
  }
  el<HTMLImageElement>('newAvatar')?.setAttribute('src', picture.address)
  await uploadPhoto(picture)
}

/**
 * Uploads a picture as the avatar (the only upload there is); the result still
 * updates the avatar when the popup has been closed meanwhile.
 */
export async function uploadPhoto(picture: Picture): Promise<void> {
  const bar = el<HTMLProgressElement>('avatarProgress')
  if (bar) {
    bar.value = 5
    bar.hidden = false
  }
  const result = await upload_answer(picture.file, picture_file_name(picture.address), (sent, total) => {
    const pct = upload_percent(sent, total)
    if (bar && pct !== null) bar.value = pct
  })
  if (bar) bar.hidden = true
  if (result.ok || result.kind === 'not_json') uploadOk(result)
  else uploadFail(result.status)
}

/** A finished upload (response code 200). */
export function uploadOk(result: HttpResult<UploadReply>): void {
  if (!result.ok) {
    console.warn('upload answer is not JSON')
    return
  }
  const reply = result.data
  if (reply.file_link) {
    store.set('user_image', reply.file_link)
    show_own_avatar(reply.file_link)
  }
  if (reply.errors) error_form_alert('Error', reply.errors)
}

/** A failed upload: the upload's error code (here the HTTP status, 0 without an answer). */
export function uploadFail(code: number): void {
  app_alert('An error has occurred: Code = ' + String(code))
}

/** The forgotten-password popup's send button. */
export async function password_reminder(): Promise<void> {
  const username = value_of('rememberUsername')
  if (username === '') {
    error_form_alert(t('register_error_title'), t('put_login_or_email'))
    return
  }
  const result = await with_progress(el('rememberSend'), () => password_remember_answer(username))
  if (!result.ok) return
  const reply = result.data
  if (reply.kind === 'ok') {
    close_modal('popup', el('rememberPopup'))
    open_modal('popup', el('sentPopup'))
  } else if (reply.kind === 'error') error_form_alert(reply.error, reply.error)
  else error_form_alert(t('register_error_title'), t('error_with_register'))
}

/** Opens the change-password popup in place of the avatar popup. */
export function change_password(): void {
  open_modal('popup', el('changePopup'))
  close_modal('popup', el('avatarPopup'))
}

/** The change-password popup's send button. */
export async function change_password_send(): Promise<void> {
  const old = value_of('oldPassword')
  const next = value_of('newPassword')
  const repeat = value_of('repeatPassword')
  const failed = change_password_check(old, next, repeat)
  if (failed) {
    error_form_alert(t('register_error_title'), t(failed))
    return
  }
  const result = await with_progress(el('changeSend'), () => change_password_answer(old, next, repeat))
  if (!result.ok) return
  const reply = result.data
  if (reply.kind === 'error') {
    error_form_alert(t('register_error_title'), reply.error)
    return
  }
  if (reply.kind !== 'ok') return
  clear_fields(['oldPassword', 'newPassword', 'repeatPassword'])
  close_modal('popup', el('changePopup'))
  error_form_alert(t('password_changed_ok'), t('password_changed_ok'))
}
