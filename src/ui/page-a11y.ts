// What every page of the main view gives a supporter who listens or uses the
// keyboard: the page on screen is the main landmark with its title as the
// level-one heading; pages the view keeps behind are inert (nothing in them
// takes focus or is read); after a page change focus moves to the new page's
// title; the document title follows the title of the page on screen.
import { overlay_open } from './overlay-a11y'
import { mark_tabs } from './tabs-a11y'

/** The name the app carries in the document title, after the page's own title. */
export const APP_TITLE = 'Brenvaly'

const TITLE = '.navbar .title'

/** The page's title element in its navbar, if it has one. */
export function page_heading(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>(TITLE)
}

/** Text of an element as read: its texts and the alternatives of its pictures, spaces collapsed. */
export function spoken_text(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return label.trim()
  const parts: string[] = []
  const walk = (n: Node): void => {
    if (n.nodeType === 3) parts.push(n.textContent ?? '')
    else if (n instanceof Element) {
      if (n.hasAttribute('hidden') || n.getAttribute('aria-hidden') === 'true') return
      if (n.tagName === 'IMG') parts.push(` ${n.getAttribute('alt') ?? ''} `)
      else if (n.getAttribute('aria-label')) parts.push(` ${n.getAttribute('aria-label')} `)
      else n.childNodes.forEach(walk)
    }
  }
  el.childNodes.forEach(walk)
  return parts.join('').replace(/\s+/g, ' ').trim()
}

/** Gives a page its structure: the main landmark and the title as its heading. Safe to run again. */
export function mark_page(page: HTMLElement): void {
  if (!page.hasAttribute('role')) page.setAttribute('role', 'main')
  const h = page_heading(page)
  if (!h) return
  h.setAttribute('role', 'heading')
  h.setAttribute('aria-level', '1')
  // reached by the page change, not by Tab
  h.tabIndex = -1
}

let title_watch: MutationObserver | null = null

function show_title(page: HTMLElement): void {
  const h = page_heading(page)
  const text = h ? spoken_text(h) : ''
  document.title = text && text !== APP_TITLE ? `${text} – ${APP_TITLE}` : APP_TITLE
}

/** Keeps the document title on this page's title while it is on screen (titles fill after loads and language changes). */
function follow_title(page: HTMLElement): void {
  title_watch?.disconnect()
  show_title(page)
  const h = page_heading(page)
  if (!h || typeof MutationObserver === 'undefined') return
  title_watch = new MutationObserver(() => show_title(page))
  title_watch.observe(h, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['alt', 'aria-label', 'hidden'] })
}

/** The pages of the same view as `page`, itself left out. */
function siblings(page: HTMLElement): HTMLElement[] {
  const view = page.parentElement
  if (!view) return []
  return Array.from(view.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el !== page && el.classList.contains('page'))
}

/** A page the view puts behind or beside the one on screen. */
export function page_left(page: HTMLElement): void {
  page.inert = true
}

/** A page about to come on screen: it can be reached again. */
export function page_coming(page: HTMLElement): void {
  mark_page(page)
  mark_tabs(page)
  page.inert = false
}

let shown_before = false

/**
 * A page on screen after its transition: the others of its view go inert,
 * the document title follows its title and, unless it is the first page of
 * the run, focus moves to its title.
 */
export function page_shown(page: HTMLElement): void {
  page_coming(page)
  for (const other of siblings(page)) page_left(other)
  follow_title(page)
  const first = !shown_before
  shown_before = true
  if (first) return
  const h = page_heading(page)
  // an overlay opened meanwhile keeps focus
  if (h && !overlay_open()) h.focus({ preventScroll: true })
}

/** Forgets what was shown (tests). */
export function reset_page_a11y(): void {
  shown_before = false
  title_watch?.disconnect()
  title_watch = null
}
