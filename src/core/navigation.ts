// Opening pages and addresses, and the small shared page helpers.
import { platform, store } from '../platform'

type Navigator = (url: string, options?: { reload?: boolean }) => void
let navigator_fn: Navigator | null = null

/** The shell installs the main view's router here. */
export function set_navigator(fn: Navigator | null): void {
  navigator_fn = fn
}

/** Opens a page of the route table (`/game/?id=7`) in the main view. */
export function navigate_to(url: string, options?: { reload?: boolean }): void {
  if (navigator_fn) navigator_fn(url, options)
  else console.warn('no navigator yet for', url)
}

/** True for addresses that may be opened outside the app. */
export function is_web_address(link: unknown): link is string {
  if (typeof link !== 'string' || link.trim() === '') return false
  try {
    const u = new URL(link.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Makes `obj` a link that opens `link` in the system browser. Only http: and
 * https: addresses become links; anything else leaves the element inert.
 */
export function set_external_link(obj: Element | null | undefined, link: unknown): void {
  if (!obj) return
  if (!is_web_address(link)) {
    obj.removeAttribute('href')
    return
  }
  obj.setAttribute('href', link.trim())
  obj.setAttribute('target', '_system')
  obj.setAttribute('rel', 'noopener noreferrer')
  obj.classList.add('external')
}

/** Opens an address in the system browser, with its address bar shown (http/https only). */
export function go_to_website(url: unknown): void {
  if (!is_web_address(url)) {
    console.warn('refused to open', url)
    return
  }
  platform.device.openExternal(url.trim())
}

/** Stores 1 under the element's data-var, then opens its data-url. */
export function go_to_website_and_save(obj: Element | null | undefined): void {
  if (!obj) return
  const key = obj.getAttribute('data-var')
  if (key) store.set(key, '1')
  go_to_website(obj.getAttribute('data-url'))
}

/** Pauses every video element in the document. */
export function stop_all_video(root: ParentNode = document): void {
  for (const v of Array.from(root.querySelectorAll('video'))) {
    try {
      v.pause()
    } catch {
      /* not playing */
    }
  }
}

/** Copies the picture of the first user avatar (the side menu's) to every user avatar. */
export function setAvatarImg(root: ParentNode = document): void {
  const imgs = Array.from(root.querySelectorAll<HTMLImageElement>('img.user-avatar'))
  const first = imgs[0]
  if (!first) return
  const src = first.getAttribute('src')
  if (!src) return
  for (const img of imgs.slice(1)) img.setAttribute('src', src)
}
