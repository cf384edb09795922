// Push messages port: the device token, topics and taps on pushed messages.

export interface PushMessages {
  /** False where the platform has no push service (a browser). */
  isPresent(): boolean
  /** The device's current push token. */
  getToken(): Promise<string>
  subscribe(topic: string): Promise<void>
  unsubscribe(topic: string): Promise<void>
  /** Registers the handler of taps on pushed messages; returns the unsubscribe. */
  onTap(fn: (data: Record<string, unknown>) => void): () => void
}

/** Browsers get no push service here: the port reports itself absent and does nothing. */
export const browserPush = {
  isPresent: () => false,
  getToken: () => Promise.reject(new Error('no push service')),
  subscribe: () => Promise.resolve(),
  unsubscribe: () => Promise.resolve(),
  onTap: () => () => undefined
} satisfies PushMessages

export type FakePush = PushMessages & {
  present: boolean
  /** null: the service fails to give a token */
  token: string | null
  topics: Set<string>
  calls: string[]
  tap(data: Record<string, unknown>): void
}

export function fakePush(init: Partial<Pick<FakePush, 'present' | 'token'>> = {}): FakePush {
  const handlers: Array<(data: Record<string, unknown>) => void> = []
  const fake: FakePush = {
    present: init.present ?? true,
    token: init.token === undefined ? 'push-token-1' : init.token,
    topics: new Set(),
    calls: [],
    isPresent: () => fake.present,
    async getToken() {
      fake.calls.push('getToken')
      if (fake.token === null) throw new Error('no token')
      return fake.token
    },
    async subscribe(topic) {
      fake.calls.push('subscribe ' + topic)
      fake.topics.add(topic)
    },
    async unsubscribe(topic) {
      fake.calls.push('unsubscribe ' + topic)
      fake.topics.delete(topic)
    },
    onTap(fn) {
      handlers.push(fn)
      return () => void handlers.splice(handlers.indexOf(fn), 1)
    },
    tap: (data) => handlers.forEach((f) => f(data))
  }
  return fake
}
