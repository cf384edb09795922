// The buttons of the login screen and its popups.
import { el, type LoginPart } from './dom'
import {
  change_password,
  change_password_send,
  getImage,
  password_reminder,
  register_form,
  register_send,
  skip_step
} from './registration'
import { login_facebook, login_normal } from './sign-in'
import { open_modal } from '../ui/modals'

function on(part: LoginPart, root: ParentNode, fn: () => unknown): void {
  el(part, root)?.addEventListener('click', (e) => {
    e.preventDefault()
    void fn()
  })
}

/** Enter in a form's last field does what its button does. */
function on_submit(form: string, root: ParentNode, fn: () => unknown): void {
  root.querySelector(form)?.addEventListener('submit', (e) => {
    e.preventDefault()
    void fn()
  })
}

export function bind_login_screen(root: ParentNode = document): void {
  on('send', root, login_normal)
  on_submit('#login-fields', root, login_normal)
  on('facebook', root, () => login_facebook(true))
  on('create', root, register_form)
  on('regBack', root, register_form)
  on('regSend', root, register_send)
  on_submit('#register-fields', root, register_send)
  on('remember', root, () => open_modal('popup', el('rememberPopup', root)))
  on('rememberSend', root, password_reminder)
  on_submit('#remember-fields', root, password_reminder)
  on('gallery', root, () => getImage('new-avatar', 'library'))
  on('camera', root, () => getImage('new-avatar', 'camera'))
  on('skip', root, skip_step)
  on('changePasswordLink', root, change_password)
  on('changeSend', root, change_password_send)
  on_submit('#change-password-fields', root, change_password_send)
}
