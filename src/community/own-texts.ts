// The chat's own texts that the language tables do not hold. Kept apart from
// the tables, whose key sets are fixed.
import { lang_code } from '../core/config'

type OwnKey = 'message'

const OWN: Record<string, Record<OwnKey, string>> = {
  en: { message: 'Message' },
  it: { message: 'Messaggio' },
  de: { message: 'Nachricht' },
  es: { message: 'Mensaje' },
  fr: { message: 'Message' },
  pl: { message: 'Wiadomość' },
  zh: { message: '消息' }
}

export function chat_own_text(key: OwnKey, lang: string = lang_code): string {
  return (OWN[lang] ?? OWN.en)?.[key] ?? key
}
