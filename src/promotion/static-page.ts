// A text page the data server keeps (the privacy policy among them), chosen by
// its id. Title and body are the server's markup, sanitised.
import { register_page_hooks, type PageContext, type PageModule, type PageQuery } from '../core/pages'
import { page_answer } from './promotion-answers'
import { load_failed } from '../net/load-failed'
import { getText } from '../i18n/lang'
import { own_text } from '../i18n/own-texts'
import { html, setHtml } from '../ui/html'
import { sanitize } from '../ui/sanitize'

/**
 * The empty title and the preloader are placeholders. load_static_page finds them by
 * `.static-page-title` and `.static-page-text`, so these class names must stay in step with its
 * selectors.
 */
function template(query: PageQuery): ReturnType<typeof html> {
  return html`<div class="page" data-name="page" data-page="page" data-id="${query.id ?? ''}">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
    <div class="left"><a href="#" class="link back" aria-label="${getText('back') || 'Back'}"><i class="icon icon-back"></i></a></div>
    <div class="title static-page-title"></div>
    <div class="right"><a href="#" class="link icon-only panel-open" data-panel="left" aria-label="${own_text('menu')}"><i class="icon app-icon icon-menu"></i></a></div>
  </div></div>
  <div class="page-content">
    <div class="card static-page-card"><div class="card-content card-content-padding static-page-text"><div class="preloader"></div></div></div>
  </div>
</div>`
}

export const staticPage: PageModule = { template }

/**
 * Holds what load_failed returned for a page until beforeRemove calls it. The weak keys let a
 * removed page element be collected without a delete here.
 */
const failures = new WeakMap<HTMLElement, () => void>()

/** Fills the page from the reply; a failed request says so, with a retry. */
export async function load_static_page(page: HTMLElement, id: string): Promise<void> {
  const r = await page_answer(id)
  // The page may have left the document while the reply was awaited; then neither the text nor the
  // retry is put on it.
  if (!page.isConnected) return
  const title = page.querySelector('.static-page-title')
  const body = page.querySelector('.static-page-text')
  if (!r.ok) {
    // A retry runs this function again for the same page and id, so a second failure replaces the
    // function stored by the first.
    if (body) failures.set(page, load_failed(body, () => void load_static_page(page, id)))
    return
  }
  if (title) setHtml(title, sanitize(r.data?.title))
  if (body) setHtml(body, sanitize(r.data?.text))
}

// The load is not awaited, so beforeInit returns while the request runs. On removal nothing is
// called unless a failure was stored.
register_page_hooks('page', {
  beforeInit: (ctx: PageContext) => void load_static_page(ctx.el, ctx.query.id ?? ''),
  beforeRemove: (ctx: PageContext) => failures.get(ctx.el)?.()
})
