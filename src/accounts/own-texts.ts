// The accounts' own words in the language in use: names of icon-only controls
// ([data-own-label]), texts the language tables do not hold ([data-own-text])
// and field placeholders ([data-placeholder]: the table's text of the key, else
// the app's own).
import { getText } from '../i18n/lang'
import { own_text, type OwnTextKey } from '../i18n/own-texts'
import { platform } from '../platform'

export function apply_own_labels(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll('[data-own-label]'))) {
    el.setAttribute('aria-label', own_text(el.getAttribute('data-own-label') as OwnTextKey))
  }
  for (const el of Array.from(root.querySelectorAll('[data-own-text]'))) {
    el.textContent = own_text(el.getAttribute('data-own-text') as OwnTextKey)
  }
  for (const el of Array.from(root.querySelectorAll('[data-placeholder]'))) {
    const key = el.getAttribute('data-placeholder') ?? ''
    const text = getText(key) || own_text(key as OwnTextKey)
    if (text) el.setAttribute('placeholder', text)
  }
  // where the device has no Facebook sign-in its button could never work
  const social = root.querySelector<HTMLElement>('#login-screen .login-social')
  if (social) social.hidden = !platform.facebook.isPresent()
}
