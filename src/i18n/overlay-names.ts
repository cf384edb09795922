// Names, in the language in use, for what an overlay shows without one: the
// framework's icon-only close controls, the photo browser and its pictures,
// and every control marked with an own text ([data-own-label]).
import { accessible_name_missing } from '../ui/overlay-a11y'
import { getText } from './lang'
import { own_text, type OwnTextKey } from './own-texts'

/** Names icon-only controls: [data-own-label] by the app's own texts, [data-lang-label] by the table's (once it has loaded). */
export function apply_own_labels(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll('[data-own-label]'))) {
    el.setAttribute('aria-label', own_text(el.getAttribute('data-own-label') as OwnTextKey))
  }
  for (const el of Array.from(root.querySelectorAll('[data-lang-label]'))) {
    const text = getText(el.getAttribute('data-lang-label') ?? '')
    if (text) el.setAttribute('aria-label', text)
  }
}

export function name_overlay(el: HTMLElement): void {
  apply_own_labels(el)
  for (const c of Array.from(el.querySelectorAll('.popup-close, .login-screen-close, .sheet-close, .panel-close'))) {
    if (accessible_name_missing(c)) c.setAttribute('aria-label', own_text('close'))
    // the framework draws some as links to nowhere, which neither the keyboard nor a screen reader takes for controls
    if (c.tagName === 'A' && !c.hasAttribute('href')) c.setAttribute('href', '#')
  }
  if (el.classList.contains('photo-browser-popup')) {
    el.setAttribute('aria-label', own_text('photos'))
    el.removeAttribute('aria-labelledby')
    const pictures = Array.from(el.querySelectorAll('.photo-browser-slide img'))
    pictures.forEach((img, i) => {
      if (!img.getAttribute('alt')) img.setAttribute('alt', own_text('photo_n_of').replace('{n}', String(i + 1)).replace('{count}', String(pictures.length)))
    })
  }
  if (el.classList.contains('panel') && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', own_text('menu'))
  if (el.classList.contains('welcome-popup') && !el.hasAttribute('aria-label')) {
    el.setAttribute('aria-label', own_text('welcome'))
    el.removeAttribute('aria-labelledby')
  }
}
