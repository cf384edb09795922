// Names of the accounts' icon-only controls ([data-own-label]) in the language in use.
import { own_text, type OwnTextKey } from '../i18n/own-texts'

export function apply_own_labels(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll('[data-own-label]'))) {
    el.setAttribute('aria-label', own_text(el.getAttribute('data-own-label') as OwnTextKey))
  }
}
