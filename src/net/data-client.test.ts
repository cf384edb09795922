import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { data_url as P, data_url_ssl as S, set_lang_code } from '../core/config'
import { online_sequence, track_connectivity } from '../core/connectivity'
import { fakeDevice } from '../platform/device'
import { is_online, reset_run_state, set_is_online, set_uuid, was_offline } from '../core/run-state'
import { use_lang_table } from '../i18n/lang'
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { shown_banners } from '../ui/dialogs'
import * as api from './data-client'
import { catalogue, type FailureKind } from './data-client'
import type { HttpResult } from './http'

/** A failed retrying request is made again 10 s later. */
const RETRY_MS = 10_000

/**
 * `cache` is the mode passed to fetch. Stubs that do not look at it store undefined.
 */
type Call = { url: string; cache: RequestCache | undefined }
let calls: Call[] = []

/** fetch answering every request with `status` and `body`. */
function answer(status: number, body: string): void {
  // A new Response is built per call, because a Response body can be read just once and a test may
  // make several requests.
  vi.stubGlobal('fetch', vi.fn((url: string, init?: RequestInit) => {
    calls.push({ url, cache: init?.cache })
    return Promise.resolve(new Response(body, { status }))
  }))
}

/** fetch that never answers; rejects like a browser when its signal aborts. */
function hang(): void {
  // Nothing but the abort signal settles this promise, so a result can appear only once the
  // client's own time limit has fired.
  vi.stubGlobal('fetch', vi.fn((url: string, init?: RequestInit) => {
    calls.push({ url, cache: init?.cache })
    return new Promise<Response>((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
  }))
}

/** fetch answering from a script, one entry per call. */
function script(steps: Array<[number, string]>): void {
  vi.stubGlobal('fetch', vi.fn((url: string, init?: RequestInit) => {
    calls.push({ url, cache: init?.cache })
    // When the script runs out the answer is a 500, so a request too many shows up in `calls` and
    // cannot pass for a success.
    const [status, body] = steps.shift() ?? [500, '']
    return Promise.resolve(new Response(body, { status }))
  }))
}

/**
 * A small language table in place of a shipped one. The texts differ from key to key, so a
 * banner's wording tells which key it was built from. One text holds markup, and the banner is
 * expected to carry it unchanged.
 */
const TEXTS = {
  register_error_title: 'Error in register',
  error_with_register: 'Cant connect with server',
  error_with_connect: 'Cant connect <b>with</b> server',
  login_error_title: 'Error with login',
  facebook_login_cant: 'We cant login you via facebook. Try again after 2 minutes',
  tipster_error: 'Tipster error'
}

/**
 * Title and text of the banners expected for each failure kind. The Record type asks for a row per
 * remaining kind, so a new FailureKind does not type-check here until its banners are written
 * down. Two kinds are left out because they have no fixed banner in this table. An unreadable
 * answer raises a banner for two kinds only, facebook_banner and tipster_banner.
 */
const BANNERS: Record<Exclude<FailureKind, 'retry' | 'caller_handles'>, { unreachable: string[][]; not_json: string[][] }> = {
  silent: { unreachable: [], not_json: [] },
  register_banner: { unreachable: [[TEXTS.register_error_title, TEXTS.error_with_register]], not_json: [] },
  connect_banner: { unreachable: [[TEXTS.error_with_connect, TEXTS.error_with_connect]], not_json: [] },
  login_banner: { unreachable: [[TEXTS.login_error_title, TEXTS.error_with_register]], not_json: [] },
  facebook_banner: {
    unreachable: [[TEXTS.login_error_title, TEXTS.facebook_login_cant]],
    not_json: [[TEXTS.login_error_title, TEXTS.facebook_login_cant]]
  },
  tipster_banner: { unreachable: [[TEXTS.tipster_error, TEXTS.tipster_error]], not_json: [[TEXTS.tipster_error, TEXTS.tipster_error]] }
}

const banners = (): string[][] => shown_banners.map((b) => [b.title, b.text])
/**
 * Takes off the changing `_=digits` field that fresh requests carry, so the rest can be compared
 * exactly. It matches at the end of the address only: ".../11-12-13/?_=123" becomes
 * ".../11-12-13/", and "...&_=123" loses its "&" too.
 */
const without_bust = (url: string): string => url.replace(/[?&]_=\d+$/, '')

beforeEach(() => {
  calls = []
  // Emptied in place, since an imported array cannot be assigned anew and the dialogs module goes
  // on writing to this same one.
  shown_banners.length = 0
  set_lang_code('de')
  set_uuid('0f8fad5b-d9cb-469f-a165-70867728950e')
  use_lang_table(TEXTS)
  // The session id holds a space and a slash on purpose: in a query it must come out as
  // "se+ss%2F1", which shows that the stored value is encoded.
  use_platform({ store: memoryStore({ user_id: '42', auth_session_id: 'se ss/1', logged_type: 'normal' }) })
  // Keeps the console quiet during the tests that make requests fail.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Addresses are compared as text, so the order of the fields counts. Logout, save_setting and
 * change_password send the session in another order or under other names, which is why their rows
 * spell it out.
 */
const ID = 'id=42&auth_session_id=se+ss%2F1&logged_type=normal'

// request → address (base, segments, params, query fields), cache rule, failure kind
const CATALOGUE: Array<[string, () => Promise<HttpResult>, string, 'cached' | 'fresh', FailureKind]> = [
  ['ads', () => api.getAdsRequest(), `${P}/de/falcora/ads/`, 'cached', 'silent'],
  ['leagues', () => api.getLeaguesRequest(), `${P}/de/falcora/leagues/`, 'cached', 'silent'],
  ['game', () => api.loadGameRequest(77), `${P}/en/valdrino/game/77/`, 'cached', 'register_banner'],
  ['game_notification', () => api.getNotificationGameRequest([11, '12', 13]), `${P}/de/valdrino/game_notification/11-12-13/`, 'fresh', 'silent'],
  ['fixtures', () => api.getFixturesRequest(), `${P}/de/falcora/fixtures/`, 'cached', 'silent'],
  ['league', () => api.getLeagueRequest(5), `${P}/de/falcora/league/5/`, 'cached', 'silent'],
  ['league_round', () => api.changeRoundRequest(3, 9), `${P}/de/falcora/league_round/3/9/`, 'cached', 'silent'],
  ['top_players', () => api.topPlayersRequest(5, 'assists'), `${P}/de/falcora/top_players/5/assists/`, 'cached', 'silent'],
  ['team_stats (all)', () => api.teamStatsRequest(), `${P}/de/falcora/team_stats/`, 'cached', 'silent'],
  ['team_stats (league)', () => api.teamStatsRequest(5), `${P}/de/falcora/team_stats/5/`, 'cached', 'silent'],
  ['players', () => api.getPlayersRequest(), `${P}/de/falcora/players/`, 'cached', 'silent'],
  ['player', () => api.getPlayerRequest(8), `${P}/de/falcora/player/8/`, 'cached', 'silent'],
  ['news_page', () => api.newsPageRequest(100), `${P}/de/falcora/news_page/100/`, 'cached', 'silent'],
  ['comment_like', () => api.commentLikeRequest(55, 1), `${S}/de/falcora/comment_like/55/1/?${ID}`, 'fresh', 'register_banner'],
  ['chat (older)', () => api.chatOlderRequest(900), `${P}/de/falcora/chat/900/`, 'cached', 'silent'],
  ['chat (newer)', () => api.chatNewerRequest(900), `${P}/de/falcora/chat/0/900/`, 'cached', 'silent'],
  ['tipster (current)', () => api.tipsterRoundRequest(), `${S}/de/falcora/tipster/?${ID}`, 'fresh', 'silent'],
  ['tipster (round)', () => api.tipsterRoundRequest(4), `${S}/de/falcora/tipster/?${ID}&round=4`, 'fresh', 'silent'],
  ['tipster_info', () => api.tipsterInfoRequest(), `${S}/de/falcora/tipster_info/`, 'cached', 'silent'],
  ['tipster_ranking (season)', () => api.tipsterRankingRequest({ round: 3, page: 1, season_id: 12, type: 'all' }),
    `${S}/de/falcora/tipster_ranking/?round=3&page=1&season_id=12&type=all`, 'fresh', 'silent'],
  ['tipster_ranking (round)', () => api.tipsterRankingRequest({ round: 3, page: 2, season_id: 12 }),
    `${S}/de/falcora/tipster_ranking/?round=3&page=2&season_id=12`, 'fresh', 'silent'],
  ['tipster_add', () => api.tipsterAddRequest([{ id: 7, tip: 1 }, { id: 8, tip: 'x' }]),
    `${S}/de/falcora/tipster_add/?${ID}&games%5B7%5D%5Bid%5D=7&games%5B7%5D%5Btip%5D=1&games%5B8%5D%5Bid%5D=8&games%5B8%5D%5Btip%5D=x`, 'fresh', 'tipster_banner'],
  ['login/normal', () => api.loginNormalRequest('ann', 'p&ss w'), `${S}/de/falcora/login/normal/?username=ann&password=p%26ss+w`, 'fresh', 'login_banner'],
  ['login/facebook', () => api.loginFacebookRequest('tok', 'fb1'), `${S}/de/falcora/login/facebook/?facebook_access_token=tok&facebook_user_id=fb1`, 'fresh', 'facebook_banner'],
  ['logout', () => api.logoutRequest(), `${S}/de/falcora/logout/?id=42&logged_type=normal&auth_session_id=se+ss%2F1`, 'fresh', 'silent'],
  ['save_setting', () => api.saveSettingRequest('sound_goal', 0),
    `${S}/de/falcora/save_setting/?id=42&logged_type=normal&auth_session_id=se+ss%2F1&setting=sound_goal&value=0`, 'fresh', 'silent'],
  ['register', () => api.registerRequest('ann', 'a@b.c', 'pw'), `${S}/de/falcora/register/?username=ann&email=a%40b.c&password=pw`, 'fresh', 'register_banner'],
  ['password_remember', () => api.passwordRememberRequest('ann'), `${S}/de/falcora/password_remember/?username=ann`, 'fresh', 'register_banner'],
  ['change_password', () => api.changePasswordRequest('o', 'n', 'n'), `${S}/de/falcora/change_password/?old=o&new=n&new2=n&user_id=42&auth_session_id=se+ss%2F1&logged_type=normal`, 'fresh', 'register_banner'],
  ['set_user_fcm_id', () => api.setUserFcmIdRequest('tok'), `${S}/de/falcora/set_user_fcm_id/?${ID}&fcm_token=tok`, 'fresh', 'register_banner'],
  ['notifications_check', () => api.notificationsCheckRequest(), `${S}/de/falcora/notifications_check/0f8fad5b-d9cb-469f-a165-70867728950e/`, 'cached', 'silent'],
  ['contact', () => api.contactRequest('a@b.c', 'hi there'), `${S}/de/falcora/contact/?email=a%40b.c&text=hi+there`, 'fresh', 'register_banner'],
  ['page', () => api.staticPageRequest(3), `${P}/de/falcora/page/3/`, 'cached', 'connect_banner']
]

describe('request catalogue', () => {
  // A request marked fresh has to get past caches in two ways, by a changing `_` field and by the
  // no-store mode. A cached one must go out with exactly the listed address, as any extra field
  // would make it a different cache entry.
  it.each(CATALOGUE)('%s: address and cache rule', async (_name, run, url, cache) => {
    answer(200, '{"ok":1}')
    const r = await run()
    // login/normal is the one row that hands over the body as text; the others give the parsed
    // object.
    expect(r).toEqual({ ok: true, status: 200, data: _name.startsWith('login/normal') ? '{"ok":1}' : { ok: 1 } })
    expect(calls).toHaveLength(1)
    const sent = calls[0] as Call
    expect(without_bust(sent.url)).toBe(url)
    if (cache === 'fresh') {
      expect(sent.url).toMatch(/[?&]_=\d+$/)
      expect(sent.cache).toBe('no-store')
    } else {
      expect(sent.url).toBe(url)
      expect(sent.cache).toBe('default')
    }
  })

  // login/normal is left out because a body that is not JSON is a success for it; it has its own
  // test below.
  it.each(CATALOGUE.filter(([name]) => name !== 'login/normal'))('%s: failure banners', async (_name, run, _url, _cache, failure) => {
    // The cast narrows the kind to the rows of BANNERS. It holds as long as no row of CATALOGUE
    // uses `retry` or `caller_handles`.
    const expected = BANNERS[failure as keyof typeof BANNERS]
    answer(503, '')
    expect(await run()).toEqual({ ok: false, kind: 'unreachable', status: 503 })
    expect(banners()).toEqual(expected.unreachable)
    // Cleared between the two halves, or the banner of the 503 would be counted again for the
    // unreadable answer.
    shown_banners.length = 0
    answer(200, '<html>oops</html>')
    expect(await run()).toEqual({ ok: false, kind: 'not_json', status: 200 })
    expect(banners()).toEqual(expected.not_json)
  })

  it('covers every catalogue entry', () => {
    // Written by hand and not derived from the table above: variants such as the two chat rows
    // share one entry, and matches_actual, news and upload are tested in the later suites.
    // Comparing sets fails on a missing entry as well as on an added one, so a new request has to
    // be listed here.
    const covered = new Set(['matches_actual', 'news', 'upload', 'ads', 'leagues', 'game', 'game_notification', 'fixtures', 'league',
      'league_round', 'top_players', 'team_stats', 'players', 'player', 'news_page', 'comment_like', 'chat', 'tipster', 'tipster_info',
      'tipster_ranking', 'tipster_add', 'login_normal', 'login_facebook', 'logout', 'save_setting', 'register', 'password_remember',
      'change_password', 'set_user_fcm_id', 'notifications_check', 'contact', 'page'])
    expect(new Set(Object.keys(catalogue))).toEqual(covered)
  })

  it('with lang "en" the fixtures address is base + /en/falcora/fixtures/', async () => {
    set_lang_code('en')
    answer(200, '[]')
    await api.getFixturesRequest()
    expect(calls[0]?.url).toBe(P + '/en/falcora/fixtures/')
  })

  it('game keeps en/valdrino and game_notification keeps valdrino whatever the language', async () => {
    set_lang_code('pl')
    answer(200, '{}')
    await api.loadGameRequest(1)
    await api.getNotificationGameRequest([11, 12, 13])
    // The two differ in the language: with "pl" in use, game still asks for "en", while
    // game_notification follows the setting and fixes the team alone.
    expect(calls.map((c) => without_bust(c.url))).toEqual([`${P}/en/valdrino/game/1/`, `${P}/pl/valdrino/game_notification/11-12-13/`])
  })

  it('encodes path parameters so a value cannot change the resource', async () => {
    answer(200, '{}')
    // The slashes become %2F, "?" %3F, "=" %3D and "#" %23, so the whole value stays one path
    // segment. The dots may stay as they are, because the segment as a whole is not "..".
    await api.getPlayerRequest('1/../admin?x=1#y')
    expect(calls[0]?.url).toBe(`${P}/de/falcora/player/1%2F..%2Fadmin%3Fx%3D1%23y/`)
  })

  it('sends the signed-in fields empty when no session is stored, read at the moment of the request', async () => {
    const s = memoryStore()
    use_platform({ store: s })
    answer(200, '{}')
    await api.commentLikeRequest(5, 0)
    // Only the user id is added between the two requests. The second address shows it while the
    // other two fields stay empty, so the session is read anew for each request and missing values
    // are sent as empty fields, not dropped.
    s.set('user_id', '9')
    await api.commentLikeRequest(5, 0)
    expect(without_bust(calls[0]?.url ?? '')).toBe(`${S}/de/falcora/comment_like/5/0/?id=&auth_session_id=&logged_type=`)
    expect(without_bust(calls[1]?.url ?? '')).toBe(`${S}/de/falcora/comment_like/5/0/?id=9&auth_session_id=&logged_type=`)
  })

  it('a tipster send with two picks carries four bracketed games fields besides the identity fields', async () => {
    answer(200, '{"ok":1}')
    await api.tipsterAddRequest([{ id: 7, tip: 1 }, { id: 9, tip: 2 }])
    // searchParams decodes the names, so the fields can be compared with their plain brackets
    // here; the encoded form is checked in the table.
    const q = new URL(calls[0]?.url ?? '').searchParams
    const games = [...q.keys()].filter((k) => k.startsWith('games'))
    expect(games).toEqual(['games[7][id]', 'games[7][tip]', 'games[9][id]', 'games[9][tip]'])
    expect([q.get('games[9][tip]'), q.get('id'), q.get('auth_session_id'), q.get('logged_type')]).toEqual(['2', '42', 'se ss/1', 'normal'])
  })

  it('login/normal hands over the answer text unparsed; unreachable → the login banner', async () => {
    answer(200, 'not json at all')
    expect(await api.loginNormalRequest('a', 'b')).toEqual({ ok: true, status: 200, data: 'not json at all' })
    expect(banners()).toEqual([])
    answer(500, '')
    expect(await api.loginNormalRequest('a', 'b')).toEqual({ ok: false, kind: 'unreachable', status: 500 })
    expect(banners()).toEqual(BANNERS.login_banner.unreachable)
  })

  it('a network error is unreachable with status 0 and never throws', async () => {
    // fetch rejects with a TypeError when there is no connection. The client has to turn that into
    // a result, since callers await it without a catch.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await api.registerRequest('a', 'b', 'c')).toEqual({ ok: false, kind: 'unreachable', status: 0 })
    expect(banners()).toEqual([[TEXTS.register_error_title, TEXTS.error_with_register]])
  })
})

describe('time-outs', () => {
  it.each([
    ['matches_actual', 7000, (): void => void api.loadActualMatchesRequest(() => undefined)],
    ['news list', 5000, (): void => void api.loadNewsRequest({ form: 'feed' }, { onSuccess: () => undefined })]
  ])('%s gives up after %i ms and counts it as unreachable (retried 10 s later)', async (_n, ms, start) => {
    vi.useFakeTimers()
    hang()
    start()
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(calls).toHaveLength(1)
    // Traced for 7000 ms: the first step stops at 6999, the time-out fires at 7000 and the wait
    // ends at 17000. This step reaches 16999, where there is still one call, and the last
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1 + RETRY_MS - 1)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(2)
    expect(banners()).toEqual([])
  })

  it('requests without a time-out of their own give up after 60 s, not before', async () => {
    vi.useFakeTimers()
    hang()
    let result: HttpResult | undefined
    // Collected through then() instead of an await, which would block the test before it could
    // move the faked clock.
    void api.loadGameRequest(1).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ ok: false, kind: 'unreachable', status: 0 })
  })
})

describe('retrying requests', () => {
  it('current matches: repeated 10 s after each failure without limit, no banner, then answers', async () => {
    vi.useFakeTimers()
    // Five failures and then an answer. Client errors such as 404 are repeated just like server
    // errors, because any status other than success counts as unreachable here.
    script([[500, ''], [0 + 502, ''], [404, ''], [500, ''], [500, ''], [200, '[{"id":1}]']])
    const got: unknown[] = []
    api.loadActualMatchesRequest((d) => got.push(d))
    // Moving by 0 ms runs no wait to its end, but lets the promises of the first request settle so
    // that its retry is scheduled.
    await vi.advanceTimersByTimeAsync(0)
    // On pass i exactly i requests have gone out; the 10 s at the end of the pass bring the next.
    // After the fifth pass the sixth request has been made and answered.
    for (let i = 1; i <= 5; i++) {
      expect(calls).toHaveLength(i)
      await vi.advanceTimersByTimeAsync(RETRY_MS)
    }
    expect(calls).toHaveLength(6)
    expect(got).toEqual([[{ id: 1 }]])
    // A set of one address shows that a repeat is the same request, with no changing field added.
    expect(new Set(calls.map((c) => c.url))).toEqual(new Set([`${P}/de/falcora/matches_actual/`]))
    expect(banners()).toEqual([])
    // Another 30 s without a new call: the success has ended the loop.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(calls).toHaveLength(6)
  })

  it('current matches: an answer that is not JSON is not repeated', async () => {
    vi.useFakeTimers()
    answer(200, 'garbage')
    const got: unknown[] = []
    api.loadActualMatchesRequest((d) => got.push(d))
    // Time enough for three repeats. None comes, because the server was reached and only a failure
    // to reach it is retried; the callback is not told either.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(calls).toHaveLength(1)
    expect(got).toEqual([])
  })

  it.each([
    [{ form: 'feed' } as const, 'news/'],
    [{ form: 'feed_page', page: 3 } as const, 'news/3/'],
    [{ form: 'pull_refresh' } as const, 'news/refresh/1/'],
    [{ form: 'online_refresh' } as const, 'news/refresh/'],
    [{ form: 'game', game_id: 812 } as const, 'game_news/812/']
  ])('news list form %o: address, retried with the same parameters, "error" told first', async (form, path) => {
    vi.useFakeTimers()
    const log: string[] = []
    script([[500, ''], [200, '[{"id":5}]']])
    api.loadNewsRequest(form, {
      onSuccess: (d) => log.push('success ' + JSON.stringify(d)),
      // Noting the number of calls at this moment proves the order: "after 1 calls" means the
      // handler heard of the failure before the repeat went out, so a view can stop its loading
      // sign without waiting.
      onComplete: (s) => log.push('complete ' + s + ' after ' + calls.length + ' calls')
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['complete error after 1 calls'])
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(calls.map((c) => c.url)).toEqual([`${P}/de/falcora/${path}`, `${P}/de/falcora/${path}`])
    // The repeat ends with both handlers, the data first and the completion after it.
    expect(log).toEqual(['complete error after 1 calls', 'success [{"id":5}]', 'complete success after 2 calls'])
    expect(banners()).toEqual([])
  })

  it('news list: status 200 that is not JSON → "error", the register banner, no retry', async () => {
    vi.useFakeTimers()
    answer(200, '<!doctype html>')
    const log: string[] = []
    api.loadNewsRequest({ form: 'feed_page', page: 2 }, {
      onSuccess: () => log.push('success'),
      // The banner count is taken inside the handler. It is 0 there and one banner exists at the
      // end, so the completion is told before the banner is shown.
      onComplete: (s) => log.push(`complete ${s} (banners: ${shown_banners.length})`)
    })
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2)
    expect(calls).toHaveLength(1)
    expect(log).toEqual(['complete error (banners: 0)'])
    expect(banners()).toEqual([[TEXTS.register_error_title, TEXTS.error_with_register]])
  })

  it('news list: a time-out is retried 10 s later with the completion handler already told "error"', async () => {
    vi.useFakeTimers()
    hang()
    const log: string[] = []
    api.loadNewsRequest({ form: 'feed_page', page: 4 }, { onSuccess: () => log.push('success'), onComplete: (s) => log.push(s) })
    await vi.advanceTimersByTimeAsync(5000)
    // Reported at 5 s, when the limit fires, and not at 15 s when the second request starts. That
    // second request hangs as well, and its own time-out is not reached in this test.
    expect(log).toEqual(['error'])
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(calls.map((c) => c.url)).toEqual([`${P}/de/falcora/news/4/`, `${P}/de/falcora/news/4/`])
  })

  it('a throwing success handler does not stop the completion handler', async () => {
    answer(200, '[]')
    const log: string[] = []
    // The promise is resolved from the completion handler itself. If the error thrown by onSuccess
    // stopped that handler, this await would never end and the test would time out.
    await new Promise<void>((resolve) => {
      api.loadNewsRequest({ form: 'feed' }, {
        onSuccess: () => { throw new Error('view broke') },
        onComplete: (s) => { log.push(s); resolve() }
      })
    })
    expect(log).toEqual(['success'])
  })

  it.each([
    ['current matches', (log: string[]) => api.loadActualMatchesRequest(() => log.push('success'))],
    ['news list', (log: string[]) => api.loadNewsRequest({ form: 'feed' }, { onSuccess: () => log.push('success'), onComplete: (s) => log.push(s) })]
  ])('%s: stopped while the request is in flight, it is neither handled nor made again', async (_n, start) => {
    vi.useFakeTimers()
    // Holds the resolver of the first request, so the test can stop the loop and let the reply
    // arrive afterwards.
    let first: ((r: Response) => void) | undefined
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      calls.push({ url, cache: undefined })
      // A second request would be answered with success, so an unwanted repeat would show in the
      // log as well as in the number of calls.
      if (calls.length > 1) return Promise.resolve(new Response('[]', { status: 200 }))
      return new Promise<Response>((resolve) => (first = resolve))
    }))
    const log: string[] = []
    const stop = start(log)
    await vi.advanceTimersByTimeAsync(0)
    stop()
    // The reply comes after the stop. A failure is used because it is the case that would normally
    // schedule a repeat; neither handler may hear of it.
    first?.(new Response('', { status: 500 }))
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(calls).toHaveLength(1)
    expect(log).toEqual([])
  })

  it.each([
    ['current matches', (log: string[]) => api.loadActualMatchesRequest((d, stored) => log.push(`${JSON.stringify(d)} ${stored ? 'stored' : 'fresh'}`)),
      ['[1] stored', '[1] stored', '[2] fresh']],
    ['news list', (log: string[]) => api.loadNewsRequest({ form: 'feed' }, {
      // The second argument is the mark of a kept answer. onComplete hears "stored" for such an
      // answer and "success" only for the server's, which is how a view can tell them apart.
      onSuccess: (d, stored) => log.push(`${JSON.stringify(d)} ${stored ? 'stored' : 'fresh'}`),
      onComplete: (s) => log.push(s)
    }), ['[1] stored', 'stored', '[1] stored', 'stored', '[2] fresh', 'success']]
  ])('%s: an answer of the worker’s store is handed over and asked again 10 s later, until the server answers', async (_n, start, expected) => {
    vi.useFakeTimers()
    // Functions rather than ready responses, so a Response is built when its request is made. The
    // header marks the first two as kept answers; the third has none and ends the loop.
    const replies: Array<() => Response> = [
      () => new Response('[1]', { status: 200, headers: { 'X-Brenvaly-Stored': '2026-12-24T09:00:00Z' } }),
      () => new Response('[1]', { status: 200, headers: { 'X-Brenvaly-Stored': '2026-12-24T09:00:00Z' } }),
      () => new Response('[2]', { status: 200 })
    ]
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      calls.push({ url, cache: undefined })
      return Promise.resolve((replies.shift() ?? (() => new Response('', { status: 500 })))())
    }))
    const log: string[] = []
    start(log)
    // Requests fall at 0, 10 and 20 s. The remaining 30 s would show any repeat after the server's
    // answer, and such a repeat would get a 500.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 5)
    expect(calls).toHaveLength(3)
    expect(log).toEqual(expected)
    expect(banners()).toEqual([])
  })

  it('the returned stop ends the retries', async () => {
    vi.useFakeTimers()
    answer(500, '')
    const stop = api.loadActualMatchesRequest(() => undefined)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(calls).toHaveLength(2)
    // Called while the loop waits between two requests, unlike the test above, which stops it with
    // a request still out. The wait itself has to be given up, as the 30 s after it show.
    stop()
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(calls).toHaveLength(2)
  })
})

describe('upload', () => {
  type Sent = { method: string; url: string; body: FormData }
  let sent: Sent[] = []
  // `respond` and `progress` do nothing until a request is sent; FakeXhr.send points them at the
  // request that was sent last, so the test plays the server.
  let respond: (status: number, text: string) => void = () => undefined
  let progress: (loaded: number, total: number) => void = () => undefined

  // Has just the parts of XMLHttpRequest these tests drive. An upload goes through it rather than
  // fetch because it reports the progress of the body being sent.
  class FakeXhr {
    status = 0
    responseText = ''
    upload: { onprogress: ((ev: ProgressEvent) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    private method = ''
    private url = ''
    open(method: string, url: string): void { this.method = method; this.url = url }
    send(body: FormData): void {
      sent.push({ method: this.method, url: this.url, body })
      progress = (loaded, total) => this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent)
      respond = (status, text) => {
        this.status = status
        this.responseText = text
        // Status 0 stands for a failed connection and takes the error path. Any other status, 413
        // included, arrives through onload as in a browser, so the client has to look at the
        // status there itself.
        if (status === 0) this.onerror?.()
        else this.onload?.()
      }
    }
  }

  beforeEach(() => {
    sent = []
    // Stubbed per test because the outer afterEach removes the stubs of every test. This hook runs
    // after the outer beforeEach, so the session is already in the store.
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  it('sends the picture as avatar (image/jpeg) with the session fields and reports progress', async () => {
    const seen: Array<[number, number]> = []
    // The file name is what remains after the folders and the query are cut off. The call is not
    // awaited yet, since the answer comes from respond() further down. The request has to be sent
    // before the function returns, or progress() below would still be the empty placeholder.
    const pending = api.uploadPhotoRequest(new Blob(['abc']), api.picture_file_name('file:///data/cache/IMG_0042.jpg?x=1'), (l, t) => seen.push([l, t]))
    progress(1, 3)
    progress(3, 3)
    respond(200, '{"ok":1,"image":"/a.jpg"}')
    expect(await pending).toEqual({ ok: true, status: 200, data: { ok: 1, image: '/a.jpg' } })
    expect(seen).toEqual([[1, 3], [3, 3]])
    const s = sent[0] as Sent
    expect([s.method, s.url]).toEqual(['POST', `${S}/de/falcora/upload/`])
    const file = s.body.get('avatar') as File
    // The Blob was made without a type, so "image/jpeg" and the file name were both put on by the
    // request.
    expect([file.name, file.type, await file.text()]).toEqual(['IMG_0042.jpg', 'image/jpeg', 'abc'])
    // The form names the session fields user_id and session_id, unlike the id and auth_session_id
    // of the query addresses, and carries the values unencoded.
    expect([s.body.get('user_id'), s.body.get('session_id'), s.body.get('logged_type')]).toEqual(['42', 'se ss/1', 'normal'])
  })

  it.each([
    [0, '', { ok: false, kind: 'unreachable', status: 0 }],
    [413, 'too big', { ok: false, kind: 'unreachable', status: 413 }],
    [200, 'Fatal error', { ok: false, kind: 'not_json', status: 200 }]
  ])('status %i answer %j → %o, no banner of its own', async (status, text, expected) => {
    const pending = api.uploadPhotoRequest(new Blob(['x']), 'a.jpg')
    respond(status, text)
    expect(await pending).toEqual(expected)
    // The banner is left to the caller: neither an unreachable server nor an unreadable answer
    // shows one here.
    expect(banners()).toEqual([])
  })
})

describe('the network as the requests find it', () => {
  beforeEach(() => {
    // The run state is shared by the module and requests made by other tests change it. Each test
    // here starts as online, with no offline spell noted.
    reset_run_state()
    set_is_online(true)
  })

  it('a request that cannot reach the server, or is answered from the worker\'s store, means offline until the server answers; then the online sequence runs once', async () => {
    const ran: string[] = []
    // Each entry records the flag as it stands when the entry runs, so the log shows the order of
    // events as well as which entries were run.
    online_sequence.set('connect_websocket', () => void ran.push(`socket:${is_online}`))
    online_sequence.set('loadActualMatches', () => void ran.push(`matches:${is_online}`))
    // the device never says it went offline
    const steps: Array<() => Promise<Response>> = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('[]', { status: 200, headers: { 'X-Brenvaly-Stored': '2026-12-20T10:42:00Z' } })),
      () => Promise.resolve(new Response('[]', { status: 200 })),
      () => Promise.resolve(new Response('[]', { status: 200 }))
    ]
    const seen: boolean[] = []
    vi.stubGlobal('fetch', vi.fn(() => (steps.shift() ?? (() => Promise.reject(new Error('no more'))))()))
    // The requests are made one after the other, so the flag noted after each belongs to that
    // request alone.
    for (let i = 0; i < 4; i++) {
      await api.getLeaguesRequest()
      seen.push(is_online)
    }
    // In turn: no connection gives offline, the kept answer leaves it offline although its status
    // is 200, the server's answer gives online, and the last one changes nothing.
    expect(seen).toEqual([false, false, true, true])
    expect(was_offline).toBe(1)
    // One run for the whole spell, although two requests found the network gone. The socket entry
    // runs while the flag is still false and the matches entry once it is true; the fourth request
    // starts no second run.
    expect(ran).toEqual(['socket:false', 'matches:true'])
  })

  it.each([
    ['an answer of the server', { ok: true, data: [], status: 200 }, true],
    ['an answer from the worker\'s store', { ok: true, data: [], status: 200, stored: { at: 1 } }, false],
    ['status 0: no network, refused or timed out', { ok: false, kind: 'unreachable', status: 0 }, false],
    ['a refusal of the server (status 503)', { ok: false, kind: 'unreachable', status: 503 }, true],
    ['status 200 that is not JSON', { ok: false, kind: 'not_json', status: 200 }, true]
  ] as Array<[string, HttpResult, boolean]>)('%s: server reached %s', (_what, result, reached) => {
    // What counts is whether the server spoke, not whether the request succeeded. A 503 or an
    // unreadable page proves a connection, while a kept answer is a success that proves none.
    expect(api.server_reached(result)).toBe(reached)
  })

  it('a request that began before the device went offline and online again tells nothing: the online sequence runs once, for the device', async () => {
    const device = fakeDevice()
    use_platform({ device })
    track_connectivity()
    const ran: string[] = []
    online_sequence.set('loadActualMatches', () => void ran.push('matches'))
    // Replaced when the request is made, so the test chooses the moment of the failure.
    let fail: (err: Error) => void = () => undefined
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((_, reject) => (fail = reject))))
    const pending = api.getLeaguesRequest()
    // the network blinks while the request is out; it fails after the device is back
    device.goOffline()
    // Coming back online runs the sequence once. The failure that follows belongs to the time
    // before the gap; taken at its word, it would mark a working connection as offline and cause
    // another run at the next answer.
    device.goOnline()
    fail(new TypeError('Failed to fetch'))
    await pending
    expect(is_online).toBe(true)
    expect(ran).toEqual(['matches'])
  })

  it('a server answer with no offline before only sets the flag, running nothing', async () => {
    // Sets the flag directly, so no offline spell is noted. This differs from the first test of
    // this suite, where a failed request led to the offline state and the next server answer ran
    // the sequence.
    set_is_online(false)
    const ran: string[] = []
    online_sequence.set('loadActualMatches', () => void ran.push('matches'))
    answer(200, '[]')
    await api.getLeaguesRequest()
    expect(is_online).toBe(true)
    expect(ran).toEqual([])
  })
})
