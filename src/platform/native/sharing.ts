// The phone's sharing: the system share sheet serves every way; the apps it
// lists include the three networks.
import { Share } from '@capacitor/share'
import type { ShareSheet, Sharing } from '../sharing'
import { quietly } from './quietly'

function share(text: string, url: string, title?: string, dialogTitle?: string): void {
  quietly(Share.share({ text, url: url || undefined, title, dialogTitle }), 'share')
}

export const nativeSharing = {
  viaFacebook: (message: string, _image: string, url: string): void => share(message, url),
  viaTwitter: (message: string, _image: string, url: string): void => share(message, url),
  viaInstagram: (text: string, image: string): void => share(text, image),
  withOptions: (sheet: ShareSheet): void => share(sheet.message, sheet.url, sheet.subject, sheet.chooser_title)
} satisfies Sharing
