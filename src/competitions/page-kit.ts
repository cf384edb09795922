// Pieces every page of this feature shares: the title bar, labels that the
// language table fills, loading indicators and the page's teardown list.
import { getText } from '../i18n/lang'
import { html, trusted, type SafeHtml } from '../ui/html'
import { own_text } from './own-texts'

/** A label filled from the language table; `fallback` stays where the table has no text. */
export function label(key: string, fallback: string, tag: 'span' | 'div' | 'b' | 'h3' | 'th' = 'span', cls = ''): SafeHtml {
  const open = trusted(`<${tag} data-lang="${key}"${cls ? ` class="${cls}"` : ''}>`)
  return html`${open}${fallback}${trusted(`</${tag}>`)}`
}

/** The title bar: a way back, the title, the side-menu button. */
export function title_bar(title: SafeHtml): SafeHtml {
  const back = getText('back') || 'Back'
  return html`<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
<div class="left"><a href="#" class="link back" aria-label="${back}"><i class="icon icon-back"></i></a></div>
<div class="title">${title}</div>
<div class="right"><a href="#" class="link icon-only panel-open" data-panel="left" aria-label="${own_text('menu')}"><i class="icon app-icon icon-menu"></i></a></div>
</div></div>`
}

/** A loading indicator that keeps its place until the data arrives. */
export function loading(cls: string): SafeHtml {
  return html`<div class="${'block text-align-center comp-loading ' + cls}"><div class="preloader"></div></div>`
}

/** What a page undoes when it is removed: listeners, timers, widgets. */
export class Teardown {
  private list: Array<() => void> = []
  add(fn: () => void): void {
    this.list.push(fn)
  }
  run(): void {
    for (const fn of this.list.splice(0).reverse()) {
      try {
        fn()
      } catch (err) {
        console.error('page teardown failed', err)
      }
    }
  }
}

const teardowns = new WeakMap<HTMLElement, Teardown>()

/** The teardown list of a page element (made on first use). */
export function teardown_of(page: HTMLElement): Teardown {
  let t = teardowns.get(page)
  if (!t) teardowns.set(page, (t = new Teardown()))
  return t
}

/** Runs and forgets the teardown list of a page element. */
export function tear_down(page: HTMLElement): void {
  teardowns.get(page)?.run()
  teardowns.delete(page)
}
