// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserNotifications } from './local-notifications'

type Shown = { title: string; options: NotificationOptions }

function stubNotification(): Shown[] {
  const shown: Shown[] = []
  class Stub {
    static permission = 'granted'
    static requestPermission = async (): Promise<string> => 'granted'
    onclick: (() => void) | null = null
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, options })
    }
    close(): void {}
  }
  vi.stubGlobal('Notification', Stub)
  return shown
}

afterEach(() => vi.unstubAllGlobals())

describe('alerts in the browser', () => {
  it('are silent (the app plays its own sound) and carry text, tag and data', () => {
    const shown = stubNotification()
    browserNotifications.schedule({ id: 7, title: 'Goal in match', text: 'Goal in match A 1:0 B', data: { type: 'game', id: '7' } })
    expect(shown).toHaveLength(1)
    expect(shown[0]?.options).toMatchObject({ body: 'Goal in match A 1:0 B', tag: '7', data: { type: 'game', id: '7' }, silent: true })
  })

  it.each([
    ['file://not-icon-44.png', undefined],
    ['https://img.example/icon.png', 'https://img.example/icon.png']
  ])('icon %s is shown as %s', (icon, expected) => {
    const shown = stubNotification()
    browserNotifications.schedule({ id: 1, title: 't', text: 'm', icon })
    expect(shown[0]?.options.icon).toBe(expected)
  })
})
