// The buttons of the login screen and its popups.
import { el, type LoginPart } from './dom'
import { login_facebook, login_normal } from './sign-in'
import { open_modal } from '../ui/modals'
import { shared_load, with_loaded } from '../ui/shared-load'

type Registration = typeof import('./registration')

// registration, the avatar and the password popups load with the first tap that needs them
export const load_registration = shared_load((): Promise<Registration> => import('./registration'))

/** A registration action, run once its code is there. */
function later(run: (m: Registration) => unknown): () => void {
  return () => with_loaded(load_registration, 'registration action failed', run)
}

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
  on('create', root, later((m) => m.register_form()))
  on('regBack', root, later((m) => m.register_form()))
  on('regSend', root, later((m) => m.register_send()))
  on_submit('#register-fields', root, later((m) => m.register_send()))
  on('remember', root, () => open_modal('popup', el('rememberPopup', root)))
  on('rememberSend', root, later((m) => m.password_reminder()))
  on_submit('#remember-fields', root, later((m) => m.password_reminder()))
  on('gallery', root, later((m) => m.getImage('new-avatar', 'library')))
  on('camera', root, later((m) => m.getImage('new-avatar', 'camera')))
  on('skip', root, later((m) => m.skip_step()))
  on('changePasswordLink', root, later((m) => m.change_password()))
  on('changeSend', root, later((m) => m.change_password_send()))
  on_submit('#change-password-fields', root, later((m) => m.change_password_send()))
}
