// The one way markup is made in the app: every interpolated value is escaped
// unless it is already SafeHtml (built by html``, trusted() or sanitize()).
// Text from a server goes in through server_text() (server-text.ts): isolated
// in a <bdi> and, where its box needs it, wrapped or cut.

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' }

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c)
}

export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | ReadonlyArray<HtmlValue>

function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return ''
  if (value instanceof SafeHtml) return value.value
  if (Array.isArray(value)) return value.map((v: HtmlValue) => render(v)).join('')
  return escapeHtml(value)
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? ''
  for (let i = 0; i < values.length; i++) out += render(values[i]) + (strings[i + 1] ?? '')
  return new SafeHtml(out)
}

/** Markup that is ours (language texts, which may hold line breaks, bold parts and icons). */
export function trusted(markup: unknown): SafeHtml {
  if (markup instanceof SafeHtml) return markup
  return new SafeHtml(markup === null || markup === undefined ? '' : String(markup))
}

/** Writes markup into an element. Accepts SafeHtml only. */
export function setHtml(el: Element | null | undefined, markup: SafeHtml): void {
  if (el) el.innerHTML = markup.value
}

/** Inserts markup at a position of an element. */
export function insertHtml(el: Element | null | undefined, where: InsertPosition, markup: SafeHtml): void {
  if (el) el.insertAdjacentHTML(where, markup.value)
}

/** Sets the plain text of an element (user-written texts, server messages). */
export function setText(el: Element | null | undefined, text: unknown): void {
  if (!el) return
  const t = text === null || text === undefined ? '' : String(text)
  // live updates rewrite many unchanged boxes: leave those alone
  if (el.textContent === t) return
  // a box of one text node gets the new text in place: no node is taken out or
  // put in, which would make the browser check again every style rule that
  // depends on what the document holds, for the whole document
  const only = el.firstChild
  if (only && only === el.lastChild && only.nodeType === 3 && t !== '') (only as Text).data = t
  else el.textContent = t
}

/** Sets an attribute only when its value changes. */
export function setAttr(el: Element | null | undefined, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value)
}
