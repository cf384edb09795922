// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { Chat, day_label, LONG, PER_FRAME, SLICE } from './chat-view'
import type { ChatMessage } from './chat-records'
import { geometry, makeMessages, ROW, VISIBLE } from './chat-test-kit'

let chat: Chat
let box: HTMLElement
let next_id = 1000

/**
 * Ids run on from batch to batch, because the view drops ids it already holds. A test that wants a
 * repeat has to name an old id itself.
 */
function messages(n: number, at = 1_800_000_000): ChatMessage[] {
  const list = makeMessages(n, next_id, at)
  next_id += n
  return list
}

const ids = (): string[] => Array.from(box.querySelectorAll('.chat-message')).map((m) => m.getAttribute('data-id') ?? '')
const divider = (): boolean => box.querySelector('.chat-divider') !== null
const button_shown = (): boolean => box.querySelector('.chat-new-messages')?.hasAttribute('hidden') === false
/**
 * The largest scroll position the box accepts: with 20 rows of 100 px in a 500 px box, 2000 - 500
 * = 1500.
 */
const bottom = (): number => box.scrollHeight - box.clientHeight

/**
 * The box's scroll position is a plain setter from the test kit that fires no event, so the event
 * is sent by hand. Tests that set scrollTop directly move the reader without the view being told.
 */
function userScroll(top: number): void {
  box.scrollTop = top
  box.dispatchEvent(new Event('scroll'))
}

beforeEach(() => {
  next_id = 1000
  // Faked before the view is made, so the frames and pauses it asks for pass only when a test
  // advances them.
  vi.useFakeTimers()
  use_lang_table({ new_comments: 'New comments', new_messages: 'New messages', today: 'today', yesterday: 'yesterday', months_names: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] })
  document.body.innerHTML = '<div class="page-content" id="box"><div class="chat-preloader"></div><div class="chat-messages"></div></div>'
  box = document.getElementById('box') as HTMLElement
  geometry(box)
  // Bars of zero height leave the snap rule the same room as the plain scroll range, 1500 px for
  // the first 20 rows.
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

  // Positions are shares of 1500 px: 1350 is 90 %, above the 85 % limit, so the reader follows;
  // 750 is 50 % and stays. Batch size must make no difference, hence 1 and 6 at the same position.
  it.each([
    // reader, scroll position, batch size → follows to the bottom?
    ['at the bottom', 20 * ROW - VISIBLE, 1, true],
    ['at the bottom', 20 * ROW - VISIBLE, 6, true],
    ['past 85 % of the way', 0.9 * (20 * ROW - VISIBLE), 3, true],
    ['in the middle', (20 * ROW - VISIBLE) / 2, 1, false],
    ['in the middle', (20 * ROW - VISIBLE) / 2, 6, false],
    ['at the top', 0, 3, false]
  ])('reader %s (%d px), batch of %d: stays at the bottom %s', (_where, top, n, follows) => {
    // No scroll event is sent here, so the append has to read the position from the box at that
    // moment and not from an earlier event.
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
    // 100 of 1500 px is under 7 % of the way, far below the limit for following.
    box.scrollTop = 100
    chat.addMessages(chat.render(messages(2)))
    chat.addMessages(chat.render(messages(2)))
    expect(box.querySelectorAll('.chat-divider')).toHaveLength(1)
    ;(box.querySelector('.chat-new-messages') as HTMLElement).click()
    expect(box.scrollTop).toBe(bottom())
    expect(button_shown()).toBe(false)
    // the divider stays 3 seconds after the reader is at the bottom
    vi.advanceTimersByTime(2999)
    expect(divider()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(divider()).toBe(false)
  })

  it('a message already shown is not shown twice', () => {
    // The first argument is built first and gets id 1020, leaving next_id at 1021. The second
    // reuses 1000 with another text and is still dropped: the id alone decides.
    const again = chat.unseen([...messages(1), { id: '1000', user_id: '1', login: 'x', comment: 'again', date_unix: 1_800_000_000 }])
    expect(again.map((m) => m.id)).toEqual([String(next_id - 1)])
  })
})

describe('pushes and long lists', () => {
  const frames = (n: number): void => {
    for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame()
  }
  const heads = (): string[] => Array.from(box.querySelectorAll('.chat-day')).map((d) => d.getAttribute('data-day') ?? '')

  it('the pushes of one frame go in together with the next frame, in order and once each, under the bottom rule', () => {
    const before = ids()
    const [a, b] = [messages(2), messages(3)]
    expect(chat.pushMessages(a)).toBe(2)
    // The messages of a are still waiting for their frame, but their ids are already held, so 3 is
    // returned and not 5.
    expect(chat.pushMessages([...b, ...a])).toBe(3)
    // Unreadable data counts as no messages; on_new_chat_comment relies on this 0 to stay silent.
    expect(chat.pushMessages('not a list')).toBe(0)
    // The count includes what waits: 20 shown + 2 + 3 = 25, while the list itself is unchanged
    // until the frame.
    expect(chat.count()).toBe(25)
    expect(ids()).toEqual(before)
    vi.advanceTimersToNextFrame()
    expect(ids()).toEqual([...before, ...[...a, ...b].map((m) => m.id)])
    expect(box.scrollTop).toBe(bottom())
    // reading above: the next frame's pushes bring the divider before the first of them
    box.scrollTop = 0
    const c = messages(2)
    chat.pushMessages(c)
    vi.advanceTimersToNextFrame()
    expect(box.scrollTop).toBe(0)
    expect(box.querySelector('.chat-divider')?.nextElementSibling?.getAttribute('data-id')).toBe(c[0]?.id)
    expect(button_shown()).toBe(true)
  })

  it('a burst of pushes goes in a frame-sized part at a time, oldest first', () => {
    const before = ids()
    const burst = messages(PER_FRAME + 5)
    // One message per push shows that the limit applies to everything waiting together and not to
    // each push: the first frame writes PER_FRAME rows, the second the remaining 5.
    for (const m of burst) chat.pushMessages([m])
    vi.advanceTimersToNextFrame()
    expect(ids()).toEqual([...before, ...burst.slice(0, PER_FRAME).map((m) => m.id)])
    vi.advanceTimersToNextFrame()
    expect(ids()).toEqual([...before, ...burst.map((m) => m.id)])
    expect(box.scrollTop).toBe(bottom())
  })

  // The last column is the number of frames before the first part shows: appendMessages writes it
  // at once, pushMessages with the next frame. The JSON round trip hands over plain data, as a
  // socket message would.
  it.each([
    ['records of a game reply', (list: ChatMessage[]) => chat.appendMessages(list), 0],
    ['a pushed list, read as it is shown', (list: ChatMessage[]) => chat.pushMessages(JSON.parse(JSON.stringify(list)) as unknown), 1]
  ])('%s: the newest first, the older ones above them frame by frame, one header per day', (_what, add, wait) => {
    chat.clearMessages()
    // two days: the list's day headers must come out as one render of the whole list gives them
    const list = [...messages(LONG, new Date(2026, 10, 3, 20).getTime() / 1000), ...messages(60, new Date(2026, 10, 4, 9).getTime() / 1000)]
    // The reference for the headers: the same list rendered in one go, outside the document.
    const whole = document.createElement('div')
    whole.innerHTML = chat.render(list).value
    add(list)
    frames(wait)
    expect(ids()).toEqual(list.slice(-SLICE).map((m) => m.id))
    expect(box.scrollTop).toBe(bottom())
    frames(2)
    // Each frame puts one more SLICE above the rows already there, so the first part and two
    // frames make the newest 3 * SLICE.
    expect(ids()).toEqual(list.slice(-3 * SLICE).map((m) => m.id))
    // More frames than are still needed, since three parts are already in; the extra ones must
    // change nothing.
    frames(Math.ceil(list.length / SLICE))
    expect(ids()).toEqual(list.map((m) => m.id))
    expect(heads()).toEqual(Array.from(whole.querySelectorAll('.chat-day')).map((d) => d.getAttribute('data-day')))
    // Rows put in above push the content down, so the view has to keep moving the reader to stay
    // at the bottom.
    expect(box.scrollTop).toBe(bottom())
  })

  it('asking for the first message shows the rest at once; clearing drops what waits', () => {
    chat.clearMessages()
    const list = messages(LONG + 50)
    chat.pushMessages(list)
    vi.advanceTimersToNextFrame()
    // No frame passes between this call and the next check, so first_id itself must write the
    // waiting rows. chat_reached_top pages back from this id; the top of a half-written list would
    // make it ask for messages already held.
    expect(chat.first_id()).toBe(list[0]?.id)
    expect(ids()).toEqual(list.map((m) => m.id))
    chat.pushMessages(messages(3))
    chat.clearMessages()
    // Frames pass after the clearing to show that a write already planned does not bring the three
    // messages back.
    frames(2)
    expect(ids()).toEqual([])
    expect(chat.count()).toBe(0)
  })
})

describe('the snap once scrolling stops', () => {
  it.each([
    [95, true],
    [91, true],
    [89, false],
    [50, false]
  ])('stopping at %d percent of the way snaps to the bottom: %s', (percent, snaps) => {
    // Of 1500 px, 91 % is 1365 and 89 % is 1335, either side of the snap limit at 1350. 89 % would
    // be enough to follow an append, but not to snap.
    const top = Math.round((percent / 100) * (20 * ROW - VISIBLE))
    userScroll(top)
    userScroll(top)
    // the check runs 200 ms after scrolling stops
    vi.advanceTimersByTime(199)
    expect(box.scrollTop).toBe(top)
    vi.advanceTimersByTime(1)
    expect(box.scrollTop).toBe(snaps ? bottom() : top)
  })

  it('counts the pause from the last scroll event', () => {
    const top = 0.95 * (20 * ROW - VISIBLE)
    userScroll(top)
    vi.advanceTimersByTime(150)
    userScroll(top)
    vi.advanceTimersByTime(150)
    expect(box.scrollTop).toBe(top)
    // The second event restarts the 200 ms. By now 300 ms have passed since the first but only 150
    // since the second, so 50 more are due.
    vi.advanceTimersByTime(50)
    expect(box.scrollTop).toBe(bottom())
  })
})

describe('day headers', () => {
  // local moments of the zone the run is in (the unit runs cover zones east and west of UTC)
  const at = (mo: number, d: number, h: number, mi = 0): number => new Date(2026, mo - 1, d, h, mi).getTime()
  // Calendar days decide, not hours elapsed. Seen at 0:15 on the 24th, 0:01 on the 23rd is more
  // than 24 hours back and still yesterday; seen at 23:50 on the 23rd, 0:05 on the 24th is 15
  // minutes ahead and gets its date.
  it.each([
    ['just after midnight', at(12, 24, 0, 15), [
      [at(12, 24, 0, 5), 'today'],
      [at(12, 23, 23, 55), 'yesterday'],
      [at(12, 23, 0, 1), 'yesterday'],
      [at(12, 22, 23, 59), '22 December 2026'],
      [at(12, 25, 0, 5), '25 December 2026']
    ]],
    ['just before midnight', at(12, 23, 23, 50), [
      [at(12, 23, 0, 0), 'today'],
      [at(12, 22, 23, 59), 'yesterday'],
      [at(12, 24, 0, 5), '24 December 2026']
    ]],
    ['on the first of a month', at(3, 1, 0, 30), [
      [at(2, 28, 23, 30), 'yesterday'],
      [at(2, 27, 23, 30), '27 February 2026']
    ]]
  ] as const)('are the local day, %s', (_when, now, cases) => {
    // The moment goes in as seconds, like date_unix, but now as milliseconds.
    expect(cases.map(([ms]) => day_label(ms / 1000, now))).toEqual(cases.map(([, text]) => text))
  })

  it('open each local day in the list, around midnight too', () => {
    // The view takes the current day from the clock, so the clock is set before rendering;
    // otherwise the headers would depend on the day of the run.
    vi.setSystemTime(at(12, 24, 0, 15))
    chat.clearMessages()
    const list: ChatMessage[] = [at(12, 23, 23, 58), at(12, 24, 0, 2), at(12, 24, 0, 10)].map((ms, i) => ({ id: String(i + 1), user_id: '8', login: 'nord', comment: 'x', date_unix: ms / 1000 }))
    chat.addMessages(chat.render(list))
    // Headers carry no data-id, so their text stands in for it and one list shows the order of
    // headers and rows.
    expect(Array.from(box.querySelectorAll('.chat-chunk > *')).map((c) => c.getAttribute('data-id') ?? c.textContent)).toEqual(['yesterday', '1', 'today', '2', '3'])
    expect(Array.from(box.querySelectorAll('.chat-time')).map((t) => t.textContent)).toEqual(['23:58', '0:02', '0:10'])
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
    // Rendered as a batch of its own, so the header for the new day depends on the day of the rows
    // already in the list.
    chat.addMessages(chat.render([{ id: '3', user_id: '8', login: 'nord', comment: 'next day', date_unix: day2 }]))
    const first = box.querySelector('.chat-message') as HTMLElement
    expect(first.querySelector('.chat-login')?.textContent).toBe('<b>curva</b>')
    expect(first.querySelector('.chat-text')?.textContent).toBe('<img src=x onerror=alert(1)>')
    // Comparing text alone would not show whether elements were created, so their absence is
    // checked too.
    expect(box.querySelector('.chat-text img, .chat-login b')).toBeNull()
    // the avatar's address waits in data-src until the row comes near the screen
    expect(first.querySelector('img')?.getAttribute('data-src')).toContain('/user_image/7%2F..%2Fx/')
    expect(first.querySelector('.chat-time')?.textContent).toBe('20:05')
    expect(Array.from(box.querySelectorAll('.chat-day')).map((d) => d.textContent)).toEqual(['3 November 2026', '4 November 2026'])
    // older messages of the day the list starts with: one header for that day, at the top
    chat.addMessages(chat.render([{ id: '0', user_id: '8', login: 'nord', comment: 'earlier', date_unix: day1 - 60 }]), true)
    // Message 0 now opens 3 November, so the header that stood directly above 1 has to go when the
    // older row comes in.
    expect(Array.from(box.querySelectorAll('.chat-chunk > *')).map((c) => c.getAttribute('data-id') ?? c.textContent)).toEqual(['3 November 2026', '0', '1', '2', '4 November 2026', '3'])
  })
})
