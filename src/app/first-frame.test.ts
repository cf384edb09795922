// What the script in the document's head decides for the first frame, besides
// the theme and the tipster card (their own tests): the Notifications button.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const head = readFileSync(resolve(import.meta.dirname, '../../public/theme-start.js'), 'utf8')

function first_frame(stored: Record<string, string>): Record<string, string> {
  const attrs: Record<string, string> = {}
  const root = { classList: { add: () => undefined, remove: () => undefined }, style: {}, setAttribute: (k: string, v: string) => (attrs[k] = v) }
  const window = { localStorage: { getItem: (k: string) => stored[k] ?? null }, matchMedia: () => ({ matches: false }) }
  new Function('window', 'document', head)(window, { documentElement: root, querySelector: () => null })
  return attrs
}

describe('the first frame', () => {
  // the button goes once the server has answered either way (the app hides it then too)
  it.each([
    ['never answered', {}, 'shown'],
    ['answered: alerts on', { notification_enabled: '1' }, 'none'],
    ['answered: alerts off', { notification_enabled: '0' }, 'none']
  ])('the Notifications button, %s: %s', (_label, stored, said) => {
    expect(first_frame(stored)['data-notifications-button']).toBe(said)
  })

  it('a store that cannot be read leaves the button and the card as a first run has them', () => {
    const attrs: Record<string, string> = {}
    const root = { classList: { add: () => undefined, remove: () => undefined }, style: {}, setAttribute: (k: string, v: string) => (attrs[k] = v) }
    const window = {
      localStorage: {
        getItem: () => {
          throw new Error('denied')
        }
      },
      matchMedia: () => ({ matches: false })
    }
    new Function('window', 'document', head)(window, { documentElement: root, querySelector: () => null })
    expect(attrs).toMatchObject({ 'data-notifications-button': 'shown', 'data-tipster-card': 'due', 'data-theme': 'device' })
  })
})
