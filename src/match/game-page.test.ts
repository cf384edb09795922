// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { connect_websocket, reset_realtime } from '../net/realtime'
import { use_platform } from '../platform'
import { fakeAnalytics } from '../platform/analytics'
import { fakeDevice } from '../platform/device'
import { fakeSocketFactory } from '../platform/socket'
import { memoryStore } from '../platform/store'
import { KEYS } from '../store/keys'
import { shown_banners } from '../ui/dialogs'
import type { SafeHtml } from '../ui/html'
import { game_pull, listen_game_downloads, loadGame, on_game_downloaded } from './game-load'
import { gamePage, play_video, register_game_page, reset_game_page, type DialogButton } from './game-page'
import { games_timer } from './games-timer'
import { register_live_handlers } from './live-updates'

/**
 * Labels that beforeEach loads as the language table. The banner and dialog tests compare against
 * these exact strings, so a change to an entry here has to be repeated in the expectations,
 * trailing spaces included.
 */
const TEXTS = {
  pen: 'pen',
  draw: 'Draw',
  stat_5: 'Shots',
  stat_6: 'Shots on Goal',
  stat_10: 'Corners',
  register_error_title: 'Error in register',
  error_with_register: 'Cant connect with server',
  game_highlight: 'Match highlights video',
  play_video_question: 'You are redirection to website with highlights for match: ',
  modal_question_dont_show_again: "Ok, dont't show this again",
  modal_question_ok: 'Ok',
  modal_question_no_ok: 'Cancel'
}

/** A `game` reply as the server sends it; ids as numbers, values as text. */
function reply(p: Record<string, unknown> = {}, header: Record<string, unknown> = {}): Record<string, unknown> {
  // The header fields are spread last inside `game`, and `p` last at the top level, so overrides
  // win over the defaults. The merge is shallow: passing `results` in `p` replaces the whole
  // array, and passing `game` in `p` would discard the header argument as well.
  return {
    game: { id: 7, date_unix: 1_800_000_000, st: 'started', si: 5, s: '2. half', t: 'League', r: 'Round 3', ...header },
    teams: [{ id: 4021, name: 'Falcora FC', img: 'h.png' }, { id: 2, name: 'Rovers <i>', img: 'a.png' }],
    results: [{ 1: { result_id: 1, result_value: '2' } }, { 1: { result_id: 1, result_value: '1' } }],
    incidents: [{ id: 1, type_id: 1, min: 30, tt: 'h', p: { id: 50, name: 'Marco Venti', lname: 'Venti' } }],
    lineup: [],
    stats: [
      { 4: { id: 4, property_value: '55' }, 5: { id: 5, property_value: '12' }, 9: { id: 9, property_value: '3' }, 10: { id: 10, property_value: '4' } },
      { 4: { id: 4, property_value: '45' }, 5: { id: 5, property_value: '0' }, 9: { id: 9, property_value: '1' }, 10: { id: 10, property_value: '4' } }
    ],
    propability: { 1: 50, x: 30, 2: 20 },
    venue: 'Stadio Falco',
    ...p
  }
}

/** After a completed download a pull starts nothing for 15 s. */
const LOCK_MS = 15_000

let device: ReturnType<typeof fakeDevice>
/**
 * Starts as a no-op so that afterEach can call it even if beforeEach failed before the real
 * listener was set.
 */
let unlisten: () => void = () => undefined
let mem: ReturnType<typeof memoryStore>
let analytics: ReturnType<typeof fakeAnalytics>

/**
 * Only builds the markup. game_page_init is not run, so no tab, pull or video listeners are
 * attached and no download starts; tests that need those call the init themselves. Replacing the
 * body's content also drops the page of the previous test.
 */
function openPage(id = '7'): HTMLElement {
  document.body.innerHTML = gamePage.template({ id }).value
  return document.querySelector('.page[data-page="game"]') as HTMLElement
}

const q = (page: ParentNode, sel: string): Element | null => page.querySelector(sel)

// The reset has to come before the registration: register_game_page returns at once while its flag
// is set, and importing the module has already set it. The reset also clears the names, the dialog
// app and the download state left by an earlier test.
beforeEach(() => {
  reset_game_page()
  register_game_page()
  use_lang_table(TEXTS)
  device = fakeDevice()
  mem = memoryStore()
  analytics = fakeAnalytics()
  use_platform({ device, store: mem, analytics })
  games_timer.clear()
  // The list is an imported binding and cannot be reassigned, so it is emptied in place.
  shown_banners.length = 0
  unlisten = listen_game_downloads()
})

// Undoes what single tests switch on, namely sockets, fake timers and a stubbed fetch, so that a
// test which fails halfway does not pass them on to the next one.
afterEach(() => {
  unlisten()
  reset_realtime()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the fill', () => {
  it('puts the reply on the page: title bar, game box, timeline, cells, stats bars capped at 90 % at load', () => {
    const page = openPage()
    on_game_downloaded(reply({}, { time_prop: { 325: Date.now() - 30_000 } }))
    expect(q(page, '.game-loading')).toBeNull()
    expect(q(page, '.game-title-block')?.hasAttribute('hidden')).toBe(false)
    expect(Array.from(page.querySelectorAll('.game-title-badge')).map((b) => b.textContent)).toEqual(['2', '1'])
    expect(q(page, '.game-box')?.hasAttribute('hidden')).toBe(false)
    // The angle brackets come back as literal text, which shows that a team name is escaped and
    // not parsed as markup.
    expect(q(page, '.game-box [data-side="away"] .game-box-team-name')?.textContent).toBe('Rovers <i>')
    expect(q(page, '.game-timeline-card')?.hasAttribute('hidden')).toBe(false)
    expect(q(page, '.game-venue')?.textContent).toBe('Stadio Falco')
    expect(q(page, '.game-other-card')?.hasAttribute('hidden')).toBe(false)
    // The reply has no referee, so show_cell gets an empty text and returns before unhiding
    // anything. The venue alone is enough to reveal the card around both cells.
    expect(q(page, '.game-referee')?.hasAttribute('hidden')).toBe(true)
    expect(q(page, '.game-propability')?.hasAttribute('hidden')).toBe(false)
    // the minute runs in the second half
    expect(q(page, '.game-box-minute')?.hasAttribute('hidden')).toBe(false)
    expect(q(page, '.game-box-minute .minute-value')?.textContent).toBe('46')

    expect(q(page, '.game-stats-area')?.hasAttribute('hidden')).toBe(false)
    expect(q(page, '.game-stats-placeholder')).toBeNull()
    const bars = Array.from(page.querySelectorAll('.game-stat-bar'))
    // The reply carries statistics 4, 5, 9 and 10 for both sides, but only 5 and 10 become bars.
    expect(bars.map((b) => b.getAttribute('data-stat-id'))).toEqual(['5', '10'])
    // Statistic 5 is 12 against 0, a full 100 % for the home side, which the cap brings down to 90
    // %. Statistic 10 is 4 against 4 and stays at an even 50 %.
    expect((q(bars[0] as Element, '.stat-home') as HTMLElement).style.width).toBe('90%')
    expect((q(bars[1] as Element, '.stat-home') as HTMLElement).style.width).toBe('50%')
  })

  it.each([
    // the sanitised markup itself is checked under jsdom (game-video.test.ts): happy-dom and the sanitiser disagree
    // an embed that holds no player cannot play: the picture stands in, or nothing
    ['an embed without a player gives way to the picture', { video_embed: '<p>clip</p>', video: 'https://v.example/1' }, '.game-video-picture[data-url="https://v.example/1"]', false],
    ['an embed without a player and no address hides the card', { video_embed: '<p>clip</p>' }, null, true],
    ['picture carries the address', { video: 'https://v.example/1' }, '.game-video-picture[data-url="https://v.example/1"]', false],
    ['no video hides the card', {}, null, true]
  ])('video card: %s', (_, extra, selector, hidden) => {
    const page = openPage()
    on_game_downloaded(reply(extra))
    expect(q(page, '.game-video-card')?.hasAttribute('hidden')).toBe(hidden)
    if (selector) expect(q(page, `.game-video ${selector}`)).not.toBeNull()
    // In the embed row the box first receives the sanitised paragraph "clip". Finding neither a
    // player nor an address, fill_video has to empty the box again as well as hide the card.
    if (hidden) expect(q(page, '.game-video')?.textContent).toBe('')
  })

  it('subscribes the open channel to the arrived game\'s chat, with the id as a number', () => {
    const sockets = fakeSocketFactory()
    use_platform({ socket: sockets })
    // The channel is connected and opened before the fill, so the subscription can be sent the
    // moment the reply arrives. The page holds its id as the text "7", while the message must
    // carry the number 7.
    connect_websocket()
    sockets.last()?.open()
    openPage()
    on_game_downloaded(reply())
    expect(sockets.last()?.sent).toEqual(['{"type":"chat_game","msg":{"id":7}}'])
  })

  // The page shows game 8. The first reply is for game 7 and the second has no id, so neither may
  // remove the loading indicator or change the page's id.
  it('leaves the page alone for a reply without header id or for another game', () => {
    const page = openPage('8')
    on_game_downloaded(reply())
    on_game_downloaded({ game: { st: 'started' } })
    expect(q(page, '.game-loading')).not.toBeNull()
    expect(page.getAttribute('data-id')).toBe('8')
    // the timing record of the other game is still taken
    expect(games_timer.size).toBe(0)
    // Neither earlier reply had a `time_prop`, hence the empty map. This one does, and it is
    // recorded under the text key "7" although the page on screen belongs to game 8.
    on_game_downloaded(reply({}, { time_prop: { 323: 1 } }))
    expect(games_timer.has('7')).toBe(true)
  })

  it('keeps "?" for a game not started', () => {
    const page = openPage()
    on_game_downloaded(reply({}, { st: 'not_started', si: 1 }))
    // The reply still contains the results 2 and 1, so the question marks come from the status and
    // not from missing scores.
    expect(Array.from(page.querySelectorAll('.game-title-badge')).map((b) => b.textContent)).toEqual(['?', '?'])
    expect(q(page, '.game-box-minute')?.hasAttribute('hidden')).toBe(true)
  })
})

describe('download and the 15 s refresh lock', () => {
  // Returns the live list of requested addresses, which grows as the code under test calls fetch.
  // Each call builds a new Response because a body can be read only once.
  function serve(status: number, body: unknown): string[] {
    const urls: string[] = []
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      urls.push(url)
      return Promise.resolve(new Response(JSON.stringify(body), { status }))
    }))
    return urls
  }

  it('waits during a download, ends the indicator at once within 15 s of its completion, downloads again after', async () => {
    // Fake timers go in before the download starts, so that the completion and the lock are
    // measured on the same clock that the test moves forward.
    vi.useFakeTimers()
    const urls = serve(200, reply())
    const page = openPage()
    const end = vi.fn()
    // Deliberately not awaited yet: the pull on the next line must find the download still under
    // way.
    const pending = loadGame('7')
    expect(game_pull('7', end)).toBe('waiting')
    await pending
    expect(q(page, '.game-loading')).toBeNull()
    expect(game_pull('7', end)).toBe('locked')
    // One call over both pulls together, the waiting one and the locked one.
    expect(end).toHaveBeenCalledTimes(1)
    // Tests the edge of the lock: after 14,999 ms a pull is still refused, and one more
    // millisecond, 15,000 in all, lets it start a download.
    await vi.advanceTimersByTimeAsync(LOCK_MS - 1)
    expect(game_pull('7', end)).toBe('locked')
    await vi.advanceTimersByTimeAsync(1)
    expect(game_pull('7', end)).toBe('started')
    // One request from loadGame and one from the last pull; the waiting pull and the two locked
    // ones added none.
    expect(urls).toHaveLength(2)
    expect(urls[0]).toContain('/en/valdrino/game/7')
  })

  it('subscribes the match before asking, and writes the live messages that came meanwhile over the older answer', async () => {
    const sockets = fakeSocketFactory()
    use_platform({ socket: sockets })
    connect_websocket()
    sockets.last()?.open()
    register_live_handlers()
    // Holds the resolver of the pending fetch, so the test decides when the answer arrives and can
    // push live messages before it.
    let answer: (r: Response) => void = () => undefined
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    const page = openPage()
    const pending = loadGame('7')
    expect(sockets.last()?.sent).toEqual(['{"type":"chat_game","msg":{"id":7}}'])
    // a goal while the answer (made before it, at 2:1) is on its way; then another game's score
    const scorer = { id: 2, type_id: 1, min: 80, tt: 'h', p: { id: 51, name: 'Luca Nove', lname: 'Nove' } }
    sockets.last()?.push(JSON.stringify({ type: 'livescore', data: [{ id: 7, s: 5, st: 'started', rh: 3, ra: 1, rc: 0 }] }))
    // The incident list is sent whole: `flat` joins the reply's own incident 1 and the new scorer
    // 2 into one array.
    sockets.last()?.push(JSON.stringify({ type: 'livescore_incidents', data: [{ game_id: 7, incidents: [reply().incidents, scorer].flat() }] }))
    // A message for game 8 must neither show on this page nor push out the one held for game 7. If
    // it did, the badges below would not read 3 and 1.
    sockets.last()?.push(JSON.stringify({ type: 'livescore', data: [{ id: 8, s: 5, st: 'started', rh: 0, ra: 4, rc: 0 }] }))
    answer(new Response(JSON.stringify(reply())))
    await pending
    expect(Array.from(page.querySelectorAll('.game-title-badge')).map((b) => b.textContent)).toEqual(['3', '1'])
    expect(Array.from(page.querySelectorAll('.game-box-score-value')).map((b) => b.textContent)).toEqual(['3', '1'])
    expect(Array.from(page.querySelectorAll('.game-box-scorers[data-side="home"] [data-incident-id]')).map((s) => s.getAttribute('data-incident-id'))).toEqual(['1', '2'])
    // once filled, nothing is kept: a later reload's answer stands as it comes
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(JSON.stringify(reply())))))
    // This answer says 2:1 again and now wins over the 3:1 on the page. Live messages kept from
    // the first load would have put 3:1 back.
    await loadGame('7')
    expect(Array.from(page.querySelectorAll('.game-box-score-value')).map((b) => b.textContent)).toEqual(['2', '1'])
  })

  it('shows "Error in register" when the server cannot be reached, and locks as after a success', async () => {
    serve(503, '')
    // The await also shows that a failed download resolves rather than rejects; the failure
    // surfaces as a banner.
    await loadGame('7')
    expect(shown_banners.at(-1)).toEqual({ title: 'Error in register', text: 'Cant connect with server' })
    expect(game_pull('7', () => undefined)).toBe('locked')
  })
})

describe('the highlights question', () => {
  type Shown = { title: string; content: SafeHtml; buttons: DialogButton[]; el: HTMLElement }
  let shown: Shown[] = []
  // Stands in for the framework's dialog. It must return an element containing the content,
  // because play_video looks up the "don't show again" link in it and attaches the click listener
  // there. The buttons are only recorded, so tests call their onClick directly.
  const host = (title: string, content: SafeHtml, buttons: DialogButton[]): Element => {
    const el = document.createElement('div')
    el.innerHTML = content.value
    document.body.append(el)
    shown.push({ title, content, buttons, el })
    return el
  }
  // play_video reads nothing from the picture except `data-url`, so a bare link is enough.
  const picture = (url: string): Element => {
    const a = document.createElement('a')
    a.setAttribute('data-url', url)
    return a
  }

  beforeEach(() => {
    shown = []
  })

  it('asks first; "Ok" opens without remembering, "don\'t show again" opens and is remembered', () => {
    play_video(picture('https://v.example/1'), host)
    expect(shown).toHaveLength(1)
    const first = shown[0] as Shown
    expect(first.title).toBe('Match highlights video')
    // The two spaces before the address are intended: one ends the label in TEXTS, the other
    // stands between the label and the address in the dialog's markup.
    expect(first.el.textContent).toContain('You are redirection to website with highlights for match:  https://v.example/1')
    expect(first.buttons.map((b) => [b.text, Boolean(b.bold)])).toEqual([['Cancel', false], ['Ok', true]])
    first.buttons[1]?.onClick?.()
    expect(device.opened).toEqual(['https://v.example/1'])
    // It has to be null, not merely another value: play_video skips the question as soon as
    // anything at all is stored under this key.
    expect(mem.get(KEYS.video_redirect_no_question)).toBeNull()

    play_video(picture('https://v.example/1'), host)
    ;(shown[1]?.el.querySelector('.video-dont-ask') as HTMLElement).click()
    // The key is spelled out here instead of taken from KEYS, so renaming the stored entry, which
    // would lose the choice users have already made, fails this test.
    expect(mem.get('video-redirect-no-question')).toBe('1')
    expect(device.opened).toHaveLength(2)

    // With the choice stored, the third tap goes straight to the browser: still two dialogs, but a
    // new opened address.
    play_video(picture('https://v.example/2'), host)
    expect(shown).toHaveLength(2)
    expect(device.opened.at(-1)).toBe('https://v.example/2')
  })

  it('never opens an address that is not http or https', () => {
    // The stored choice skips the dialog, so the address goes directly to go_to_website and the
    // refusal has to happen there.
    mem.set(KEYS.video_redirect_no_question, '1')
    play_video(picture('javascript:alert(1)'), host)
    expect(device.opened).toEqual([])
  })
})

describe('page opening', () => {
  it('logs game_view with the id and starts the download', async () => {
    const urls: string[] = []
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      urls.push(url)
      return Promise.resolve(new Response(JSON.stringify(reply()), { status: 200 }))
    }))
    const page = openPage()
    // The module is already loaded by the import at the top, so this yields the same instance,
    // with the state that beforeEach prepared.
    const { game_page_init } = await import('./game-page')
    game_page_init({ name: 'game', el: page, query: { id: '7' }, f7page: null })
    expect(analytics.events).toEqual([{ name: 'game_view', params: { item_id: '7' } }])
    // The init does not return the download's promise, and nothing is awaited here, so the request
    // must go out before the init returns.
    expect(urls).toHaveLength(1)
  })
})

describe('pull-to-refresh on the information tab', () => {
  type PtrTab = HTMLElement & { f7PullToRefresh?: { done(): void } }

  // Opens the page through its real init and waits out the lock of the first download, which
  // applies to a failed one too. A pull made by the test therefore meets a page that is either
  // filled or still loading, with no lock in the way.
  async function opened(status: number): Promise<{ page: HTMLElement; urls: string[]; done: ReturnType<typeof vi.fn> }> {
    vi.useFakeTimers()
    const urls: string[] = []
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      urls.push(url)
      return Promise.resolve(new Response(status === 200 ? JSON.stringify(reply()) : '', { status }))
    }))
    const page = openPage()
    const done = vi.fn()
    ;(page.querySelector('.game-tab-info') as PtrTab).f7PullToRefresh = { done }
    const { game_page_init } = await import('./game-page')
    game_page_init({ name: 'game', el: page, query: { id: '7' }, f7page: null })
    // Also lets the pending promises of the download settle, so the page is filled by the time
    // this returns, if the status was 200.
    await vi.advanceTimersByTimeAsync(LOCK_MS)
    return { page, urls, done }
  }

  // Imitates the event the screen framework fires. It does not bubble, so it is dispatched on the
  // tab itself, where wire_pull listens.
  const pull = (page: HTMLElement): void => void page.querySelector('.game-tab-info')?.dispatchEvent(new Event('ptr:refresh'))

  it('before the first fill (the first download failed) a pull downloads nothing and ends at once', async () => {
    const { page, urls, done } = await opened(503)
    expect(q(page, '.game-loading')).not.toBeNull()
    // Counted beforehand so that the assertion measures this pull alone, whatever the failed
    // download did to the indicator.
    const calls = done.mock.calls.length
    pull(page)
    expect(urls).toHaveLength(1)
    // The loading indicator is still in the page, so the pull handler calls `done` itself and
    // never reaches game_pull.
    expect(done.mock.calls.length).toBe(calls + 1)
  })

  it('once filled and past the lock, a pull downloads the game again', async () => {
    const { page, urls } = await opened(200)
    expect(q(page, '.game-loading')).toBeNull()
    pull(page)
    expect(urls).toHaveLength(2)
  })

  // ending an indicator that is not pulled leaves a listener of the screen framework behind
  it.each([
    ['the first download and a reload nobody pulled for', 0, { pull: false, during_reload: false }],
    ['a pull past the lock', 1, { pull: true, during_reload: false }],
    ['a pull while a reload is under way', 1, { pull: true, during_reload: true }]
  ])('%s: the indicator ends %i time(s)', async (_what, ends, how) => {
    const { page, done } = await opened(200)
    // A second load that nobody pulled for. Its lock is waited out as well, and `done` must still
    // be untouched before the row's own action begins.
    await loadGame('7')
    await vi.advanceTimersByTimeAsync(LOCK_MS)
    expect(done).not.toHaveBeenCalled()
    // Started before the pull, so that in the third row the pull finds a download under way and
    // waits for it to end. The other rows leave this null, and awaiting null does no harm.
    const reload = how.during_reload ? loadGame('7') : null
    if (how.pull) pull(page)
    await reload
    // A download started by the pull hands no promise to the test; advancing by 0 ms lets its
    // pending steps finish before the calls are counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(ends)
  })
})
