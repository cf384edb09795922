// The home feed drawn from an answer of the worker's store: marked not live
// until the server's first page arrives, whose new items then go on top.
import type { NewsListForm } from '../net/data-client'
import type { StoredAnswer } from '../net/stored-answer'
import { set_stored_mark, STORED_ATTR } from '../net/stored-mark'

/** The feed's first page in each of its forms: the answers the worker keeps. */
const FIRST_PAGE: ReadonlySet<NewsListForm['form']> = new Set(['feed', 'pull_refresh', 'online_refresh'])

/** Whether an answer of `form` is the first page coming over a stored one: its new items belong on top. */
export function over_stored_feed(form: NewsListForm, list: Element | null): boolean {
  return form.form === 'feed' && list?.hasAttribute(STORED_ATTR) === true
}

/** After a first page is drawn: the mark for a stored answer, none for the server's. */
export function mark_home_feed(form: NewsListForm, stored: StoredAnswer | undefined, list: Element | null): void {
  if (FIRST_PAGE.has(form.form)) set_stored_mark(list, stored)
}
