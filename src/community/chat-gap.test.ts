// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { compare_chat_ids, fill_gap, merge_plan } from './chat-gap'
import type { ChatMessage } from './chat-records'
import { geometry, makeMessage, makeMessages, ROW, VISIBLE } from './chat-test-kit'
import { Chat } from './chat-view'

/**
 * Tests the filling of a chat's gap on three levels. merge_plan is checked as a pure function from
 * ids to places, fill_gap as a loop over a fake server and a fake merge, and Chat.mergeMessages on
 * a real view whose scroll position is measured in rows. The view tests share one starting state:
 * ids 1 to 20 from before the loss and 30 and 31 from after it, so 21 to 29 are missing.
 */
const msg = (id: string): ChatMessage => makeMessage({ id, comment: `message ${id}` })
const msgs = (...ids: string[]): ChatMessage[] => ids.map(msg)

describe('merge_plan', () => {
  // Each expected pair is a new id and the shown id it goes before. In the third row 99, 10 and
  // 101 are sorted to 10, 99, 101; the walk from the end leaves 101 last, then steps over 100 for
  // both 99 and 10 and stops at 9. Compared as text, 10 would come before 9.
  it.each<[string, string[], string[], Array<[string, string | null]>]>([
    ['the gap goes before what arrived live after the reconnect', ['100', '105'], ['101', '102'], [['101', '105'], ['102', '105']]],
    ['shown and doubled messages are left out; newer ones go at the end', ['100', '105'], ['105', '103', '106', '103'], [['103', '105'], ['106', null]]],
    ['a page out of order is put in id order; ids are compared as numbers', ['9', '100'], ['99', '10', '101'], [['10', '100'], ['99', '100'], ['101', null]]],
    ['an empty chat takes them all at the end', [], ['2', '1'], [['1', null], ['2', null]]],
    ['nothing new gives nothing', ['1', '2'], ['2', '1'], []]
  ])('%s', (_n, shown, incoming, expected) => {
    expect(merge_plan(shown, msgs(...incoming)).map((s) => [s.message.id, s.before])).toEqual(expected)
  })

  it('compares whole ids by value and other ids as text', () => {
    expect(['100', '99', '1000', '100'].sort(compare_chat_ids)).toEqual(['99', '100', '100', '1000'])
    expect(compare_chat_ids('b', 'a')).toBeGreaterThan(0)
  })
})

describe('fill_gap', () => {
  it('fetches page after page from the anchor until a page is empty or brings nothing new; a failed fetch says so', async () => {
    const asked: string[] = []
    // A null page stands for a failed fetch, and an id without an entry gets an empty page.
    const server = (pages: Record<string, ChatMessage[] | null>) => (after: string) => {
      asked.push(after)
      return Promise.resolve(after in pages ? (pages[after] ?? null) : [])
    }
    const merged: string[][] = []
    const merge = (list: ChatMessage[]): number => {
      // Id 9 plays the message that already arrived live, so it never counts as new.
      const fresh = list.filter((m) => !merged.flat().includes(m.id) && m.id !== '9')
      merged.push(fresh.map((m) => m.id))
      return fresh.length
    }
    // The page after 5 adds 6 and 7, the page after 7 adds just 8, and the search still goes on
    // from 9, the newest id fetched, where the empty page ends it.
    expect(await fill_gap('5', server({ 5: msgs('6', '7'), 7: msgs('8', '9'), 9: [] }), merge)).toBe(true)
    expect(asked).toEqual(['5', '7', '9'])
    // a page whose messages all came live already ends the fill
    asked.length = 0
    merged.length = 0
    expect(await fill_gap('8', server({ 8: msgs('9') }), merge)).toBe(true)
    expect(asked).toEqual(['8'])
    expect(await fill_gap('5', server({ 5: null }), merge)).toBe(false)
  })
})

describe('Chat.mergeMessages', () => {
  let box: HTMLElement
  let chat: Chat
  const ids = (): string[] => Array.from(box.querySelectorAll('.chat-message')).map((m) => m.getAttribute('data-id') ?? '')
  // A missing button gives undefined, which counts as not shown.
  const button_shown = (): boolean => box.querySelector('.chat-new-messages')?.hasAttribute('hidden') === false

  beforeEach(() => {
    vi.useFakeTimers()
    use_lang_table({ new_comments: 'New comments', new_messages: 'New messages', today: 'today', yesterday: 'yesterday' })
    document.body.innerHTML = '<div class="page-content" id="box"><div class="chat-preloader"></div><div class="chat-messages"></div></div>'
    box = document.getElementById('box') as HTMLElement
    geometry(box)
    chat = new Chat(box, { top_bar: () => 0, bottom_bar: () => 0 })
    // 20 messages before the connection was lost (ids 1..20), then 30 and 31 live after it came back
    chat.appendMessages(makeMessages(20, 1))
    chat.appendMessages([makeMessage({ id: '30', date_unix: 1_800_002_000 }), makeMessage({ id: '31', date_unix: 1_800_002_060 })])
  })
  afterEach(() => {
    // Destroyed while the fake timers are still in place, so that any timer it cancels belongs to
    // the same clock.
    chat.destroy()
    vi.useRealTimers()
  })

  it('puts the gap between the old and the live messages, once, and a reader at the bottom stays there', () => {
    const gap = makeMessages(9, 21, 1_800_001_300)
    // Nine gap messages and 32 are new, while 31 is on screen already: 10 added.
    expect(chat.mergeMessages([...gap, makeMessage({ id: '31' }), makeMessage({ id: '32', date_unix: 1_800_002_100 })])).toBe(10)
    expect(chat.mergeMessages(gap)).toBe(0)
    expect(ids()).toEqual([...Array.from({ length: 32 }, (_, i) => String(i + 1))])
    // The bottom of the list: the height of 32 rows less the visible part.
    expect(box.scrollTop).toBe(32 * ROW - VISIBLE)
    expect(chat.newest_id()).toBe('32')
  })

  it('a reader scrolled up keeps the message they read in its place and is offered "New messages"', () => {
    box.scrollTop = 5 * ROW
    // With five rows scrolled away, the row at index 5 (id 6) touches the top edge. The element
    // itself is kept, so the later check also fails if the merge rebuilds the row.
    const read = box.querySelectorAll('.chat-message')[5]
    chat.mergeMessages(makeMessages(9, 21, 1_800_001_300))
    expect(read?.getBoundingClientRect().top).toBe(0)
    // The slice spans the seam between the old messages and the gap.
    expect(ids().slice(18, 24)).toEqual(['19', '20', '21', '22', '23', '24'])
    expect(button_shown()).toBe(true)
  })
})
