// Texts of the app's own that the language tables do not hold (their key sets
// are fixed), one per shipped language; any other code reads English.
import { lang_code, type shipped_languages } from '../core/config'

/** the compiler holds every text to one per shipped language */
type Shipped = (typeof shipped_languages)[number]

const OWN_TEXTS = {
  /** in the bell's place when the browser refuses the app's alerts */
  alerts_blocked: {
    en: 'Notifications are blocked in the browser settings',
    it: 'Le notifiche sono bloccate nelle impostazioni del browser',
    pl: 'Powiadomienia są zablokowane w ustawieniach przeglądarki',
    de: 'Benachrichtigungen sind in den Browser-Einstellungen blockiert',
    es: 'Las notificaciones están bloqueadas en la configuración del navegador',
    fr: 'Les notifications sont bloquées dans les réglages du navigateur',
    zh: '通知已在浏览器设置中被阻止'
  },
  /** icon-only controls of the login screen, the side menu's user block */
  close: { en: 'Close', it: 'Chiudi', pl: 'Zamknij', de: 'Schließen', es: 'Cerrar', fr: 'Fermer', zh: '关闭' },
  logout: { en: 'Log out', it: 'Esci', pl: 'Wyloguj', de: 'Abmelden', es: 'Cerrar sesión', fr: 'Se déconnecter', zh: '退出登录' },
  avatar: { en: 'Your avatar', it: 'Il tuo avatar', pl: 'Twój awatar', de: 'Dein Avatar', es: 'Tu avatar', fr: 'Votre avatar', zh: '你的头像' }
} as const satisfies Record<string, Record<Shipped, string>>

export type OwnTextKey = keyof typeof OWN_TEXTS

export function own_text(key: OwnTextKey, code: string = lang_code): string {
  const texts: Record<string, string> = OWN_TEXTS[key]
  return texts[code] ?? texts.en ?? ''
}
