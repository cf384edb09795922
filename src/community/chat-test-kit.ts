// Test helpers for the chats: message factories and a box with a layout
// (happy-dom lays nothing out): every message is ROW px high, the box shows
// VISIBLE px of it, the top bar is none.
import type { ChatMessage } from './chat-records'

export const ROW = 100
export const VISIBLE = 500

export function makeMessage(p: Partial<ChatMessage> = {}): ChatMessage {
  return { id: '1', user_id: '900010', login: 'curva_nord', comment: 'Forza!', date_unix: 1_800_000_000, ...p }
}

/** n messages with ids from `first` up, a minute apart. */
export function makeMessages(n: number, first = 1, at = 1_800_000_000): ChatMessage[] {
  return Array.from({ length: n }, (_, i) => makeMessage({ id: String(first + i), comment: `message ${first + i}`, date_unix: at + 60 * i }))
}

/** Gives the box and its list a layout: heights from the number of messages, a clamped scroll position, message offsets. */
export function geometry(box: HTMLElement): void {
  const list = box.querySelector<HTMLElement>('.chat-messages') as HTMLElement
  const height = (): number => list.querySelectorAll('.chat-message').length * ROW
  let top = 0
  Object.defineProperty(list, 'offsetHeight', { get: height, configurable: true })
  Object.defineProperty(box, 'clientHeight', { get: () => VISIBLE, configurable: true })
  Object.defineProperty(box, 'scrollHeight', { get: () => Math.max(VISIBLE, height()), configurable: true })
  Object.defineProperty(box, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = Math.max(0, Math.min(v, Math.max(VISIBLE, height()) - VISIBLE))
    },
    configurable: true
  })
  box.getBoundingClientRect = () => ({ top: 0, left: 0, right: 400, bottom: VISIBLE, width: 400, height: VISIBLE, x: 0, y: 0, toJSON: () => ({}) })
  const proto = Object.getPrototypeOf(list) as { getBoundingClientRect(this: Element): DOMRect }
  const original = proto.getBoundingClientRect
  proto.getBoundingClientRect = function (this: Element) {
    if (!this.matches('.chat-message') || !box.contains(this)) return original.call(this)
    const index = Array.from(list.querySelectorAll('.chat-message')).indexOf(this)
    const y = index * ROW - top
    return { top: y, left: 0, right: 400, bottom: y + ROW, width: 400, height: ROW, x: 0, y, toJSON: () => ({}) } as DOMRect
  }
}
