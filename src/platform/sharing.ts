// Sharing port: the four ways the share popup offers. Outcomes are not reported:
// the app ignores them.

export type ShareSheet = { message: string; subject: string; url: string; chooser_title: string }

export interface Sharing {
  viaFacebook(message: string, image: string, url: string): void
  viaTwitter(message: string, image: string, url: string): void
  viaInstagram(text: string, image: string): void
  /** The system share sheet. */
  withOptions(sheet: ShareSheet): void
}

type Notice = (text: string) => void
let copied_notice: Notice = () => undefined

/** How the browser build confirms that the message was copied (set by the screen framework). */
export function set_copied_notice(fn: Notice): void {
  copied_notice = fn
}

/** The browser has one way to share: the Web Share API where present, else the clipboard. */
async function browser_share(text: string, url: string, title?: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  try {
    if (nav && typeof nav.share === 'function') {
      await nav.share({ text, url: url || undefined, title })
      return
    }
  } catch {
    // cancelled or refused: ignored, as on a phone
    return
  }
  const all = url ? `${text} ${url}` : text
  try {
    await nav?.clipboard?.writeText(all)
    copied_notice(all)
  } catch {
    // no clipboard either: nothing to do
  }
}

export const browserSharing = {
  viaFacebook: (message, _image, url) => void browser_share(message, url),
  viaTwitter: (message, _image, url) => void browser_share(message, url),
  viaInstagram: (text) => void browser_share(text, ''),
  withOptions: (sheet) => void browser_share(sheet.message, sheet.url, sheet.subject)
} satisfies Sharing

export type FakeSharing = Sharing & { shared: Array<{ way: string; args: unknown[] }> }

export function fakeSharing(): FakeSharing {
  const shared: Array<{ way: string; args: unknown[] }> = []
  const rec = (way: string) => (...args: unknown[]): void => void shared.push({ way, args })
  return { shared, viaFacebook: rec('facebook'), viaTwitter: rec('twitter'), viaInstagram: rec('instagram'), withOptions: rec('options') }
}
