// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserNotifications } from './local-notifications'

/**
 * One constructor call as the stub received it, so a test can check the options the port built.
 */
type Shown = { title: string; options: NotificationOptions }

/**
 * Puts a fake Notification class in the global scope and returns the live list its constructor
 * fills. `permission` is the state before anyone asks and `answer` is what asking turns it into;
 * with both left at granted, schedule() shows its alert without asking.
 */
function stubNotification(permission = 'granted', answer = 'granted'): Shown[] {
  const shown: Shown[] = []
  class Stub {
    static permission = permission
    static asked = 0
    /**
     * Asking also moves the static permission, so a later permission() reads the new answer.
     */
    static requestPermission = async (): Promise<string> => {
      Stub.asked++
      Stub.permission = answer
      return answer
    }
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
    // Without `at` the delay is 0, and with permission granted the alert is constructed before
    // schedule() returns, so nothing is awaited.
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

describe('permission for alerts in the browser', () => {
  // before, the supporter's answer: permission after asking, times the browser asked
  it.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'default', 1],
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'denied', 0]
  ])('%s, answered %s: %s, asked %i times', async (before, answer, after, asked) => {
    stubNotification(before, answer)
    expect(browserNotifications.permission()).toBe(before)
    expect(await browserNotifications.requestPermission()).toBe(after)
    // The counter exists on the stub alone, hence the cast. It stays 0 from granted or denied: a
    // settled answer is returned as it is, and the differing `answer` in those rows is not taken
    // up.
    expect((Notification as unknown as { asked: number }).asked).toBe(asked)
  })

  it('reads as refused where the browser has no alerts', async () => {
    // typeof gives 'undefined' for a global set to undefined just as for a missing one, so the
    // port takes its no-service branch.
    vi.stubGlobal('Notification', undefined)
    expect(browserNotifications.permission()).toBe('denied')
    expect(await browserNotifications.requestPermission()).toBe('denied')
  })
})
