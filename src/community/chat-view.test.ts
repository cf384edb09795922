// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { Chat, DIVIDER_LINGER_MS, SCROLL_CHECK_MS } from './chat-view'
import type { ChatMessage } from './chat-records'
import { geometry, makeMessages, ROW, VISIBLE } from './chat-test-kit'

let chat: Chat
let box: HTMLElement
let next_id = 1000

function messages(n: number, at = 1_800_000_000): ChatMessage[] {
  const list = makeMessages(n, next_id, at)
  next_id += n
  return list
}

const ids = (): string[] => Array.from(box.querySelectorAll('.chat-message')).map((m) => m.getAttribute('data-id') ?? '')
const divider = (): boolean => box.querySelector('.chat-divider') !== null
const button_shown = (): boolean => box.querySelector('.chat-new-messages')?.hasAttribute('hidden') === false
const bottom = (): number => box.scrollHeight - box.clientHeight

function userScroll(top: number): void {
  box.scrollTop = top
  box.dispatchEvent(new Event('scroll'))
}

beforeEach(() => {
  next_id = 1000
  vi.useFakeTimers()
  use_lang_table({ new_comments: 'New comments', new_messages: 'New messages', today: 'today', yesterday: 'yesterday', months_names: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] })
  document.body.innerHTML = '<div class="page-content" id="box"><div class="chat-preloader"></div><div class="chat-messages"></div></div>'
  box = document.getElementById('box') as HTMLElement
  geometry(box)
  chat = new Chat(box, { top_bar: () => 0, bottom_bar: () => 0 })
  // 20 messages: the first append takes the reader to the bottom
  chat.addMessages(chat.render(messages(20)))
})

afterEach(() => {
  chat.destroy()
  vi.useRealTimers()
})

describe('a pushed batch and the reader', () => {
  it('the first append scrolls to the bottom, with neither divider nor button', () => {
    expect(box.scrollTop).toBe(20 * ROW - VISIBLE)
    expect(divider()).toBe(false)
    expect(button_shown()).toBe(false)
  })

  it.each([
    // reader, scroll position, batch size → follows to the bottom?
    ['at the bottom', 20 * ROW - VISIBLE, 1, true],
    ['at the bottom', 20 * ROW - VISIBLE, 6, true],
    ['past 85 % of the way', 0.9 * (20 * ROW - VISIBLE), 3, true],
    ['in the middle', (20 * ROW - VISIBLE) / 2, 1, false],
    ['in the middle', (20 * ROW - VISIBLE) / 2, 6, false],
    ['at the top', 0, 3, false]
  ])('reader %s (%d px), batch of %d: stays at the bottom %s', (_where, top, n, follows) => {
    box.scrollTop = top
    const before = ids()
    const batch = messages(n)
    chat.addMessages(chat.render(batch))
    expect(ids()).toEqual([...before, ...batch.map((m) => m.id)])
    expect(box.scrollTop).toBe(follows ? bottom() : top)
    expect(divider()).toBe(!follows)
    expect(button_shown()).toBe(!follows)
    if (!follows) {
      // the divider stands right before the first new message
      expect(box.querySelector('.chat-divider')?.nextElementSibling?.getAttribute('data-id')).toBe(batch[0]?.id)
    }
  })

  it('a second batch while reading above adds no second divider; the button brings the reader down and the divider goes 3 s later', () => {
    box.scrollTop = 100
    chat.addMessages(chat.render(messages(2)))
    chat.addMessages(chat.render(messages(2)))
    expect(box.querySelectorAll('.chat-divider')).toHaveLength(1)
    ;(box.querySelector('.chat-new-messages') as HTMLElement).click()
    expect(box.scrollTop).toBe(bottom())
    expect(button_shown()).toBe(false)
    vi.advanceTimersByTime(DIVIDER_LINGER_MS - 1)
    expect(divider()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(divider()).toBe(false)
  })

  it('a message already shown is not shown twice', () => {
    const again = chat.unseen([...messages(1), { id: '1000', user_id: '1', login: 'x', comment: 'again', date_unix: 1_800_000_000 }])
    expect(again.map((m) => m.id)).toEqual([String(next_id - 1)])
  })
})

describe('the snap once scrolling stops', () => {
  it.each([
    [95, true],
    [91, true],
    [89, false],
    [50, false]
  ])('stopping at %d percent of the way snaps to the bottom: %s', (percent, snaps) => {
    const top = Math.round((percent / 100) * (20 * ROW - VISIBLE))
    userScroll(top)
    userScroll(top)
    vi.advanceTimersByTime(SCROLL_CHECK_MS - 1)
    expect(box.scrollTop).toBe(top)
    vi.advanceTimersByTime(1)
    expect(box.scrollTop).toBe(snaps ? bottom() : top)
  })

  it('counts the pause from the last scroll event', () => {
    const top = 0.95 * (20 * ROW - VISIBLE)
    userScroll(top)
    vi.advanceTimersByTime(SCROLL_CHECK_MS - 50)
    userScroll(top)
    vi.advanceTimersByTime(SCROLL_CHECK_MS - 50)
    expect(box.scrollTop).toBe(top)
    vi.advanceTimersByTime(50)
    expect(box.scrollTop).toBe(bottom())
  })
})

describe('markup', () => {
  it('names and texts are text, avatars come from the encoded user id, and each day opens with its header', () => {
    chat.clearMessages()
    const day1 = new Date(2026, 10, 3, 20, 5).getTime() / 1000
    const day2 = new Date(2026, 10, 4, 9, 7).getTime() / 1000
    chat.addMessages(chat.render([
      { id: '1', user_id: '7/../x', login: '<b>curva</b>', comment: '<img src=x onerror=alert(1)>', date_unix: day1 },
      { id: '2', user_id: '8', login: 'nord', comment: 'ok', date_unix: day1 + 60 }
    ]))
    chat.addMessages(chat.render([{ id: '3', user_id: '8', login: 'nord', comment: 'next day', date_unix: day2 }]))
    const first = box.querySelector('.chat-message') as HTMLElement
    expect(first.querySelector('.chat-login')?.textContent).toBe('<b>curva</b>')
    expect(first.querySelector('.chat-text')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(box.querySelector('.chat-text img, .chat-login b')).toBeNull()
    expect(first.querySelector('img')?.getAttribute('src')).toContain('/user_image/7%2F..%2Fx/')
    expect(first.querySelector('.chat-time')?.textContent).toBe('20:05')
    expect(Array.from(box.querySelectorAll('.chat-day')).map((d) => d.textContent)).toEqual(['3 November 2026', '4 November 2026'])
    // older messages of the day the list starts with: one header for that day, at the top
    chat.addMessages(chat.render([{ id: '0', user_id: '8', login: 'nord', comment: 'earlier', date_unix: day1 - 60 }]), true)
    expect(Array.from(box.querySelectorAll('.chat-chunk > *')).map((c) => c.getAttribute('data-id') ?? c.textContent)).toEqual(['3 November 2026', '0', '1', '2', '4 November 2026', '3'])
  })
})
