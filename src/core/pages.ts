// Page modules and the page-hook registry. Each page of the route table is a
// module that gives its markup; features register hooks by page name.
import type { SafeHtml } from '../ui/html'

export type PageQuery = Record<string, string>

export type PageContext = {
  name: string
  el: HTMLElement
  query: PageQuery
  /** The screen framework's page object, for widgets created by the page. */
  f7page: unknown
}

export type HookName = 'beforeInit' | 'init' | 'beforeIn' | 'afterIn' | 'beforeOut' | 'afterOut' | 'beforeRemove'

export type PageHooks = Partial<Record<HookName, (ctx: PageContext) => void>>

export type PageModule = {
  /** Markup of the page; its root is `<div class="page" data-name=… data-page=…>`. */
  template(query: PageQuery): SafeHtml
}

const registry = new Map<string, PageHooks[]>()

/** Adds hooks for a page; several features may hook the same page. Returns the removal. */
export function register_page_hooks(name: string, hooks: PageHooks): () => void {
  const list = registry.get(name) ?? []
  list.push(hooks)
  registry.set(name, list)
  return () => {
    const l = registry.get(name)
    if (l) l.splice(l.indexOf(hooks), 1)
  }
}

/** Runs one hook of every registration of a page; a failing hook does not stop the others. */
export function run_page_hook(hook: HookName, ctx: PageContext): void {
  for (const hooks of registry.get(ctx.name) ?? []) {
    const fn = hooks[hook]
    if (!fn) continue
    try {
      fn(ctx)
    } catch (err) {
      console.error(`page ${ctx.name} ${hook} failed`, err)
    }
  }
}

/** Forgets every registration (tests). */
export function reset_page_hooks(): void {
  registry.clear()
}

const inline_pages = new Map<string, HTMLElement>()

/**
 * A page written in the start document that lives for the whole run (the
 * chat). The shell hands its element over before the view is made; the route
 * shows that same element every time, and features find it here while it is
 * not in the view.
 */
export function keep_inline_page(name: string, el: HTMLElement): void {
  inline_pages.set(name, el)
}

export function inline_page(name: string): HTMLElement | null {
  return inline_pages.get(name) ?? null
}
