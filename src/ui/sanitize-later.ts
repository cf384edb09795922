// The sanitiser (and its parser rules) loads with the first server markup that
// needs it: most starts show none, so it stays out of the start bundle.
import { setHtml, type SafeHtml } from './html'
import { next_task } from './next-task'
import { shared_load } from './shared-load'

type Sanitize = (markup: unknown) => SafeHtml

export const load_sanitizer: () => Promise<Sanitize> = shared_load(() => import('./sanitize').then((m) => m.sanitize))

/** Writes sanitised server markup into an element once the sanitiser is there. */
export async function set_sanitized(el: Element, markup: unknown): Promise<void> {
  const sanitize = await load_sanitizer()
  setHtml(el, sanitize(markup))
}

/**
 * Markup a builder could not sanitise on the spot waits, as escaped text, in
 * this attribute of its future holder.
 */
export const PENDING_MARKUP = 'data-markup'

/**
 * Fills every holder below `root` that waits for markup, one holder a task
 * (when the sanitiser arrives, the holders of every card built meanwhile wait
 * for it: together they would make one long task); at once when none waits.
 */
// holders whose sanitiser could not be fetched (offline): the next fill that gets it fills them too
const waiting = new Set<Element>()

export async function fill_pending_markup(root: ParentNode): Promise<void> {
  const holders = Array.from(root.querySelectorAll(`[${PENDING_MARKUP}]`))
  if (holders.length === 0) return
  for (const el of holders) waiting.add(el)
  let sanitize: Sanitize
  try {
    sanitize = await load_sanitizer()
  } catch (err) {
    console.warn('sanitiser not loaded', err)
    return
  }
  for (const el of Array.from(waiting)) {
    // another fill may have taken it meanwhile
    if (!waiting.delete(el)) continue
    await next_task()
    const markup = el.getAttribute(PENDING_MARKUP)
    if (markup === null) continue
    el.removeAttribute(PENDING_MARKUP)
    setHtml(el, sanitize(markup))
  }
}
