// The first frame is painted from the start document and a small style sheet:
// the rules of the app's style sheets that apply to the start document as it
// is written (the home screen's frame, the side menu and popups kept hidden),
// in their order. The document fetches the app's full style sheets from the
// start without letting them hold up that paint (media "print"); src/boot.ts
// switches them on once the page is painted, and the app starts once they
// apply. Their rules include the small sheet's, later in the
// cascade, so the look of the start document does not change when they join:
// nothing moves.
import postcss, { type AtRule, type ChildNode, type Container, type Root, type Rule } from 'postcss'
import type { Plugin } from 'vite'

/** States the script in the document's head may give <html> before the first paint (public/theme-start.js). */
const FIRST_FRAME_STATES: ReadonlyArray<{ classes: string[]; attributes: Record<string, string> }> = [
  { classes: [], attributes: { 'data-theme': 'device', 'data-tipster-card': 'due', 'data-notifications-button': 'shown' } },
  { classes: ['dark'], attributes: { 'data-theme': 'device', 'data-tipster-card': 'due', 'data-notifications-button': 'shown' } },
  { classes: [], attributes: { 'data-theme': 'light', 'data-tipster-card': 'none', 'data-notifications-button': 'none' } },
  { classes: ['dark'], attributes: { 'data-theme': 'dark', 'data-tipster-card': 'none', 'data-notifications-button': 'none' } }
]

// Pseudo-elements and states a document that nobody has touched yet does not
// show differently: left out of a selector before it is matched, so that the
// rule is kept when its element is in the document.
const INTERACTIVE = /::?(?:before|after|placeholder|selection|backdrop|marker|first-line|first-letter|-webkit-[\w-]+|-moz-[\w-]+)|:(?:hover|active|focus-visible|focus-within|focus|visited|checked|disabled|enabled|indeterminate|invalid|valid|required|optional|placeholder-shown|autofill|target|link|any-link|read-only|read-write)(?![\w-])/g

const STRUCTURAL_ONLY = /:(?!(?:not|is|where|nth-child|nth-last-child|nth-of-type|nth-last-of-type)\(|(?:empty|first-child|last-child|first-of-type|last-of-type|only-child|only-of-type|root)(?![\w-]))[\w-]/

export type Matcher = (selector: string) => boolean

/** Whether a selector, states aside, names an element of one of the documents; a selector the matcher cannot read counts as matching. */
export function selector_used(selector: string, matchers: ReadonlyArray<Matcher>): boolean {
  let plain = selector.replace(INTERACTIVE, '').trim()
  if (plain === '' || /[>+~]$/.test(plain)) plain += '*'
  // a pseudo-class the matcher may not know (it would say "no" to it)
  if (STRUCTURAL_ONLY.test(plain)) return true
  return matchers.some((m) => {
    try {
      return m(plain)
    } catch {
      return true
    }
  })
}

const WORD = /[\w-]+/g

/** The rules of `css` that apply to the documents, in their order (at-rules around them kept). */
export function first_frame_rules(css: string, matchers: ReadonlyArray<Matcher>): string {
  const root: Root = postcss.parse(css)
  const used_names = new Set<string>()
  const keep = (container: Container): void => {
    container.each((node: ChildNode) => {
      if (node.type === 'rule') {
        const rule = node as Rule
        if (rule.selectors.some((s) => selector_used(s, matchers))) {
          rule.walkDecls((d) => {
            if (/^(?:animation|animation-name|font|font-family)$/.test(d.prop)) for (const w of d.value.match(WORD) ?? []) used_names.add(w)
          })
        } else rule.remove()
      } else if (node.type === 'atrule') {
        const at = node as AtRule
        if (at.name === 'media' || at.name === 'supports' || at.name === 'layer' || at.name === 'container') {
          keep(at)
          if (at.nodes && at.nodes.length === 0) at.remove()
        }
      }
    })
  }
  keep(root)
  drop_unused_properties(root)
  // font faces and key frames only where a kept rule names them
  root.walkAtRules((at) => {
    if (/keyframes$/.test(at.name)) {
      if (!used_names.has(at.params.trim())) at.remove()
    } else if (at.name === 'font-face') {
      let family = ''
      at.walkDecls('font-family', (d) => {
        family = d.value.replace(/["']/g, '').trim()
      })
      if (!used_names.has(family) && !family.split(/\s+/).every((w) => used_names.has(w))) at.remove()
    }
  })
  return root.toString()
}

/**
 * Custom properties that no kept declaration reads, directly or through
 * another kept property, are left out (the framework declares every
 * component's properties on the root).
 */
function drop_unused_properties(root: Root): void {
  const reads = (value: string): string[] => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1] as string)
  const used = new Set<string>()
  const custom = new Map<string, string[]>()
  root.walkDecls((d) => {
    if (d.prop.startsWith('--')) custom.set(d.prop, [...(custom.get(d.prop) ?? []), ...reads(d.value)])
    else for (const name of reads(d.value)) used.add(name)
  })
  const queue = [...used]
  while (queue.length) {
    for (const name of custom.get(queue.pop() as string) ?? []) {
      if (!used.has(name)) {
        used.add(name)
        queue.push(name)
      }
    }
  }
  root.walkDecls((d) => {
    if (d.prop.startsWith('--') && !used.has(d.prop)) d.remove()
  })
  root.walkRules((r) => {
    if (r.nodes.length === 0) r.remove()
  })
  root.walkAtRules((a) => {
    if (a.nodes && a.nodes.length === 0) a.remove()
  })
}

/**
 * What the first frame does not show: the inside of what the start document
 * holds hidden until the app opens it (side menu, popups, the chat page, own
 * ads). The rules for it come with the full sheets, before the app starts.
 */
const HIDDEN_UNTIL_THE_APP = '.panel, .popup, .view-main > .page[data-name="chat"], [hidden]'

/** Matchers for the start document in each state the head's script may give it. */
async function start_document_matchers(html: string): Promise<Matcher[]> {
  const { Window } = await import('happy-dom')
  return FIRST_FRAME_STATES.map((state) => {
    const window = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } })
    const doc = new window.DOMParser().parseFromString(html, 'text/html')
    for (const c of state.classes) doc.documentElement.classList.add(c)
    for (const [k, v] of Object.entries(state.attributes)) doc.documentElement.setAttribute(k, v)
    for (const el of doc.querySelectorAll(HIDDEN_UNTIL_THE_APP)) el.replaceChildren()
    return (selector: string) => doc.querySelector(selector) !== null
  })
}

type Chunk = { type: 'chunk'; fileName: string; facadeModuleId?: string | null; imports: string[]; viteMetadata?: { importedCss: Set<string> } }
type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array }

/**
 * Build step: writes the first frame's sheet, links it from index.html in
 * place of the entry's sheet, and links the entry's and the app's sheets as
 * sheets that do not hold up the first paint (`data-app-sheet`).
 */
export function firstFrameSheet(entry = '/src/main.ts'): Plugin {
  return {
    name: 'first-frame-sheet',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'] as Asset | undefined
      if (!page || page.type !== 'asset') return
      let html = String(page.source)
      const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk') as unknown as Chunk[]
      // the sheets of the app's chunk and of the chunks it imports, in the order the app inserts them
      const app = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(entry))
      const app_sheets: string[] = []
      const seen = new Set<string>()
      const walk = (name: string): void => {
        if (seen.has(name)) return
        seen.add(name)
        const chunk = chunks.find((c) => c.fileName === name)
        chunk?.imports.forEach(walk)
        for (const css of chunk?.viteMetadata?.importedCss ?? []) if (!app_sheets.includes(css)) app_sheets.push(css)
      }
      if (app) walk(app.fileName)
      const linked = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g)]
      const first = linked[0]
      if (!first) return
      const sheets = [...linked.map((m) => m[1] as string), ...app_sheets.filter((s) => !linked.some((m) => m[1] === s))]
      const matchers = await start_document_matchers(html)
      // one cascade: a property may be declared in one sheet and read in another
      const small = first_frame_rules(sheets.map((name) => String((bundle[name] as Asset | undefined)?.source ?? '')).join('\n'), matchers)
      const ref = this.emitFile({ type: 'asset', name: 'first-frame.css', source: small })
      const later = sheets.map((s) => `<link rel="stylesheet" crossorigin href="./${s}" media="print" data-app-sheet>`).join('\n  ')
      for (const m of linked.slice(1)) html = html.replace(m[0], '')
      html = html.replace(first[0], `<link rel="stylesheet" href="./${this.getFileName(ref)}">\n  ${later}`)
      page.source = html
    }
  }
}
