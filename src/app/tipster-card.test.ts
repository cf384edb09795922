// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { reset_lang, setLangs, use_lang_table } from '../i18n/lang'
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { show_tipster_card } from './tipster-card'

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
  })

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
    setLangs()
    expect(link?.textContent).toBe(name)
    expect(link?.querySelector('img')?.getAttribute('alt')).toBe('')
  })
})
