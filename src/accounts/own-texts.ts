// The accounts' own texts that the language tables do not hold: names of
// icon-only controls for screen readers. Kept apart from the tables, whose
// key sets are fixed.
import { lang_code } from '../core/config'

type OwnKey = 'close' | 'logout' | 'avatar'

const OWN: Record<string, Record<OwnKey, string>> = {
  en: { close: 'Close', logout: 'Log out', avatar: 'Your avatar' },
  it: { close: 'Chiudi', logout: 'Esci', avatar: 'Il tuo avatar' },
  de: { close: 'Schließen', logout: 'Abmelden', avatar: 'Dein Avatar' },
  es: { close: 'Cerrar', logout: 'Cerrar sesión', avatar: 'Tu avatar' },
  fr: { close: 'Fermer', logout: 'Se déconnecter', avatar: 'Votre avatar' },
  pl: { close: 'Zamknij', logout: 'Wyloguj', avatar: 'Twój awatar' },
  zh: { close: '关闭', logout: '退出登录', avatar: '你的头像' }
}

export function own_text(key: OwnKey, lang: string = lang_code): string {
  return (OWN[lang] ?? OWN.en)?.[key] ?? key
}

/** Names every [data-own-label] control in the language in use. */
export function apply_own_labels(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll('[data-own-label]'))) {
    const key = el.getAttribute('data-own-label') as OwnKey
    el.setAttribute('aria-label', own_text(key))
  }
}
