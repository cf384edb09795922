// A page whose screen is not built yet: a title bar with a way back, nothing more.
import { html } from '../ui/html'
import type { PageModule, PageQuery } from '../core/pages'

export function placeholder_page(name: string, titleKey: string): PageModule {
  return {
    template(_query: PageQuery) {
      return html`<div class="page" data-name="${name}" data-page="${name}">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
    <div class="left"><a href="#" class="link back"><i class="icon icon-back"></i><span class="visually-hidden" data-lang="back">Back</span></a></div>
    <div class="title" data-lang="${titleKey}"></div>
  </div></div>
  <div class="page-content"><div class="block block-strong text-align-center page-placeholder"><div class="preloader"></div></div></div>
</div>`
    }
  }
}
