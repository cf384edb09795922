// Sharing the app: the side menu's Share entry opens the share popup, whose four
// choices hand the message, the picture and the store address to the sharing
// service. Every outcome is ignored.
import { app_store_url, lang_code } from '../core/config'
import { getAppBasePath } from '../core/base-path'
import { getText } from '../i18n/lang'
import { platform } from '../platform'
import { set_copied_notice } from '../platform/sharing'
import { f7 } from '../ui/app'
import { error_form_alert } from '../ui/dialogs'

export let share_msg = ''
export let share_url = ''
export let share_obj: HTMLElement | null = null

/** The shared picture, by its address inside the app's files. */
export function share_image(): string {
  return getAppBasePath() + 'img/share-img.jpg'
}

/** A tap on a share link: for the app share, fills the content and opens the popup. */
export function share_click(link: Element): void {
  if (link.getAttribute('data-share') !== 'app') return
  share_msg = getText('share_app_msg')
  share_url = app_store_url
  share_obj = document.getElementById('share-popup')
  if (share_obj) f7()?.popup.open(share_obj)
}

export function share_facebook(): void {
  platform.sharing.viaFacebook(share_msg, share_image(), share_url)
}

export function share_twitter(): void {
  platform.sharing.viaTwitter(share_msg, share_image(), share_url)
}

/** Instagram takes one text: the message immediately followed by the link. */
export function share_instagram(): void {
  platform.sharing.viaInstagram(share_msg + share_url, share_image())
}

export function social_share(): void {
  platform.sharing.withOptions({ message: share_msg, subject: getText('share_app_title'), url: share_url, chooser_title: getText('share_with_friends') })
}

const CHOICES: Record<string, () => void> = { facebook: share_facebook, twitter: share_twitter, instagram: share_instagram, options: social_share }

// Where the browser has no share sheet the message is copied; the language tables have no word for that
const COPIED: Record<string, string> = {
  de: 'In die Zwischenablage kopiert',
  en: 'Copied to the clipboard',
  es: 'Copiado al portapapeles',
  fr: 'Copié dans le presse-papiers',
  it: 'Copiato negli appunti',
  pl: 'Skopiowano do schowka',
  zh: '已复制到剪贴板'
}

export function copied_text(lc: string = lang_code): string {
  return COPIED[lc] ?? (COPIED.en as string)
}

/** A choice of the share popup (`data-share-way`); the copied-message notice joins the sharing port first. */
export function share_choice(way: string): void {
  set_copied_notice(() => error_form_alert(getText('share'), copied_text()))
  CHOICES[way]?.()
}

/** Back to the state at load (tests). */
export function reset_share(): void {
  share_msg = ''
  share_url = ''
  share_obj = null
}
