// The phone's local notifications (alerts), on the shell's notifications plugin.
import { LocalNotifications as NativeAlerts } from '@capacitor/local-notifications'
import type { AlertPermission, LocalNotification, LocalNotifications } from '../local-notifications'
import { quietly, type Handlers } from './quietly'

/**
 * Schedules alerts, hands taps on them to the registered handlers, and remembers the permission so
 * that it can be read without waiting. start_notifications has to run for taps to arrive; until it
 * or requestPermission gets an answer, the remembered permission stays 'default'.
 */
const alertTaps: Handlers<Record<string, unknown>> = []
let alertPermission: AlertPermission = 'default'

/**
 * States other than the two final answers, such as 'prompt', count as undecided.
 */
function as_permission(state: string): AlertPermission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'default'
}

/** Listens to taps on alerts; reads the permission so far. */
export async function start_notifications(): Promise<void> {
  quietly(NativeAlerts.addListener('localNotificationActionPerformed', (ev) => {
    // The payload is narrowed here, so handlers get an object even when the alert carried none.
    const extra: unknown = ev.notification.extra
    const data = extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {}
    alertTaps.forEach((f) => f(data))
  }), 'alert tap listener')
  // A failed check is swallowed: start-up goes on with the permission as it was.
  await NativeAlerts.checkPermissions().then((p) => { alertPermission = as_permission(p.display) }, () => undefined)
}

export const nativeNotifications = {
  isPresent: (): boolean => true,
  schedule(n: LocalNotification): void {
    // A missing or zero n.at leaves the plugin's schedule undefined, which shows the alert at
    // once.
    quietly(NativeAlerts.schedule({
      notifications: [{
        id: n.id,
        title: n.title,
        body: n.text,
        extra: n.data,
        largeIcon: n.icon,
        schedule: n.at ? { at: new Date(n.at) } : undefined
      }]
    }), 'alert')
  },
  onTap(fn: (data: Record<string, unknown>) => void): () => void {
    alertTaps.push(fn)
    return () => void alertTaps.splice(alertTaps.indexOf(fn), 1)
  },
  permission: (): AlertPermission => alertPermission,
  async requestPermission(): Promise<AlertPermission> {
    try {
      alertPermission = as_permission((await NativeAlerts.requestPermissions()).display)
    } catch { /* the answer so far stands */ }
    return alertPermission
  }
} satisfies LocalNotifications
