// The data-server client: one entry per request in `catalogue`, and one typed
// function per entry. The records the answers are read into belong to the
// features, so the functions here give the parsed JSON; a feature binds each
// request it reads to its record's parser once (`answer_of` of answers.ts),
// and its callers get the record (the features' `*-answers.ts`).
//
// Every function resolves (never rejects) with an HttpResult, after the
// entry's failure banner (if any) has been shown. The two requests that retry
// by themselves take handlers instead, because they may answer many times.
import { getText } from '../i18n/lang'
import { text_or_own } from '../i18n/own-texts'
import { stored_session } from '../store/session'
import { uuid } from '../core/run-state'
import { network_changes, note_server_reached } from '../core/connectivity'
import { error_form_alert } from '../ui/dialogs'
import { trusted } from '../ui/html'
import { api_url, FIXED_LANG, FIXED_TEAM, nested_fields, type Base, type QueryInput } from './address'
import { request_json, upload_file, type HttpResult, type UploadProgress } from './http'
import type { StoredAnswer } from './stored-answer'

/**
 * What a failure leads to:
 *   silent          — nothing shown, nothing repeated
 *   retry           — status other than 200: the same request again 10 s later
 *   register_banner — status other than 200: "Error in register" / "Cant connect with server"
 *   connect_banner  — status other than 200: "Cant connect with server" as title and text
 *   login_banner    — status other than 200: "Error with login" / "Cant connect with server"
 *   facebook_banner — any failure: "Error with login" / the Facebook text
 *   tipster_banner  — any failure: the tipster error as title and text
 *   caller_handles  — the caller's own handling (upload)
 */
export type FailureKind =
  | 'silent'
  | 'retry'
  | 'register_banner'
  | 'connect_banner'
  | 'login_banner'
  | 'facebook_banner'
  | 'tipster_banner'
  | 'caller_handles'

/** cached: may come from the HTTP cache; fresh: bypasses it; simple: plain JSON read, cache allowed. */
export type CacheMode = 'cached' | 'fresh' | 'simple' | 'upload'

/** std = language in use / club code; the other two are fixed segments. */
export type Segments = 'std' | 'en/valdrino' | 'lang/valdrino'

export type CatalogueEntry = {
  method: string
  base: Base
  segments: Segments
  cache: CacheMode
  timeout?: number
  failure: FailureKind
  /** Query (or form) fields in the order they are sent. */
  fields: readonly string[]
  /** The answer text is handed over as is (the caller parses it). */
  rawText?: boolean
}

const SIGNED = ['id', 'auth_session_id', 'logged_type'] as const

export const catalogue = {
  ads: { method: 'ads', base: 'plain', segments: 'std', cache: 'cached', failure: 'silent', fields: [] },
  leagues: { method: 'leagues', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  matches_actual: { method: 'matches_actual', base: 'plain', segments: 'std', cache: 'cached', timeout: 7000, failure: 'retry', fields: [] },
  game: { method: 'game', base: 'plain', segments: 'en/valdrino', cache: 'cached', failure: 'register_banner', fields: [] },
  game_notification: { method: 'game_notification', base: 'plain', segments: 'lang/valdrino', cache: 'fresh', failure: 'silent', fields: [] },
  fixtures: { method: 'fixtures', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  league: { method: 'league', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  league_round: { method: 'league_round', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  top_players: { method: 'top_players', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  team_stats: { method: 'team_stats', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  players: { method: 'players', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  player: { method: 'player', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  // news/ and game_news/ share one entry: same rules, the method comes from the form
  news: { method: 'news', base: 'plain', segments: 'std', cache: 'cached', timeout: 5000, failure: 'retry', fields: [] },
  news_page: { method: 'news_page', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  comment_like: { method: 'comment_like', base: 'secure', segments: 'std', cache: 'fresh', failure: 'register_banner', fields: SIGNED },
  chat: { method: 'chat', base: 'plain', segments: 'std', cache: 'simple', failure: 'silent', fields: [] },
  tipster: { method: 'tipster', base: 'secure', segments: 'std', cache: 'fresh', failure: 'silent', fields: [...SIGNED, 'round'] },
  tipster_info: { method: 'tipster_info', base: 'secure', segments: 'std', cache: 'cached', failure: 'silent', fields: [] },
  tipster_ranking: { method: 'tipster_ranking', base: 'secure', segments: 'std', cache: 'fresh', failure: 'silent', fields: ['round', 'page', 'season_id', 'type'] },
  tipster_add: { method: 'tipster_add', base: 'secure', segments: 'std', cache: 'fresh', failure: 'tipster_banner', fields: [...SIGNED, 'games'] },
  login_normal: { method: 'login/normal', base: 'secure', segments: 'std', cache: 'fresh', failure: 'login_banner', fields: ['username', 'password'], rawText: true },
  login_facebook: { method: 'login/facebook', base: 'secure', segments: 'std', cache: 'fresh', failure: 'facebook_banner', fields: ['facebook_access_token', 'facebook_user_id'] },
  logout: { method: 'logout', base: 'secure', segments: 'std', cache: 'fresh', failure: 'silent', fields: ['id', 'logged_type', 'auth_session_id'] },
  save_setting: { method: 'save_setting', base: 'secure', segments: 'std', cache: 'fresh', failure: 'silent', fields: ['id', 'logged_type', 'auth_session_id', 'setting', 'value'] },
  register: { method: 'register', base: 'secure', segments: 'std', cache: 'fresh', failure: 'register_banner', fields: ['username', 'email', 'password'] },
  password_remember: { method: 'password_remember', base: 'secure', segments: 'std', cache: 'fresh', failure: 'register_banner', fields: ['username'] },
  change_password: { method: 'change_password', base: 'secure', segments: 'std', cache: 'fresh', failure: 'register_banner', fields: ['old', 'new', 'new2', 'user_id', 'auth_session_id', 'logged_type'] },
  upload: { method: 'upload', base: 'secure', segments: 'std', cache: 'upload', failure: 'caller_handles', fields: ['user_id', 'session_id', 'logged_type'] },
  set_user_fcm_id: { method: 'set_user_fcm_id', base: 'secure', segments: 'std', cache: 'fresh', failure: 'register_banner', fields: [...SIGNED, 'fcm_token'] },
  notifications_check: { method: 'notifications_check', base: 'secure', segments: 'std', cache: 'cached', failure: 'silent', fields: [] },
  contact: { method: 'contact', base: 'secure', segments: 'std', cache: 'fresh', failure: 'register_banner', fields: ['email', 'text'] },
  page: { method: 'page', base: 'plain', segments: 'std', cache: 'cached', failure: 'connect_banner', fields: [] }
} as const satisfies Record<string, CatalogueEntry>

export type RequestName = keyof typeof catalogue

/** Milliseconds before a failed retrying request is made again. */
export const RETRY_DELAY_MS = 10000

function segments_of(entry: CatalogueEntry): { lang?: string; team?: string } {
  if (entry.segments === 'en/valdrino') return { lang: FIXED_LANG, team: FIXED_TEAM }
  if (entry.segments === 'lang/valdrino') return { team: FIXED_TEAM }
  return {}
}

/** The address of a catalogue request. */
export function request_url(
  name: RequestName,
  params: ReadonlyArray<string | number> = [],
  query?: QueryInput,
  method?: string
): string {
  const entry: CatalogueEntry = catalogue[name]
  return api_url({ base: entry.base, ...segments_of(entry), method: method ?? entry.method, params, query })
}

/** The three signed-in fields as stored at this moment (empty texts when absent). */
function signed_fields(): [[string, string], [string, string], [string, string]] {
  const s = stored_session()
  return [
    ['id', s.user_id],
    ['auth_session_id', s.auth_session_id],
    ['logged_type', s.logged_type]
  ]
}

function banner(titleKey: string, textKey: string): void {
  error_form_alert(trusted(getText(titleKey)), trusted(getText(textKey)))
}

/** Shows the banner the entry's failure kind asks for. */
export function report_failure(failure: FailureKind, result: HttpResult): void {
  if (result.ok) return
  const unreachable = result.kind === 'unreachable'
  switch (failure) {
    case 'register_banner':
      if (unreachable) banner('register_error_title', 'error_with_register')
      return
    case 'connect_banner':
      if (unreachable) banner('error_with_connect', 'error_with_connect')
      return
    case 'login_banner':
      if (unreachable) banner('login_error_title', 'error_with_register')
      return
    case 'facebook_banner':
      banner('login_error_title', 'facebook_login_cant')
      return
    case 'tipster_banner': {
      // the tables of most languages have no tipster texts
      const text = trusted(text_or_own('tipster_error'))
      error_form_alert(text, text)
      return
    }
    case 'retry':
      // the retrying requests handle their own failures
      return
    case 'silent':
    case 'caller_handles':
      return
  }
}

/**
 * Whether an answer came from the server itself: any status it sent counts;
 * no answer at all (status 0: no network, refused, timed out) and the offline
 * worker's stored answer do not.
 */
export function server_reached(result: HttpResult): boolean {
  if (result.ok) return result.stored === undefined
  return result.status !== 0
}

async function call(
  name: RequestName,
  params: ReadonlyArray<string | number> = [],
  query?: QueryInput,
  method?: string
): Promise<HttpResult> {
  const entry: CatalogueEntry = catalogue[name]
  const started = network_changes
  const result = await request_json(request_url(name, params, query, method), {
    fresh: entry.cache === 'fresh',
    timeout: entry.timeout,
    parseText: entry.rawText === true
  })
  note_server_reached(server_reached(result), started)
  report_failure(entry.failure, result)
  return result
}

// --- the retrying requests ---

/** Stops further retries of one retrying request. */
export type StopRetry = () => void

/**
 * Makes the request, hands each answer to `onAnswer`, and makes it again 10 s
 * after every unreachable answer, without limit, until stopped. An answer from
 * the worker's store is handed over too, but the server was not reached: the
 * request goes on until the server answers.
 */
function retrying(request: () => Promise<HttpResult>, onAnswer: (r: HttpResult) => void): StopRetry {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const attempt = (): void => {
    void request().then((r) => {
      if (stopped) return
      onAnswer(r)
      if (r.ok ? r.stored !== undefined : r.kind === 'unreachable') timer = setTimeout(attempt, RETRY_DELAY_MS)
    })
  }
  attempt()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}

/**
 * The club's current matches. A failure with a status other than 200 (time-out
 * and no network included) is repeated 10 s later, without limit, silently.
 * An answer that is not JSON is not repeated. An answer from the worker's store
 * comes with `stored` and is repeated like a failure.
 */
export function loadActualMatchesRequest(onSuccess: (data: unknown, stored?: StoredAnswer) => void): StopRetry {
  return retrying(
    () => call('matches_actual'),
    (r) => {
      if (r.ok) onSuccess(r.data, r.stored)
    }
  )
}

/** The current matches once, without the retry loop (the catch-up after a reconnect retries on its own). */
export const actualMatchesOnceRequest = (): Promise<HttpResult> => call('matches_actual')

export type NewsListForm =
  /** news/ — the home feed's first page */
  | { form: 'feed' }
  /** news/<page>/ — further pages on infinite scroll (2, 3, …) */
  | { form: 'feed_page'; page: number }
  /** news/refresh/1/ — pull-to-refresh */
  | { form: 'pull_refresh' }
  /** news/refresh/ — reload after coming back online */
  | { form: 'online_refresh' }
  /** game_news/<id>/ — the game page's news tab */
  | { form: 'game'; game_id: string | number }

export function news_list_path(form: NewsListForm): { method: 'news' | 'game_news'; params: Array<string | number> } {
  switch (form.form) {
    case 'feed': return { method: 'news', params: [] }
    case 'feed_page': return { method: 'news', params: [form.page] }
    case 'pull_refresh': return { method: 'news', params: ['refresh', 1] }
    case 'online_refresh': return { method: 'news', params: ['refresh'] }
    case 'game': return { method: 'game_news', params: [form.game_id] }
  }
}

export type NewsListHandlers = {
  /** `stored`: the answer came from the worker's store. */
  onSuccess: (data: unknown, stored?: StoredAnswer) => void
  /**
   * Told "success" after the success handler, or "error" before any retry or
   * banner; "stored" after the success handler of an answer from the worker's
   * store, which is repeated like a failure.
   */
  onComplete?: (status: 'success' | 'stored' | 'error') => void
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error('request handler failed', err)
  }
}

/**
 * One news list request. Status other than 200, or an answer from the worker's
 * store: the same request with the same handlers again 10 s later. Status 200
 * but not JSON: no retry, the register banner.
 */
export function loadNewsRequest(form: NewsListForm, handlers: NewsListHandlers): StopRetry {
  const { method, params } = news_list_path(form)
  return retrying(
    () => call('news', params, undefined, method),
    (r) => {
      if (r.ok) {
        safely(() => handlers.onSuccess(r.data, r.stored))
        safely(() => handlers.onComplete?.(r.stored ? 'stored' : 'success'))
        return
      }
      safely(() => handlers.onComplete?.('error'))
      if (r.kind === 'not_json') banner('register_error_title', 'error_with_register')
    }
  )
}

// --- the other requests, in catalogue order ---

export const getAdsRequest = (): Promise<HttpResult> => call('ads')
export const getLeaguesRequest = (): Promise<HttpResult> => call('leagues')
/** Always on the fixed "en"/"valdrino" segments. */
export const loadGameRequest = (game_id: string | number): Promise<HttpResult> => call('game', [game_id])
/** The games' ids joined by "-", on the language in use and the fixed team segment. */
export const getNotificationGameRequest = (game_ids: ReadonlyArray<string | number>): Promise<HttpResult> =>
  call('game_notification', [game_ids.map(String).join('-')])
export const getFixturesRequest = (): Promise<HttpResult> => call('fixtures')
export const getLeagueRequest = (league_id: string | number): Promise<HttpResult> => call('league', [league_id])
export const changeRoundRequest = (league_template_id: string | number, round_id: string | number): Promise<HttpResult> =>
  call('league_round', [league_template_id, round_id])
export type TopPlayersType = 'goals' | 'assists' | 'cards'
export const topPlayersRequest = (league_id: string | number, type: TopPlayersType): Promise<HttpResult> =>
  call('top_players', [league_id, type])
/** All leagues without an id. */
export const teamStatsRequest = (league_id?: string | number): Promise<HttpResult> =>
  call('team_stats', league_id === undefined || league_id === '' ? [] : [league_id])
export const getPlayersRequest = (): Promise<HttpResult> => call('players')
export const getPlayerRequest = (player_id: string | number): Promise<HttpResult> => call('player', [player_id])
export const newsPageRequest = (news_id: string | number): Promise<HttpResult> => call('news_page', [news_id])
export const commentLikeRequest = (comment_id: string | number, like: 0 | 1): Promise<HttpResult> =>
  call('comment_like', [comment_id, like], signed_fields())
/** Chat messages older than `message_id`. */
export const chatOlderRequest = (message_id: string | number): Promise<HttpResult> => call('chat', [message_id])
/** Chat messages newer than `message_id`. */
export const chatNewerRequest = (message_id: string | number): Promise<HttpResult> => call('chat', [0, message_id])

/** The current round without `round`. */
export const tipsterRoundRequest = (round?: string | number): Promise<HttpResult> =>
  call('tipster', [], round === undefined || round === '' ? signed_fields() : [...signed_fields(), ['round', String(round)]])
export const tipsterInfoRequest = (): Promise<HttpResult> => call('tipster_info')

export type TipsterRankingQuery = {
  round?: string | number
  /** From 1. */
  page: number
  season_id?: string | number
  /** "all" for the season ranking; absent for the round ranking. */
  type?: 'all'
}
export const tipsterRankingRequest = (q: TipsterRankingQuery): Promise<HttpResult> =>
  call('tipster_ranking', [], { round: q.round, page: q.page, season_id: q.season_id, type: q.type })

export type TipsterPick = { id: string | number; tip: string | number }
/** Each pick as games[<game id>][id] and games[<game id>][tip]. */
export const tipsterAddRequest = (picks: ReadonlyArray<TipsterPick>): Promise<HttpResult> =>
  call('tipster_add', [], [...signed_fields(), ...nested_fields('games', picks.map((p) => ({ id: p.id, tip: p.tip })), 'id')])

/** The answer comes back as its raw text in `data`; the caller parses it. */
export const loginNormalRequest = (username: string, password: string): Promise<HttpResult> =>
  call('login_normal', [], [['username', username], ['password', password]])
export const loginFacebookRequest = (facebook_access_token: string, facebook_user_id: string): Promise<HttpResult> =>
  call('login_facebook', [], [['facebook_access_token', facebook_access_token], ['facebook_user_id', facebook_user_id]])
export const logoutRequest = (): Promise<HttpResult> => {
  const [id, auth, type] = signed_fields()
  return call('logout', [], [id, type, auth])
}
export const saveSettingRequest = (setting: string, value: 0 | 1): Promise<HttpResult> => {
  const [id, auth, type] = signed_fields()
  return call('save_setting', [], [id, type, auth, ['setting', setting], ['value', String(value)]])
}
export const registerRequest = (username: string, email: string, password: string): Promise<HttpResult> =>
  call('register', [], [['username', username], ['email', email], ['password', password]])
/** `username`: login name or e-mail. */
export const passwordRememberRequest = (username: string): Promise<HttpResult> =>
  call('password_remember', [], [['username', username]])
/**
 * The session token and type go along: a new password ends the account's
 * other sessions on the server, and these tell it which one to keep.
 */
export const changePasswordRequest = (old: string, new_password: string, new2: string): Promise<HttpResult> => {
  const [, auth, type] = signed_fields()
  return call('change_password', [], [['old', old], ['new', new_password], ['new2', new2], ['user_id', stored_session().user_id], auth, type])
}

/** The last path segment of a local picture address, used as the upload's file name. */
export function picture_file_name(local_address: string): string {
  const path = local_address.split(/[?#]/)[0] ?? ''
  const last = path.split('/').filter((s) => s !== '').pop()
  return last || 'avatar.jpg'
}

/** The avatar upload (failure handled by the caller). */
export function uploadPhotoRequest(file: Blob, fileName: string, onProgress?: UploadProgress): Promise<HttpResult> {
  const s = stored_session()
  const fields = { user_id: s.user_id, session_id: s.auth_session_id, logged_type: s.logged_type }
  return upload_file(request_url('upload'), file, fileName, fields, onProgress)
}

export const setUserFcmIdRequest = (fcm_token: string): Promise<HttpResult> =>
  call('set_user_fcm_id', [], [...signed_fields(), ['fcm_token', fcm_token]])
export const notificationsCheckRequest = (device_uuid: string = uuid): Promise<HttpResult> =>
  call('notifications_check', [device_uuid])
export const contactRequest = (email: string, text: string): Promise<HttpResult> =>
  call('contact', [], [['email', email], ['text', text]])
/** A static text page. */
export const staticPageRequest = (page_id: string | number): Promise<HttpResult> => call('page', [page_id])
