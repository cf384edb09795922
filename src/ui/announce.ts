// What screen readers are told of things that happen on the screen without
// their asking (a goal on the page they are on): one polite live region for
// the app, which says each text once and never the unchanged text again.

let region: HTMLElement | null = null
let last = ''

function live_region(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'visually-hidden app-announcer'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  ;(document.getElementById('app') ?? document.body).appendChild(region)
  return region
}

/** Says `text` once; the same text again says nothing. */
export function announce(text: string): void {
  const t = text.replace(/\s+/g, ' ').trim()
  if (!t || t === last) return
  last = t
  const r = live_region()
  if (r) r.textContent = t
}

/** The text said last ('' before any). */
export const last_announcement = (): string => last

/** Forgets the region and the last text (tests). */
export function reset_announcer(): void {
  region?.remove()
  region = null
  last = ''
}
