// @vitest-environment happy-dom
// The home feed drawn from an answer of the worker's store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { pull_home_news, reset_feed, start_home_feed } from './feed'
import { newsTexts, wireNews } from './test-factories'

const HOME = `<div id="home-content"><div id="news-area"><div id="news-list"></div></div><div id="news-infinite-preloader" hidden></div></div>`
/**
 * A reply carrying this header is the stored kind here; its body has the same shape as a fresh
 * one.
 */
const KEPT = { 'X-Brenvaly-Stored': '2026-12-24T08:00:00Z' }

type Reply = { news: number[]; stored?: boolean }
let asked: string[] = []

/** fetch answering each news address from its queue; the last reply repeats. */
function serve(replies: Record<string, Reply[]>): void {
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    const path = new URL(url).pathname.replace(/^.*\/falcora/, '')
    asked.push(path)
    const queue = replies[path] ?? []
    // A reply is taken off only while another one follows, so [stored, fresh] answers stored once
    // and fresh from then on. A path with no queue gets an empty list with status 200, not a
    // failure.
    const r = (queue.length > 1 ? queue.shift() : queue[0]) ?? { news: [] }
    // Dates fall as ids rise, so a lower id is the newer item: id 1 gives 1_799_999_999, id 4
    // gives 1_799_999_996.
    const body = JSON.stringify({ news: r.news.map((id) => wireNews({ id, unix_date: 1_800_000_000 - id })) })
    return Promise.resolve(new Response(body, { status: 200, headers: r.stored ? KEPT : {} }))
  }))
}

const ids = (): string[] => Array.from(document.querySelectorAll('#news-list .news-card')).map((c) => c.getAttribute('data-news-id') ?? '')
const note = (): string | null => document.querySelector('#news-area .stored-note')?.textContent ?? null

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = HOME
  asked = []
  use_platform({ store: memoryStore() })
  use_lang_table(newsTexts)
  reset_feed()
})
afterEach(() => {
  // Requests still waiting to repeat are stopped while the fake clock is in place, so none reaches
  // the next test.
  reset_feed()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a stored first page', () => {
  it('is shown marked not live; the server’s first page, asked again 10 s later, puts its new items on top and takes the mark away', async () => {
    serve({ '/news/': [{ news: [3, 4], stored: true }, { news: [1, 2, 3, 4] }] })
    start_home_feed()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids()).toEqual(['3', '4'])
    expect(note()).toMatch(/^Non in diretta/)
    await vi.advanceTimersByTimeAsync(10_000)
    // The list still carries the stored mark when the second answer comes, so its items are placed
    // as for a refresh: 3 and 4 are dropped as shown already, and 1 and 2 go above them.
    expect(ids()).toEqual(['1', '2', '3', '4'])
    expect(note()).toBeNull()
    // the server has answered: no more requests
    await vi.advanceTimersByTimeAsync(30_000)
    expect(asked).toEqual(['/news/', '/news/'])
  })

  it.each([
    ['a stored pull leaves the mark of a stored first page', { news: [3], stored: true }, true],
    ['a fresh pull takes it away', { news: [2, 3] }, false]
  ])('%s', async (_name, pull, marked) => {
    serve({ '/news/': [{ news: [3], stored: true }], '/news/refresh/1/': [pull] })
    start_home_feed()
    await vi.advanceTimersByTimeAsync(0)
    const done = vi.fn()
    pull_home_news(done)
    await vi.advanceTimersByTimeAsync(0)
    // the indicator closes on either answer
    expect(done).toHaveBeenCalledTimes(1)
    // A pull also counts as a first page, so its answer decides the mark: a stored one sets it
    // again, a fresh one clears it.
    expect(note() !== null).toBe(marked)
  })
})
