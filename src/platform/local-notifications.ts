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

/** Whether alerts may be shown: allowed, refused, or not asked yet. */
export type AlertPermission = 'granted' | 'denied' | 'default'

export interface LocalNotifications {
  /** False when the platform has no such service (then the app skips alerts). */
  isPresent(): boolean
  schedule(n: LocalNotification): void
  /** Registers the tap handler; returns the unsubscribe. */
  onTap(fn: (data: Record<string, unknown>) => void): () => void
  /**
   * The supporter's answer so far. A platform that asks nothing of the app
   * (alerts allowed at install) may leave both members out: read as granted.
   */
  permission?(): AlertPermission
  /** Asks the supporter; call it from a tap, as browsers only ask during one. */
  requestPermission?(): Promise<AlertPermission>
}

/** The permission of a port, granted where the port has no such step. */
export function alert_permission(port: LocalNotifications): AlertPermission {
  return port.permission ? port.permission() : 'granted'
}

const as_permission = (value: unknown): AlertPermission => (value === 'granted' || value === 'denied' ? value : 'default')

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
  },
  permission(): AlertPermission {
    // without the service nothing can be shown, as when refused
    return typeof Notification === 'undefined' ? 'denied' : as_permission(Notification.permission)
  },
  async requestPermission(): Promise<AlertPermission> {
    if (typeof Notification === 'undefined') return 'denied'
    if (Notification.permission !== 'default') return as_permission(Notification.permission)
    try {
      return as_permission(await Notification.requestPermission())
    } catch {
      return as_permission(Notification.permission)
    }
  }
} satisfies LocalNotifications

export type FakeNotifications = Required<LocalNotifications> & {
  scheduled: LocalNotification[]
  tap(data: Record<string, unknown>): void
  present: boolean
  /** the answer so far; `answer` is what the supporter gives when asked */
  state: AlertPermission
  answer: AlertPermission
  /** how many times the supporter was asked */
  asked: number
}

export function fakeNotifications(present = true, state: AlertPermission = 'granted'): FakeNotifications {
  const handlers: Array<(data: Record<string, unknown>) => void> = []
  const fake: FakeNotifications = {
    present,
    scheduled: [],
    state,
    answer: 'granted',
    asked: 0,
    isPresent: () => fake.present,
    schedule(n) { fake.scheduled.push(n) },
    onTap(fn) {
      handlers.push(fn)
      return () => void handlers.splice(handlers.indexOf(fn), 1)
    },
    tap(data) { handlers.forEach((f) => f(data)) },
    permission: () => fake.state,
    async requestPermission() {
      if (fake.state === 'default') {
        fake.asked++
        fake.state = fake.answer
      }
      return fake.state
    }
  }
  return fake
}
