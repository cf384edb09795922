// Markup of the login screen (login and registration forms) and of its four
// popups. Built once at app load into the start document; labels come from
// the language table when it loads.
import { html, type SafeHtml } from '../ui/html'

/** The app's placeholder avatar. */
export const NO_AVATAR = './img/avatar.svg'

/**
 * Maps part names to selectors for `el` in dom.ts, whose `LoginPart` type is made of these keys. A
 * misspelt key fails to compile, but a selector that no longer matches an id in the markup below
 * does not: `el` answers null and the click binding is skipped silently, leaving a dead button.
 * Change an id in both places. The form lists, such as `#login-fields`, are not here;
 * login-screen.ts names them directly.
 */
export const LOGIN = {
  screen: '#login-screen',
  loginForm: '#login-form',
  registerForm: '#register-form',
  username: '#login-username',
  password: '#login-password',
  send: '#login-send',
  facebook: '#login-facebook',
  socialProgress: '#social-login-progress',
  create: '#login-create',
  remember: '#login-remember',
  regUsername: '#register-username',
  regEmail: '#register-email',
  regPassword: '#register-password',
  regSend: '#register-send',
  regBack: '#register-back',
  avatarPopup: '#avatar-popup',
  accountCreated: '#account-created',
  newAvatar: '#new-avatar',
  avatarProgress: '#avatar-progress',
  gallery: '#avatar-gallery',
  camera: '#avatar-camera',
  skip: '#avatar-skip',
  changePasswordLink: '#avatar-change-password',
  rememberPopup: '#password-remember-popup',
  rememberUsername: '#remember-username',
  rememberSend: '#remember-send',
  sentPopup: '#password-sent-popup',
  changePopup: '#change-password-popup',
  oldPassword: '#old-password',
  newPassword: '#new-password',
  repeatPassword: '#repeat-new-password',
  changeSend: '#change-password-send'
} as const

/**
 * Shared by the buttons that send a registration, a password reminder and a password change.
 * `with_progress` finds it by the class `preloader` inside the button it is given and toggles
 * `hidden`, so it has to stay a child of that button. The label beside it sits in its own span,
 * because setting `textContent` on the whole button would remove the spinner too.
 */
const spinner = html`<span class="preloader button-preloader" hidden><span class="preloader-inner"><svg viewBox="0 0 36 36" aria-hidden="true"><circle cx="18" cy="18" r="16"></circle></svg></span></span>`

/** `placeholder`: the key of its text, in the language table or the app's own texts */
type Field = { id: string; type: 'text' | 'email' | 'password'; label: SafeHtml; placeholder?: string; autocomplete: string }

/**
 * Builds one labelled input row. `id` serves as the input's id, its name and the label's target,
 * so it must be unique in the document and match its selector in `LOGIN`. The label is markup
 * because its span carries the key for translation. `autocomplete` separates 'current-password',
 * which lets a password manager fill in a stored one, from 'new-password', which lets it offer a
 * fresh one.
 */
function field(f: Field): SafeHtml {
  // Capitalisation and spell checking are off because values are read as typed: a keyboard turning
  // 'fan' into 'Fan' would send another username. The placeholder is written as a key, for example
  // 'login_email', and `apply_own_labels` later sets the real text. Without a key the attribute is
  // left out, so that pass does not touch the input.
  return html`<li class="item-content item-input">
    <div class="item-inner">
      <label class="item-title item-label" for="${f.id}">${f.label}</label>
      <div class="item-input-wrap"><input type="${f.type}" id="${f.id}" name="${f.id}" autocomplete="${f.autocomplete}" autocapitalize="off" spellcheck="false" ${f.placeholder ? html`data-placeholder="${f.placeholder}"` : ''}></div>
    </div>
  </li>`
}

/** `labelledBy`: ids of the texts naming the popup (its title by default). */
function popup(id: string, body: SafeHtml, labelledBy = id + '-title'): SafeHtml {
  // The frame writes no title itself, so the body must hold the element that `labelledBy` points
  // to. With the default, 'password-sent-popup' expects a heading with the id
  // 'password-sent-popup-title'; if it is missing, the dialog has no name for a screen reader.
  // Several ids may be given, separated by spaces, and their texts are read in that order.
  return html`<div class="popup account-popup" id="${id}" role="dialog" aria-labelledby="${labelledBy}">
    <div class="page"><div class="page-content"><div class="block">${body}</div></div></div>
  </div>`
}

/**
 * Returns the login screen followed by its popups as siblings, so a popup is not hidden along with
 * the screen. `install_accounts` inserts the result and then applies the app's own labels; the
 * 'login_buttons' step binds the clicks later. That order matters, since listeners go on the
 * elements found at that moment, and replacing this markup afterwards would lose them. The English
 * words are what shows until a translation is written over them.
 */
export function login_screen_markup(): SafeHtml {
  // Both forms live in one screen, with registration hidden at first. The Facebook button, the
  // 'OR' chip and the social progress share the `login-social` block because `apply_own_labels`
  // hides that block as a whole where the device has no Facebook sign-in; anything moved out of it
  // would stay visible. Close buttons hold just an icon, so `data-own-label` gives them their
  // spoken name. The avatar bar runs to 100, the scale `upload_percent` answers in.
  return html`<div class="login-screen" id="login-screen" role="dialog" aria-labelledby="login-screen-title">
  <div class="page"><div class="page-content login-screen-content">
    <div id="login-form">
      <div class="login-screen-title account-title">
        <span id="login-screen-title" data-lang="sign_in">Sign in</span>
        <button type="button" class="link login-screen-close account-close" data-own-label="close"><i class="icon app-icon icon-close"></i></button>
      </div>
      <div class="block text-align-center login-social">
        <p data-lang="social_login_info">with your social account</p>
        <button type="button" class="button button-fill color-blue" id="login-facebook">Facebook</button>
        <div class="chip account-or"><div class="chip-label" data-own-text="or">OR</div></div>
        <div class="preloader" id="social-login-progress" hidden><span class="preloader-inner"><svg viewBox="0 0 36 36" aria-hidden="true"><circle cx="18" cy="18" r="16"></circle></svg></span></div>
      </div>
      <form class="list" id="login-fields" novalidate><ul>
        ${field({ id: 'login-username', type: 'text', label: html`<span data-lang="username_email">Username/email</span>`, autocomplete: 'username' })}
        ${field({ id: 'login-password', type: 'password', label: html`<span data-lang="password">Password</span>`, autocomplete: 'current-password' })}
      </ul></form>
      <div class="block">
        <button type="button" class="button button-fill button-large" id="login-send" data-own-text="sign_in_button">Sign In</button>
        <button type="button" class="button" id="login-create" data-lang="create_new_account">Create new account</button>
        <button type="button" class="button button-small" id="login-remember" data-lang="password_remember">I forget password</button>
      </div>
    </div>
    <div id="register-form" hidden>
      <div class="login-screen-title account-title">
        <span data-lang="register">Register</span>
        <button type="button" class="link login-screen-close account-close" data-own-label="close"><i class="icon app-icon icon-close"></i></button>
      </div>
      <form class="list" id="register-fields" novalidate><ul>
        ${field({ id: 'register-username', type: 'text', label: html`<span data-own-text="username">Username</span>`, placeholder: 'username', autocomplete: 'username' })}
        ${field({ id: 'register-email', type: 'email', label: html`<span data-lang="email">Email</span>`, placeholder: 'email', autocomplete: 'email' })}
        ${field({ id: 'register-password', type: 'password', label: html`<span data-lang="password">Password</span>`, placeholder: 'password', autocomplete: 'new-password' })}
      </ul></form>
      <div class="block">
        <button type="button" class="button button-fill button-large" id="register-send"><span data-lang="create_new_account">Create new account</span>${spinner}</button>
        <button type="button" class="button" id="register-back" data-lang="back_to_login">Back to sign in</button>
      </div>
    </div>
  </div></div>
</div>
${popup('avatar-popup', html`
  <h2 id="avatar-popup-title" class="account-popup-title"><span id="account-created" data-lang="account_created" hidden>Your account created</span></h2>
  <p id="avatar-info" data-lang="account_created_info">Upload your image avatar from gallery or make new photo</p>
  <div class="account-avatar-preview"><img id="new-avatar" class="account-avatar" src="${NO_AVATAR}" alt="" width="120" height="120"></div>
  <progress id="avatar-progress" max="100" value="5" hidden aria-labelledby="avatar-info"></progress>
  <div class="account-choices">
    <button type="button" class="button button-fill" id="avatar-gallery" data-lang="gallery">Gallery</button>
    <button type="button" class="button button-fill" id="avatar-camera" data-lang="camera">Camera</button>
  </div>
  <button type="button" class="button" id="avatar-skip" data-lang="skip_step">Skip this step</button>
  <button type="button" class="button button-small" id="avatar-change-password" data-lang="change_password" hidden>Change password</button>`,
  // the title shows only after a registration: the text below it names the popup too
  'avatar-popup-title avatar-info')}
${popup('password-remember-popup', html`
  <h2 id="password-remember-popup-title" class="account-popup-title" data-lang="password_remember">I forget password</h2>
  <p data-lang="password_remember_info">If you forgot your password, enter your email or login, we will send a link to change your password for your mail</p>
  <form class="list" id="remember-fields" novalidate><ul>
    ${field({ id: 'remember-username', type: 'text', label: html`<span data-lang="username_email">Username/email</span>`, placeholder: 'login_email', autocomplete: 'username' })}
  </ul></form>
  <button type="button" class="button button-fill" id="remember-send"><span data-lang="send_new_password_for_email">Send new password for email</span>${spinner}</button>
  <button type="button" class="button popup-close" data-lang="back_to_login">Back to sign in</button>`)}
${popup('password-sent-popup', html`
  <h2 id="password-sent-popup-title" class="account-popup-title" data-lang="password_remember">I forget password</h2>
  <p data-lang="password_remember_info_sent">A password change link has been sent to your email address.</p>
  <button type="button" class="button button-fill popup-close" data-lang="back_to_login">Back to sign in</button>`)}
${popup('change-password-popup', html`
  <h2 id="change-password-popup-title" class="account-popup-title" data-lang="change_password">Change password</h2>
  <form class="list" id="change-password-fields" novalidate><ul>
    ${field({ id: 'old-password', type: 'password', label: html`<span data-lang="old_password">Old password</span>`, autocomplete: 'current-password' })}
    ${field({ id: 'new-password', type: 'password', label: html`<span data-lang="new_password">New password</span>`, autocomplete: 'new-password' })}
    ${field({ id: 'repeat-new-password', type: 'password', label: html`<span data-lang="repeat_new_password">Repeat new password</span>`, autocomplete: 'new-password' })}
  </ul></form>
  <button type="button" class="button button-fill" id="change-password-send"><span data-lang="change_password">Change password</span>${spinner}</button>
  <button type="button" class="button popup-close" data-lang="back">Back</button>`)}`
}
