// The language table in use, the label applier and round-name translation.
import { set_lang_code, team_name } from '../core/config'
import { numbered_round } from './forms'
import { raise_event } from '../ui/events'
import { setHtml, trusted } from '../ui/html'

export type LangValue = string | string[] | Record<string, string>
export type LangTable = Record<string, LangValue>

/** The table in use; empty until the first table has loaded. */
export let lang: LangTable = {}

// Only the chosen language's table is fetched, on demand.
const tables = import.meta.glob<{ default: LangTable }>('./lang_*.json')

/** Fills the {team_name} placeholder of the texts built with the club's name. */
export function fill_team_name(table: LangTable): LangTable {
  const out: LangTable = {}
  for (const [k, v] of Object.entries(table)) {
    out[k] = typeof v === 'string' ? v.split('{team_name}').join(team_name) : v
  }
  return out
}

let table_ready = false
let waiting_for_table: Array<() => void> = []

/** Installs a table (also used by tests); does not apply labels. What waited for a table runs now. */
export function use_lang_table(table: LangTable): void {
  lang = fill_team_name(table)
  table_ready = true
  const waiting = waiting_for_table
  waiting_for_table = []
  for (const fn of waiting) run_guarded(fn, 'text waiting for the language table failed')
}

let loadSerial = 0

/** The table every code without one of its own falls back to. */
export const FALLBACK_LANG = 'en'

/**
 * Loads the table of `lc` in the background, applies the document's labels and
 * fires `lang-loaded`. A code that ships no table (a stored setting from another
 * build, say) runs in English rather than leaving the app without a home screen.
 * Resolves false (and fires nothing) when the table cannot be loaded.
 */
export async function loadLang(lc: string): Promise<boolean> {
  let code = lc
  if (!tables[`./lang_${code}.json`]) {
    console.warn(`no language table for "${lc}": using ${FALLBACK_LANG}`)
    code = FALLBACK_LANG
  }
  set_lang_code(code)
  const serial = ++loadSerial
  const loader = tables[`./lang_${code}.json`]
  if (!loader) return false
  let table: LangTable
  try {
    table = (await loader()).default
  } catch (err) {
    console.error(`language table "${code}" could not be loaded`, err)
    return false
  }
  // a later call replaced this one: its table wins
  if (serial !== loadSerial) return false
  use_lang_table(table)
  // screen readers speak the page in the table's language
  if (typeof document !== 'undefined') document.documentElement.lang = code
  setLangs()
  langLoadedEvent()
  return true
}

export function getLang(key: string): LangValue | undefined {
  return Object.prototype.hasOwnProperty.call(lang, key) ? lang[key] : undefined
}

/** A text of the table, or '' when the key is missing or not a text. */
export function getText(key: string): string {
  const v = getLang(key)
  return typeof v === 'string' ? v : ''
}

/** A list of texts of the table (month and day names), or []. */
export function getList(key: string): string[] {
  const v = getLang(key)
  return Array.isArray(v) ? v : []
}

type Target = string | Element | ArrayLike<Element> | undefined

function targets(selector: Target, root: ParentNode): Element[] {
  if (selector === undefined) return Array.from(root.querySelectorAll('[data-lang]:not(.lang-added)'))
  if (typeof selector === 'string') return Array.from(root.querySelectorAll(selector))
  if (selector instanceof Element) return [selector]
  return Array.from(selector)
}

/**
 * Applies texts to labels: every [data-lang] element not yet marked lang-added,
 * or exactly the given elements.
 */
export function setLangs(selector?: Target, root: ParentNode = document): void {
  for (const el of targets(selector, root)) {
    const key = el.getAttribute('data-lang')
    if (key === null) continue
    const text = getLang(key)
    if (typeof text === 'string') {
      const multiLine = el.tagName === 'TEXTAREA'
      if (!multiLine) setHtml(el, trusted(text))
      const ph = el.getAttribute('placeholder')
      if (ph !== null && ph !== '') el.setAttribute('placeholder', text.replace(/<[^>]*>/g, ''))
    }
    el.classList.add('lang-added')
  }
}

const table_listeners: Array<() => void> = []

/** Runs after every table load, before the lang-loaded event (texts built from the table). */
export function on_table_loaded(fn: () => void): void {
  table_listeners.push(fn)
}


/**
 * Runs `fn` now when a table is in use, else once the first one has loaded
 * (in the order of the calls): what it builds from the table's texts (an
 * alert's title, say) is never built from an empty table.
 */
export function with_table(fn: () => void): void {
  if (table_ready) {
    fn()
    return
  }
  waiting_for_table.push(fn)
}

function run_guarded(fn: () => void, what: string): void {
  try {
    fn()
  } catch (err) {
    console.error(what, err)
  }
}

export function langLoadedEvent(): void {
  for (const fn of table_listeners) run_guarded(fn, 'language table listener failed')
  raise_event('lang-loaded')
}

/**
 * Translates a round name as the server writes it (Round 5, quarterfinal, …).
 * Each word is replaced at its first occurrence; what was put in, and words
 * inside a word already replaced, are not searched again.
 */
export function roundLangName(l: unknown): string {
  if (l === null || l === undefined) return ''
  const text = String(l)
  const numbered = /^Round (\d+)$/.exec(text)
  const round_label = getText('round')
  if (numbered && round_label) {
    const own = numbered_round(round_label, numbered[1] ?? '')
    if (own !== null) return own
  }
  // pieces: [text, replaced?]
  let pieces: Array<[string, boolean]> = [[text, false]]
  for (const word of ['Round', 'quarterfinal', 'semifinal', 'final'] as const) {
    const key = word === 'Round' ? 'round' : word
    const label = getText(key)
    if (!label) continue
    let done = false
    const next: Array<[string, boolean]> = []
    for (const [s, replaced] of pieces) {
      if (done || replaced) {
        next.push([s, replaced])
        continue
      }
      const at = s.indexOf(word)
      if (at < 0) {
        next.push([s, false])
        continue
      }
      next.push([s.slice(0, at), false], [label, true], [s.slice(at + word.length), false])
      done = true
    }
    pieces = next
  }
  return pieces.map(([s]) => s).join('')
}

/** Back to the empty table (tests). */
export function reset_lang(): void {
  lang = {}
  loadSerial++
  table_ready = false
  waiting_for_table = []
}
