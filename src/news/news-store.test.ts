// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { reset_feed, setNews } from './feed'
import { sport_robot_like } from './likes'
import { news_store, type NewsSnapshot } from './news-store'
import { makeNews, newsTexts, wireNews } from './test-factories'

/**
 * The #news-list element is where likes_shown looks for cards, so the page has to hold it before a
 * feed is drawn.
 */
const HOME = `<div id="home-content"><div id="news-list"></div></div>`
/**
 * Reads the count texts of one card in document order, so the pair compares as [ok, no_ok], such
 * as ['30', '4']. An id without a card gives an empty array.
 */
const likes_shown = (id: string): string[] =>
  Array.from(document.querySelectorAll(`#news-list .news-card[data-news-id="${id}"] .news-like-count`)).map((c) => c.textContent ?? '')

// The store and the feed are module state shared by the tests, so each test starts from a fresh
// page, the test texts and a reset feed.
beforeEach(() => {
  document.body.innerHTML = HOME
  use_lang_table(newsTexts)
  reset_feed()
})
afterEach(() => reset_feed())

describe('news store', () => {
  it('keeps the feed in list order and each item’s figures; pushed likes only for items on screen', () => {
    const seen: NewsSnapshot[] = []
    const off = news_store.subscribe((s) => seen.push(s))
    news_store.add_items([makeNews({ id: '2' }), makeNews({ id: '3', comments: 9 })], 'end')
    news_store.add_items([makeNews({ id: '1' })], 'top')
    // With null the item gets figures but no place in the feed. Subscribers are still told, which
    // accounts for the third entry in seen.
    news_store.add_items([makeNews({ id: '50' })], null)
    news_store.set_likes('3', 40, 1)
    news_store.set_likes('3', 40, 1) // the same counts: no change
    news_store.set_likes('77', 5, 5) // no card: not kept
    // Unsubscribing here keeps the later clear_feed out of seen.
    off()
    const snap = news_store.snapshot()
    expect(snap.feed).toEqual(['1', '2', '3'])
    expect([snap.figures.get('3'), news_store.figures('50')?.likes, news_store.figures('77')]).toEqual([{ likes: { ok: 40, no_ok: 1 }, comments: 9 }, { ok: 12, no_ok: 3 }, null])
    // One entry per real change: two items at the end, one on top, one outside the feed, one like
    // push. The repeated push and the one for '77' return early and tell nobody.
    expect(seen.map((s) => s.feed.length)).toEqual([2, 3, 3, 3])
    // a snapshot handed out stays as it was
    expect(seen[0]?.figures.get('3')?.likes).toEqual({ ok: 12, no_ok: 3 })
    news_store.clear_feed()
    expect([news_store.snapshot().feed, news_store.snapshot().figures.size]).toEqual([[], 0])
  })

  it('keeps the reference time of the new-item mark (only growing) and the page counter (back to 1 with an emptied feed)', () => {
    const seen: Array<[number, number]> = []
    const off = news_store.subscribe((s) => seen.push([s.last_news_date, s.page_counter]))
    // -5 becomes 0, which equals the current value, so no entry is recorded.
    news_store.restore_last_news_date(-5) // not a time: none
    news_store.restore_last_news_date(2_000)
    const grew = [news_store.raise_last_news_date(1_000), news_store.raise_last_news_date(3_000)]
    news_store.page_loaded()
    news_store.page_loaded()
    // The feed is already empty, but the counter stands at 3, so this still counts as a change. It
    // resets the counter and leaves the reference time at 3000.
    news_store.clear_feed()
    off()
    expect(grew).toEqual([false, true])
    expect(seen).toEqual([[2_000, 1], [3_000, 1], [3_000, 2], [3_000, 3], [3_000, 1]])
    expect([news_store.last_news_date(), news_store.page_counter()]).toEqual([3_000, 1])
  })

  it('a card built after a push shows the pushed counts, like the cards already drawn', async () => {
    // a page of twenty is built over several tasks: the push lands between them
    setNews('news', '', Array.from({ length: 20 }, (_, i) => wireNews({ id: 200 + i, likes: { ok: 1, no_ok: 0 } })))
    sport_robot_like({ id: 219, ok: 30, no_ok: 4 })
    sport_robot_like({ id: 200, ok: 8, no_ok: 2 })
    // Each zero-delay timeout gives way to other queued tasks, so the card building can finish
    // before the counts are read.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
    expect([likes_shown('219'), likes_shown('200'), likes_shown('210')]).toEqual([['30', '4'], ['8', '2'], ['1', '0']])
    vi.restoreAllMocks()
  })
})
