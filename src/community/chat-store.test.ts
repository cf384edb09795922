// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { chat_store, reset_chat_store, type ChatSnapshot } from './chat-store'
import { Chat, LONG, SLICE } from './chat-view'
import { geometry, makeMessage, makeMessages } from './chat-test-kit'

/**
 * An absent chat log reads as an empty list, so a missing key shows up as a failed comparison and
 * not as a thrown error.
 */
const ids = (list: ReadonlyArray<{ id: string }> | undefined): string[] => (list ?? []).map((m) => m.id)

afterEach(() => reset_chat_store())

describe('chat store', () => {
  it('holds each message once per chat, in list order, with the newest received as the last', () => {
    const [a, b, c] = makeMessages(3, 10)
    // The repeated 11 is dropped and the given order is kept; take does not sort.
    expect(ids(chat_store.take('x', [b!, a!, b!]))).toEqual(['11', '10'])
    expect(ids(chat_store.take('x', [a!, c!]))).toEqual(['12'])
    chat_store.append('x', [a!, b!])
    chat_store.prepend('x', [makeMessage({ id: '5' })])
    // 12 is the newest message received, yet its row goes above 11. This sets the newest message
    // apart from the lowest row.
    chat_store.insert_before('x', '11', [c!])
    expect(ids(chat_store.snapshot().get('x')?.messages)).toEqual(['5', '10', '12', '11'])
    // Only take records ids. Message 5 was prepended without it, so four rows are listed while the
    // count is 3 (10, 11 and 12). The last row is 11, the last received is 12.
    expect([chat_store.first('x')?.id, chat_store.last_shown('x')?.id, chat_store.last('x')?.id, chat_store.count('x')]).toEqual(['5', '11', '12', 3])
    // another chat holds its own
    expect([chat_store.has('y', '10'), ids(chat_store.take('y', [a!]))]).toEqual([false, ['10']])
    chat_store.clear('x')
    expect([chat_store.count('x'), chat_store.last('x'), chat_store.count('y')]).toEqual([0, null, 1])
  })

  it('tells every change to its subscribers with a new snapshot; an old snapshot stays as it was', () => {
    const seen: ChatSnapshot[] = []
    const before = chat_store.snapshot()
    const off = chat_store.subscribe((s) => seen.push(s))
    const list = makeMessages(2, 1)
    chat_store.take('x', list)
    chat_store.append('x', list)
    chat_store.take('x', list) // nothing new: no change
    off()
    chat_store.forget('x')
    // Two calls are heard: the first take and the append. The second take finds nothing new and
    // returns before telling anyone, and forget runs after the unsubscribe.
    expect(seen).toHaveLength(2)
    // After take the log exists but lists no messages, because ids are held first and rows are
    // recorded when they are written.
    expect([ids(seen[0]?.get('x')?.messages), ids(seen[1]?.get('x')?.messages)]).toEqual([[], ['1', '2']])
    expect([before.size, chat_store.snapshot().size]).toEqual([0, 0])
    // With no change in between, the cached snapshot is handed out again, so callers can compare
    // snapshots by identity.
    expect(chat_store.snapshot()).toBe(chat_store.snapshot())
  })
})

describe('a chat view keeps the store as its list shows', () => {
  let box: HTMLElement
  let chat: Chat
  const shown = (): string[] => Array.from(box.querySelectorAll('.chat-message')).map((m) => m.getAttribute('data-id') ?? '')
  // The view was given no key in its options, so the log is looked up by the key the view itself
  // carries.
  const stored = (): string[] => ids(chat_store.snapshot().get(chat.key)?.messages)

  beforeEach(() => {
    vi.useFakeTimers()
    use_lang_table({ new_comments: 'New comments', new_messages: 'New messages', today: 'today', yesterday: 'yesterday' })
    document.body.innerHTML = '<div class="page-content" id="box"><div class="chat-messages"></div></div>'
    box = document.getElementById('box') as HTMLElement
    geometry(box)
    chat = new Chat(box, { top_bar: () => 0, bottom_bar: () => 0 })
  })

  afterEach(() => {
    chat.destroy()
    vi.useRealTimers()
  })

  it('through pushes, a long push, older pages, a merge and its end', () => {
    chat.addMessages(chat.render(makeMessages(20, 1000)))
    // A push longer than LONG is written over several frames, which gives the test a half-written
    // list to compare.
    chat.pushMessages(makeMessages(LONG + 40, 2000))
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame()
    // mid-way through the long push, the store already has what the list shows, in its order
    expect(stored()).toEqual(shown())
    expect(shown().length).toBeGreaterThan(20 + SLICE)
    expect(chat.first_id()).toBe('1000')
    chat.addMessages(chat.render(makeMessages(10, 900)), true)
    // 1005.5 falls between two ids already shown, so the merge has to deal with a message inside
    // the range of the list and not only with ones for its end.
    chat.mergeMessages([makeMessage({ id: '1005.5' }), ...makeMessages(2, 5000)])
    chat.pushMessages(makeMessages(3, 6000))
    vi.advanceTimersToNextFrame()
    expect(stored()).toEqual(shown())
    expect([chat.first_id(), chat.last_id(), chat.newest_id()]).toEqual(['900', '6002', '6002'])
    chat.destroy()
    // Without this, the log of each closed game tab would stay in the store for the rest of the
    // run.
    expect(chat_store.snapshot().has(chat.key)).toBe(false)
  })
})
