// Every tab bar of the framework read as one: the bar a tab list, its links
// tabs that say which one is selected and which panel they show, the panels
// tab panels named by their tab. A panel not shown is inert (the swiping tab
// rows keep every panel laid out, where the keyboard would reach them).
// Left and right arrows move along a tab bar and show the tab reached.

const LINK = '.tab-link[href^="#"]'

function panel_of(link: Element): HTMLElement | null {
  const id = (link.getAttribute('href') ?? '').slice(1)
  return id ? document.getElementById(id) : null
}

/** Gives the tab bars under `root` their roles and states; run again whenever a tab changes. */
export function mark_tabs(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll<HTMLElement>(LINK))) {
    const bar = link.parentElement
    if (bar && bar.getAttribute('role') !== 'tablist') bar.setAttribute('role', 'tablist')
    follow(link)
    const panel = panel_of(link)
    const active = link.classList.contains('tab-link-active')
    link.setAttribute('role', 'tab')
    link.setAttribute('aria-selected', String(active))
    if (!panel) continue
    follow(panel)
    if (!link.id) link.id = `${panel.id}-tab`
    link.setAttribute('aria-controls', panel.id)
    panel.setAttribute('role', 'tabpanel')
    panel.setAttribute('aria-labelledby', link.id)
    panel.removeAttribute('aria-label')
    panel.inert = !panel.classList.contains('tab-active')
  }
}

/** The page (or document) a tab belongs to. */
const holder = (el: Element): ParentNode => el.closest('.page') ?? document

function on_tab_change(e: Event): void {
  // the framework moves the links' marks after it has announced the change
  const t = e.target
  if (t instanceof Element) queueMicrotask(() => mark_tabs(holder(t)))
}

function on_key(e: KeyboardEvent): void {
  if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return
  const at = document.activeElement
  if (!(at instanceof HTMLElement) || at.getAttribute('role') !== 'tab' || !at.parentElement) return
  const tabs = Array.from(at.parentElement.querySelectorAll<HTMLElement>(':scope > [role="tab"]'))
  const i = tabs.indexOf(at)
  const rtl = getComputedStyle(at).direction === 'rtl'
  const step = (e.key === 'ArrowRight') !== rtl ? 1 : -1
  const next = tabs[(i + step + tabs.length) % tabs.length]
  if (!next) return
  e.preventDefault()
  next.focus()
  next.click()
}

let watching = false

/** Follows the classes of the tab links and panels it was given, nothing else. */
let class_watch: MutationObserver | null = null

/** Watches a tab link's or panel's own classes (again for one already watched: no second record). */
function follow(el: Element): void {
  class_watch?.observe(el, { attributes: true, attributeFilter: ['class'] })
}

/** The tab links and panels under `root`, watched from now on. */
function follow_tabs(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll(LINK))) {
    follow(link)
    const panel = panel_of(link)
    if (panel) follow(panel)
  }
}

/** Follows every tab change of the app (once). */
export function watch_tabs(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('tab:show', on_tab_change)
  document.addEventListener('tab:hide', on_tab_change)
  document.addEventListener('keydown', on_key)
  // A tap on a swiping tab row while its slide still moves changes the tabs'
  // classes without a tab:show: their classes are the truth, so follow them,
  // on the tab rows only (and on those of each page as a view takes it in).
  if (typeof MutationObserver === 'undefined') return
  class_watch = new MutationObserver((records) => {
    const holders = new Set<ParentNode>()
    for (const r of records) if (r.target instanceof Element) holders.add(holder(r.target))
    for (const h of holders) mark_tabs(h)
  })
  follow_tabs(document)
  const pages = new MutationObserver((records) => {
    for (const r of records) for (const node of Array.from(r.addedNodes)) if (node instanceof Element && node.classList.contains('page')) follow_tabs(node)
  })
  for (const view of Array.from(document.querySelectorAll('.view'))) pages.observe(view, { childList: true })
}
