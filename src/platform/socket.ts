// WebSocket port: text frames only. The realtime channel creates its
// connections through a factory so tests can drive them.

export interface SocketLike {
  readonly url: string
  send(text: string): void
  close(): void
  onopen: (() => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
  /** Receives the frame's payload: text for text frames. */
  onmessage: ((data: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

/** May throw (an address the browser refuses); the channel guards the call. */
export const browserSocket = ((url: string): SocketLike => {
  const ws = new WebSocket(url)
  const socket: SocketLike = {
    url,
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null
  }
  ws.onopen = () => socket.onopen?.()
  ws.onclose = () => socket.onclose?.()
  ws.onerror = () => socket.onerror?.()
  ws.onmessage = (ev: MessageEvent) => socket.onmessage?.(ev.data)
  return socket
}) satisfies SocketFactory

export type FakeSocket = SocketLike & {
  /** Frames the app sent, as text. */
  sent: string[]
  /** The app called close(). */
  closeCalled: boolean
  /** Live: not yet closed by either side (a close asked by the app counts as closed). */
  readonly live: boolean
  /** The server accepts the connection. */
  open(): void
  /** The server pushes a frame. */
  push(frame: unknown): void
  /** The connection ends (server close, network loss, or the delayed close event after close()). */
  drop(): void
  /** An error event (a close event normally follows). */
  fail(): void
}

export type FakeSocketFactory = SocketFactory & {
  sockets: FakeSocket[]
  last(): FakeSocket | undefined
  /** Sockets neither closed by the app nor dropped. */
  live(): FakeSocket[]
}

/**
 * Test factory. Like a browser, close() does not deliver the close event at
 * once: call drop() on the socket to deliver it when the test wants it.
 */
export function fakeSocketFactory(): FakeSocketFactory {
  const sockets: FakeSocket[] = []
  const factory = ((url: string): SocketLike => {
    let dropped = false
    const s: FakeSocket = {
      url,
      sent: [],
      closeCalled: false,
      get live() {
        return !dropped && !s.closeCalled
      },
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      send(text) {
        if (!dropped && !s.closeCalled) s.sent.push(text)
      },
      close() {
        s.closeCalled = true
      },
      open() {
        s.onopen?.()
      },
      push(frame) {
        s.onmessage?.(frame)
      },
      drop() {
        if (dropped) return
        dropped = true
        s.onclose?.()
      },
      fail() {
        s.onerror?.()
      }
    }
    sockets.push(s)
    return s
  }) as FakeSocketFactory
  factory.sockets = sockets
  factory.last = () => sockets[sockets.length - 1]
  factory.live = () => sockets.filter((s) => s.live)
  return factory
}
