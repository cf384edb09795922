// Local notifications port: schedule alerts, hear taps.

export type LocalNotification = {
  id: number
  title: string
  text: string
  /** When to show it, milliseconds since the epoch; now when absent. */
  at?: number
  /** Data handed back on tap. */
  data?: Record<string, unknown>
  icon?: string
}

export interface LocalNotifications {
  /** False when the platform has no such service (then the app skips alerts). */
  isPresent(): boolean
  schedule(n: LocalNotification): void
  /** Registers the tap handler; returns the unsubscribe. */
  onTap(fn: (data: Record<string, unknown>) => void): () => void
}

const tapHandlers: Array<(data: Record<string, unknown>) => void> = []

export const browserNotifications = {
  isPresent(): boolean {
    return typeof Notification !== 'undefined'
  },
  schedule(n: LocalNotification): void {
    if (typeof Notification === 'undefined') return
    const show = (): void => {
      if (Notification.permission !== 'granted') return
      try {
        // silent: the app plays its own sound; a file:// icon is the phone build's and cannot load here
        const icon = n.icon && !n.icon.startsWith('file:') ? n.icon : undefined
        const note = new Notification(n.title, { body: n.text, icon, tag: String(n.id), data: n.data, silent: true })
        note.onclick = () => {
          window.focus()
          note.close()
          for (const fn of tapHandlers) fn(n.data ?? {})
        }
      } catch (err) {
        console.warn('notification failed', err)
      }
    }
    const delay = n.at ? Math.max(0, n.at - Date.now()) : 0
    const go = (): void => {
      if (Notification.permission === 'default') {
        Notification.requestPermission().then(show, () => undefined)
      } else show()
    }
    if (delay > 0) setTimeout(go, delay)
    else go()
  },
  onTap(fn: (data: Record<string, unknown>) => void): () => void {
    tapHandlers.push(fn)
    return () => void tapHandlers.splice(tapHandlers.indexOf(fn), 1)
  }
} satisfies LocalNotifications

export type FakeNotifications = LocalNotifications & { scheduled: LocalNotification[]; tap(data: Record<string, unknown>): void; present: boolean }

export function fakeNotifications(present = true): FakeNotifications {
  const handlers: Array<(data: Record<string, unknown>) => void> = []
  const fake: FakeNotifications = {
    present,
    scheduled: [],
    isPresent: () => fake.present,
    schedule(n) { fake.scheduled.push(n) },
    onTap(fn) {
      handlers.push(fn)
      return () => void handlers.splice(handlers.indexOf(fn), 1)
    },
    tap(data) { handlers.forEach((f) => f(data)) }
  }
  return fake
}
