// The phone's push messages: the token, the topics and taps on messages, on
// the shell's messaging plugin.
import { FirebaseMessaging } from '@capacitor-firebase/messaging'
import type { PushMessages } from '../push'
import { quietly, type Handlers } from './quietly'

/**
 * Hands taps on pushed messages from one plugin listener to the handlers in pushTaps, while token
 * and topic calls go straight to the plugin and their failures reach the caller. start_push has to
 * run for taps to arrive; handlers may be added before or after it, since the list is read at each
 * tap.
 */
const pushTaps: Handlers<Record<string, unknown>> = []

/** Listens to taps on push messages. */
export function start_push(): void {
  quietly(FirebaseMessaging.addListener('notificationActionPerformed', (ev) => {
    const raw: unknown = ev.notification.data
    const data = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    pushTaps.forEach((f) => f(data))
  }), 'push tap listener')
}

export const nativePush = {
  isPresent: (): boolean => true,
  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken()
    // An empty token rejects, so a resolved one is never empty.
    if (!token) throw new Error('no token')
    return token
  },
  subscribe: (topic: string): Promise<void> => FirebaseMessaging.subscribeToTopic({ topic }),
  unsubscribe: (topic: string): Promise<void> => FirebaseMessaging.unsubscribeFromTopic({ topic }),
  onTap(fn: (data: Record<string, unknown>) => void): () => void {
    pushTaps.push(fn)
    return () => void pushTaps.splice(pushTaps.indexOf(fn), 1)
  }
} satisfies PushMessages
