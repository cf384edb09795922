// What the start needs of the welcome tour: whether it opens in this run, and
// its first picture asked for early. The tour itself loads when it opens.
import { getAppBasePath } from '../core/base-path'
import { store } from '../platform'
import { preload_image } from '../ui/preload'

export const welcome_picture_url = (file: string): string => getAppBasePath() + 'img/' + file

/** The tour's first picture, the largest thing on screen while it is open. */
export const FIRST_WELCOME_PICTURE = 'welcome-step-1.svg'

export function save_welcomescreen(): void {
  store.set('welcomescreen', 1)
}

export function welcome_seen(): boolean {
  return store.get('welcomescreen') !== null
}

/** The tour is on screen now (its popup open). */
export function welcome_showing(root: ParentNode = document): boolean {
  return root.querySelector('#welcome-popup.modal-in') !== null
}

/** Asks for the tour's first picture early when the tour will open in this run. */
export function preload_welcome_picture(): void {
  if (!welcome_seen()) preload_image(welcome_picture_url(FIRST_WELCOME_PICTURE))
}
