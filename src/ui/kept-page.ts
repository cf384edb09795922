// A page that lives for the whole run (the home page) stays in the document.
// The main view lets every page but the one just before the current go when it
// opens another; the kept page is then set aside, hidden, instead of being
// taken out of the document, so that live data goes on reaching it, and the
// route that shows it takes the same element back on the way home.

type Removing = { removePage(el: unknown): void }

/** The element a removal names: the view passes an element or a list of one. */
function element_of(page: unknown): unknown {
  return page instanceof Element ? page : (page as ArrayLike<unknown> | null)?.[0]
}

/** Keeps `el` in the document when `router` removes it: set aside after the view, hidden. */
export function keep_page_aside(router: Removing, el: HTMLElement, view: Element | null = el.parentElement): void {
  const aside = document.createElement('div')
  aside.className = 'kept-pages'
  aside.hidden = true
  if (view) view.after(aside)
  else document.body.appendChild(aside)
  const remove = router.removePage.bind(router)
  router.removePage = (page: unknown) => {
    if (element_of(page) === el) aside.appendChild(el)
    else remove(page)
  }
}
