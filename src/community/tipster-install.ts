// The tipster feature: its page code loads when the page first opens; the
// page hooks are registered at app load and reach that code once it is there.
import { register_page_hooks, type PageContext, type PageModule } from '../core/pages'

type PageCode = typeof import('./tipster-page')

let code: PageCode | null = null

/** The tipster page module, for the route table. */
export function tipster_page(): Promise<PageModule> {
  return import('./tipster-page').then((m) => {
    code = m
    return m.tipsterPage
  })
}

let installed = false

export function install_tipster(): void {
  if (installed) return
  installed = true
  register_page_hooks('tipster', {
    init: (ctx: PageContext) => code?.tipster_init(ctx),
    beforeRemove: () => code?.tipster_remove()
  })
}
