// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { reset_lang, setLangs, use_lang_table } from '../i18n/lang'
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { show_tipster_card } from './tipster-card'

/**
 * Checks when the promotion card appears, going by the stored times of the last opening and the
 * last showing. The first table lets show_tipster_card decide for itself at a fixed NOW. The last
 * one runs the head script's source against a fake window, carries the decision it leaves on the
 * root element over to the test document, and expects the app to follow it. A fresh store and news
 * area come with every case, because a showing changes both.
 */
const NOW = Date.UTC(2026, 11, 23, 12)
const HOUR = 3600000
const DAY = 24 * HOUR

describe('tipster promotion card', () => {
  let mem: ReturnType<typeof memoryStore>
  const setup = (seed: Record<string, string>) => {
    mem = memoryStore(seed)
    use_platform({ store: mem })
    document.body.innerHTML = '<div id="news-area"><div id="news-list"></div></div>'
    show_tipster_card(document, NOW)
    return document.querySelector('#news-area > .tipster-card')
  }

  beforeEach(() => {
    document.body.innerHTML = ''
    // The attribute sits on the html element, so emptying the body does not clear it; a decision
    // set by one test must not reach the next.
    document.documentElement.removeAttribute('data-tipster-card')
  })

  // Both waits must be over. An opening 8 days ago plus 7 days ends a day before NOW, so the week
  // has passed. A showing 2 hours ago plus 24 ends 22 hours after NOW and holds the card back; one
  // 25 hours ago ended an hour before NOW.
  it.each<[string, Record<string, string>, boolean]>([
    ['never opened, never shown', {}, true],
    ['tipster page opened 3 days ago', { tipster_image_clicked: String(NOW - 3 * DAY) }, false],
    ['opened 8 days ago, shown 2 hours ago', { tipster_image_clicked: String(NOW - 8 * DAY), last_tipster_image_showed: String(NOW - 2 * HOUR) }, false],
    ['opened 8 days ago, shown 25 hours ago', { tipster_image_clicked: String(NOW - 8 * DAY), last_tipster_image_showed: String(NOW - 25 * HOUR) }, true],
    ['stored times that are not numbers', { tipster_image_clicked: 'x', last_tipster_image_showed: 'y' }, true]
  ])('%s', (_label, seed, shown) => {
    const card = setup(seed)
    expect(Boolean(card)).toBe(shown)
    if (shown) {
      expect(mem.get('last_tipster_image_showed')).toBe(String(NOW))
      expect(document.querySelector('#news-area')?.firstElementChild).toBe(card)
      expect(card?.querySelector('img')?.getAttribute('src')).toMatch(/\/tipster_image\/$/)
    } else {
      // A refusal must not write the time, or it would put the next showing off by another day.
      expect(mem.get('last_tipster_image_showed')).toBe((seed as Record<string, string>).last_tipster_image_showed ?? null)
    }
  })

  // its only picture is decoration: the link is named by the side menu's label of the same page
  it.each([
    ['Italian', { tipster: 'Scommettitore' }, 'Scommettitore'],
    ['English, which has no text of its own', {}, 'Tipster']
  ])('the link has a name in %s', (_label, table, name) => {
    reset_lang()
    use_lang_table(table)
    const link = setup({})?.querySelector('a')
    // Has to follow setup, since the label can be translated once the card is in the document;
    // with the empty table the markup's own text stays.
    setLangs()
    expect(link?.textContent).toBe(name)
    expect(link?.querySelector('img')?.getAttribute('alt')).toBe('')
  })

  // the script in the document's head takes the same decision before the first paint,
  // from the same stored times; the card of the start document follows it
  const head = readFileSync(resolve(import.meta.dirname, '../../public/theme-start.js'), 'utf8')
  const document_card = '<div id="news-area"><div class="card tipster-card"><a href="/tipster/" class="tipster-card-link"><img alt=""></a></div><div id="news-list"></div></div>'
  // These seeds count back from the real clock, because the script is handed a window and a
  // document but no time.
  it.each<[string, 'due' | 'none', Record<string, string>]>([
    ['never opened, never shown', 'due', {}],
    ['tipster page opened 3 days ago', 'none', { tipster_image_clicked: String(Date.now() - 3 * DAY) }],
    ['opened 8 days ago, shown 2 hours ago', 'none', { tipster_image_clicked: String(Date.now() - 8 * DAY), last_tipster_image_showed: String(Date.now() - 2 * HOUR) }],
    ['opened 8 days ago, shown 25 hours ago', 'due', { tipster_image_clicked: String(Date.now() - 8 * DAY), last_tipster_image_showed: String(Date.now() - 25 * HOUR) }],
    ['stored times that are not numbers', 'due', { tipster_image_clicked: 'x', last_tipster_image_showed: 'y' }]
  ])('%s: the card is %s before the first paint, and the app keeps that decision', (_label, said, seed) => {
    const window = { localStorage: { getItem: (k: string) => seed[k] ?? null }, matchMedia: () => ({ matches: false }) }
    const root = { classList: { add: () => undefined, remove: () => undefined }, style: {}, attrs: {} as Record<string, string>, setAttribute(k: string, v: string) { this.attrs[k] = v } }
    // The parameter names shadow the globals, so the script's window and document are the fakes.
    new Function('window', 'document', head)(window, { documentElement: root, querySelector: () => null })
    expect(root.attrs['data-tipster-card']).toBe(said)

    mem = memoryStore(seed)
    use_platform({ store: mem })
    document.documentElement.setAttribute('data-tipster-card', said)
    document.body.innerHTML = document_card
    const card = document.querySelector('#news-area > .tipster-card')
    // NOW and the seeds come from different clocks here, which does not matter: a decision given
    // to tipster_card_due replaces the reading of the stored times.
    show_tipster_card(document, NOW)
    if (said === 'due') {
      // the same element, now with its picture; the showing recorded once
      expect(document.querySelector('#news-area > .tipster-card')).toBe(card)
      expect(card?.querySelector('img')?.getAttribute('src')).toMatch(/\/tipster_image\/$/)
      expect(mem.get('last_tipster_image_showed')).toBe(String(NOW))
      // The class set by the first call ends this one early; otherwise NOW + 1 would be stored.
      show_tipster_card(document, NOW + 1)
      expect(mem.get('last_tipster_image_showed')).toBe(String(NOW))
    } else {
      expect(document.querySelector('.tipster-card')).toBeNull()
      expect(mem.get('last_tipster_image_showed')).toBe(seed.last_tipster_image_showed ?? null)
    }
  })
})
