// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this mock above the imports, so the modules loaded below get the stub and following
// a game makes no real request. The stub answers with an empty game list; a test that needs
// records passes a reply to on_game_notification_downloaded itself.
vi.mock('../net/data-client', () => ({
  getNotificationGameRequest: vi.fn(async () => ({ ok: true, status: 200, data: { games: [] } }))
}))

import { set_lang_code, team_id } from '../core/config'
import { set_navigator } from '../core/navigation'
import { reset_lang, use_lang_table } from '../i18n/lang'
import type { LiveGame } from '../match/game-records'
import { setLivescore } from '../match/live-updates'
import { reset_actual_matches, set_actual_matches } from '../match/nearest-game'
import { englishTexts, makeListGame, makeLiveGame, makeTeam, mount } from '../match/test-factories'
import { getNotificationGameRequest } from '../net/data-client'
import { use_platform } from '../platform'
import { fakeNotifications, type AlertPermission, type FakeNotifications } from '../platform/local-notifications'
import { fakeSound } from '../platform/sound'
import { memoryStore } from '../platform/store'
import { reset_settings, set_setting } from '../store/settings'
import { get_alert_record, reset_alert_records, set_alert_record } from './alert-records'
import { on_alert_tap } from './alert-tap'
import { add_notification, bellButton, bind_bell, check_game_notification } from './bell'
import { get_notifications, notifications, reset_notifications } from './followed'
import { gameNotificationsDownloadAgain, on_game_notification_downloaded } from './game-notification'
import { install_alerts } from './install'
import { check_match_alerts } from './match-alerts'
import { reset_match_notice } from './match-notice'
import { new_comment_in_your_news_comment } from './news-comment-alert'
import { play_sound, set_sound_base } from './sounds'

const DAY = 86_400_000
let notes: FakeNotifications
let sound: ReturnType<typeof fakeSound>
let store: ReturnType<typeof memoryStore>

/**
 * Builds a local time, with months counted from zero, so 4 is May. The night-mode rows need the
 * hour as the local clock reads it, not as UTC.
 */
function at(hour: number, minute: number): number {
  return new Date(2027, 4, 3, hour, minute).getTime()
}

// The settings, records, followed list and notice live in modules shared by the tests of this
// file, so each is reset here. The clock stands still at 15:00, which makes scheduled times exact
// and keeps the sound tests that pass no time outside the night hours.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(at(15, 0))
  use_lang_table(englishTexts)
  reset_settings()
  reset_alert_records()
  reset_notifications()
  reset_actual_matches()
  reset_match_notice()
  notes = fakeNotifications()
  sound = fakeSound()
  store = memoryStore()
  use_platform({ notifications: notes, sound, store })
  set_sound_base(() => 'https://app.example/')
  // mockClear forgets the recorded calls but keeps the stub's implementation, so it still answers
  // in the next test.
  vi.mocked(getNotificationGameRequest).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  set_navigator(null)
})

describe('match alerts through the live score', () => {
  // Needed by the first test, which goes in through setLivescore; the others call
  // check_match_alerts directly. The arrow hands back the result of install_alerts, and Vitest
  // would run a returned function as teardown after this block.
  beforeAll(() => install_alerts())

  it('raises a goal alert with the game as data and plays the goal sound', () => {
    // The home score is 1 on both sides and only the away score grows, 0 to 1, so the goal rule
    // fires once and the corrected-score rule stays quiet.
    set_alert_record(7, { status_id: 4, status_type: 'started', rh: 1, ra: 0, rc: 0, teams: [{ n: 'Falcora FC' }, { n: 'Rovers' }] })
    setLivescore([makeLiveGame({ id: '7', rh: 1, ra: 1 })])
    // The alert is scheduled 500 ms after the frozen clock. Its id is the number 7, while the data
    // keep the text '7' that the tap handler later turns into a page address.
    expect(notes.scheduled).toEqual([
      { id: 7, title: 'Goal in match', text: 'Goal in match Falcora FC 1:1 Rovers', at: at(15, 0) + 500, icon: 'file://not-icon-44.png', data: { type: 'game', id: '7' } }
    ])
    expect(sound.played).toEqual(['https://app.example/sound/goal.wav'])
    // The record has taken the update, so the same 1:1 arriving again would compare 1 with 1 and
    // raise nothing.
    expect(get_alert_record('7')?.ra).toBe(1)
  })

  it('takes the team names of a new club match from the current matches', () => {
    set_actual_matches([makeListGame({ id: '7', teams: [makeTeam({ name: 'Falcora FC' }), makeTeam({ name: 'Rovers' })] })])
    // First sight of a club game without a record: one is created from this very score, so no goal
    // is seen, and its null status_id is not 1, so no kick-off either. The second call compares 1
    // with the stored 0 and raises the goal, using the names saved at first sight.
    check_match_alerts(makeLiveGame({ s: 4, rh: 0, hi: team_id }))
    check_match_alerts(makeLiveGame({ s: 4, rh: 1, hi: team_id }))
    expect(notes.scheduled.map((n) => n.text)).toEqual(['Goal in match Falcora FC 1:0 Rovers'])
  })

  // Columns: case name, setting switched off, status_id in the stored record, what the live record
  // changes, sounds expected. The last row shows that a setting mutes its own kind of alert and
  // not the others.
  it.each<[string, string, number, Partial<LiveGame>, number]>([
    ['goal sound off: goal alert silent', 'sound_goal', 4, { rh: 1 }, 0],
    ['kick-off/end sound off: kick-off silent', 'sound_start_end_game', 1, { s: 4 }, 0],
    ['kick-off/end sound off: end silent', 'sound_start_end_game', 5, { s: 2, st: 'finished' }, 0],
    ['red-card sound off', 'sound_red_card', 4, { rc: 1 }, 0],
    ['goal sound off leaves the red-card sound', 'sound_goal', 4, { rc: 1 }, 1]
  ])('%s', (_n, gate, status_id, live, sounds) => {
    set_setting(gate, 0)
    set_alert_record(7, { status_id, status_type: 'started', rh: 0, ra: 0, rc: 0, teams: [{ n: 'A' }, { n: 'B' }] })
    // The row is spread last, so its own s replaces the 4. The match-end row thus arrives as 2
    // against a record whose type is 'started', which is what the end rule asks for.
    check_match_alerts(makeLiveGame({ s: 4, ...live }))
    // A muted alert is still scheduled: the setting silences the sound and leaves the notification
    // alone.
    expect(notes.scheduled).toHaveLength(1)
    expect(sound.played).toHaveLength(sounds)
  })

  it('a goal, a red card and the end show the in-app notice, which opens the game; a kick-off does not; it goes after 6 s', () => {
    const opened: string[] = []
    set_navigator((url) => opened.push(url))
    // The team name carries markup on purpose. Reading it back through textContent with its tags
    // visible proves that the notice inserts names as text, not as HTML.
    set_alert_record(7, { status_id: 1, status_type: 'not_started', rh: 0, ra: 0, rc: 0, teams: [{ n: 'Falcora <b>FC</b>' }, { n: 'Rovers' }] })
    const notice = (): string => document.querySelector('.match-notice-region')?.textContent ?? ''
    // Status 1 to 4 meets the kick-off rule, yet the notice region stays empty. The score is
    // unchanged, so no other alert could fill it.
    check_match_alerts(makeLiveGame({ id: '7', s: 4, st: 'started', rh: 0, ra: 0 }))
    expect(notice()).toBe('')
    check_match_alerts(makeLiveGame({ id: '7', s: 4, st: 'started', rh: 1, ra: 0 }))
    expect(notice()).toBe('Goal in match Falcora <b>FC</b> 1:0 Rovers')
    expect(document.querySelector('.match-notice-region')?.getAttribute('aria-live')).toBe('polite')
    check_match_alerts(makeLiveGame({ id: '7', s: 4, st: 'started', rh: 1, ra: 0, rc: 1 }))
    expect(notice()).toBe('Red card in match Falcora <b>FC</b> vs Rovers')
    ;(document.querySelector('.match-notice') as HTMLElement).click()
    expect(opened).toEqual(['/game/?id=7'])
    expect(notice()).toBe('')
    // Score and red cards equal the last update, so only the end rule can fire. It relies on the
    // 'started' type that the earlier calls left in the record.
    check_match_alerts(makeLiveGame({ id: '7', s: 2, st: 'finished', rh: 1, ra: 0, rc: 1 }))
    expect(notice()).toBe('Match finished Falcora <b>FC</b> 1:0 Rovers')
    // Stops 1 ms short of the 6 seconds, then steps over the limit, so a shorter or longer display
    // time fails the test.
    vi.advanceTimersByTime(5999)
    expect(notice()).not.toBe('')
    vi.advanceTimersByTime(1)
    expect(notice()).toBe('')
  })

  it('without a notification service the sound still plays', () => {
    notes.present = false
    set_alert_record(7, { status_id: 4, status_type: 'started', rh: 0, ra: 0, rc: 0, teams: [{ n: 'A' }, { n: 'B' }] })
    check_match_alerts(makeLiveGame({ rh: 1 }))
    expect(notes.scheduled).toHaveLength(0)
    expect(sound.played).toHaveLength(1)
  })
})

describe('play_sound', () => {
  // Columns: name, hour, minute, night mode on, sound expected. The quiet hours run across
  // midnight: 23:30, 00:00 and 07:59 are silent, while 22:59 and 08:00 play.
  it.each<[string, number, number, boolean, boolean]>([
    ['23:30 night mode', 23, 30, true, false],
    ['07:59 night mode', 7, 59, true, false],
    ['00:00 night mode', 0, 0, true, false],
    ['08:00 night mode', 8, 0, true, true],
    ['22:59 night mode', 22, 59, true, true],
    ['23:30 without night mode', 23, 30, false, true]
  ])('%s', (_n, h, m, night, plays) => {
    set_setting('night_mode', night ? 1 : 0)
    play_sound('goal', at(h, m))
    expect(sound.played.length > 0).toBe(plays)
  })

  it.each([
    ['kickoff', 'start-match.wav'],
    ['match-end', 'end-match.mp3'],
    ['chat', 'notification.mp3'],
    ['red-card', 'red-card.mp3'],
    ['new-comment', 'new-comment.wav']
  ])('%s plays sound/%s from the base', (kind, file) => {
    play_sound(kind)
    expect(sound.played).toEqual(['https://app.example/sound/' + file])
  })

  it('plays nothing for an unknown kind or a missing gate key', () => {
    play_sound('whistle')
    // The table above shows 'chat' playing with default settings, so the silence here comes from
    // the missing setting: undefined counts as off.
    set_setting('sound_chat', undefined)
    play_sound('chat')
    expect(sound.played).toEqual([])
  })
})

describe('followed list', () => {
  it('drops entries 7 days and 1 ms old and rewrites the store', () => {
    const now = Date.now()
    // One entry is 1 ms past the seven-day limit and the other 1 ms inside it. The second has a
    // numeric id, which must come back as the text '6' both in the list and in the rewritten
    // store.
    store.set('app_notifications', JSON.stringify([{ type: 'game', id: '5', date: now - 7 * DAY - 1 }, { type: 'game', id: 6, date: now - 7 * DAY + 1 }]))
    expect(get_notifications(now).map((e) => e.id)).toEqual(['6'])
    expect(JSON.parse(store.get('app_notifications') ?? '')).toEqual([{ type: 'game', id: '6', date: now - 7 * DAY + 1 }])
  })

  // The first text is valid JSON but not a list, the second does not parse; neither may throw.
  it.each(['{"a":1}', 'not json'])('reads %s as an empty list', (text) => {
    store.set('app_notifications', text)
    expect(get_notifications()).toEqual([])
  })

  it('nothing stored: empty, nothing written', () => {
    expect(get_notifications()).toEqual([])
    expect(store.get('app_notifications')).toBeNull()
  })

  it('asks for the records of every followed game joined by dashes', () => {
    store.set('app_notifications', JSON.stringify([{ type: 'game', id: '5', date: Date.now() }, { type: 'game', id: '9', date: Date.now() }]))
    get_notifications()
    gameNotificationsDownloadAgain()
    expect(getNotificationGameRequest).toHaveBeenCalledWith(['5', '9'])
  })
})

describe('bell', () => {
  // The blocked label comes from the app's own texts, and the English wording is expected below.
  // The code goes back to 'it' afterwards so that the change does not leak into later blocks.
  beforeEach(() => set_lang_code('en'))
  afterEach(() => set_lang_code('it'))
  // The page needs data-id because a tap takes the game from the open page, not from the bell. The
  // bell reads the permission while it is drawn, so a test sets notes.state before calling this.
  const mountBell = (): Element => {
    mount(`<div class="page" data-page="game" data-id="7">${bellButton().value}</div>`)
    return document.querySelector('.game-bell') as Element
  }

  it('follow, reply, unfollow: list as before, stored, and no alert record', async () => {
    const bell = mountBell()
    add_notification(bell, 'game', '7')
    expect(bell.classList.contains('bell-active')).toBe(true)
    expect(bell.querySelector('.icon-bell')).not.toBeNull()
    expect(getNotificationGameRequest).toHaveBeenCalledWith(['7'])
    on_game_notification_downloaded({ games: [{ id: 7, status_id: 4, status_type: 'started', rh: 0, ra: 0, rc: 0, teams: [{ n: 'A' }, { n: 'B' }] }] })
    expect(get_alert_record(7)).not.toBeNull()
    // The same call toggles, and the number 7 must match the entry stored as '7'; otherwise this
    // would add a second entry instead of unfollowing.
    add_notification(bell, 'game', 7)
    expect(notifications).toEqual([])
    expect(store.get('app_notifications')).toBe('[]')
    expect(get_alert_record(7)).toBeNull()
    expect(bell.querySelector('.icon-bell-outline')).not.toBeNull()
  })

  // The second call unfollows before the reply comes in. If the late reply stored a record, the
  // game would go on raising alerts, since match_alert_rules treats any game with a record as
  // followed.
  it('a reply arriving after the bell was removed leaves the game without a record', () => {
    const bell = mountBell()
    add_notification(bell, 'game', '7')
    add_notification(bell, 'game', '7')
    on_game_notification_downloaded({ games: [{ id: 7, status_id: 4, rh: 0, ra: 0, rc: 0 }] })
    expect(get_alert_record(7)).toBeNull()
  })

  // before the first tap, the supporter's answer, taps: times asked, bell blocked afterwards
  it.each<[AlertPermission, AlertPermission, number, number, boolean]>([
    ['default', 'granted', 1, 1, false],
    ['default', 'denied', 1, 1, true],
    ['default', 'granted', 3, 1, false],
    ['granted', 'granted', 1, 0, false],
    ['denied', 'denied', 1, 0, true]
  ])('alerts %s before the bell, answered %s: %i taps ask %i times; blocked: %s', async (before, answer, taps, asked, blocked) => {
    notes.state = before
    notes.answer = answer
    const bell = mountBell()
    const page = document.querySelector('.page') as HTMLElement
    bind_bell(page)
    // Three taps follow, unfollow and follow again. The unfollowing tap leaves the bell inactive,
    // so it does not ask, and the third must not repeat the question.
    for (let i = 0; i < taps; i++) (document.querySelector('.game-bell') as HTMLElement).click()
    // Lets the permission promise settle, because the bell is redrawn with the answer only after
    // that.
    await vi.runAllTimersAsync()
    expect(notes.asked).toBe(asked)
    expect(bell.classList.contains('bell-blocked')).toBe(blocked)
    expect(bell.querySelector('.icon-bell-off') !== null).toBe(blocked)
    expect(bell.getAttribute('aria-label')).toBe(blocked ? 'Notifications are blocked in the browser settings' : 'Notifications')
    // An odd number of taps leaves the game followed. Being blocked does not undo that: the denied
    // rows still end as pressed.
    expect(bell.getAttribute('aria-pressed')).toBe(taps % 2 === 1 ? 'true' : 'false')
  })

  it('a bell drawn while alerts are blocked says so from the start', () => {
    notes.state = 'denied'
    const bell = mountBell()
    expect(bell.classList.contains('bell-blocked')).toBe(true)
    expect(bell.getAttribute('title')).toBe('Notifications are blocked in the browser settings')
  })

  it('shows the bell active when the opened game is followed', () => {
    const bell = mountBell()
    // Following with no button leaves the drawn bell as an outline, so the active state checked
    // below can only come from check_game_notification finding the entry.
    add_notification(null, 'game', 7)
    check_game_notification('7')
    expect(bell.classList.contains('bell-active')).toBe(true)
  })
})

describe('alert taps', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['game, no game page open', { type: 'game', id: 7 }, '/game/?id=7', false],
    ['news', { type: 'news', id: '12' }, '/news-item/?id=12', false],
    ['other data', { type: 'chat', id: 1 }, null, false]
  ])('%s', (_n, data, url, reload) => {
    const nav = vi.fn()
    set_navigator(nav)
    mount('')
    on_alert_tap(data)
    if (url) expect(nav).toHaveBeenCalledWith(url, { reload })
    else expect(nav).not.toHaveBeenCalled()
  })

  it('reloads when a game page is already shown', () => {
    const nav = vi.fn()
    set_navigator(nav)
    // The open page shows game 3 while the tap is for game 7: reload depends on a game page being
    // shown, not on which game it holds.
    mount('<div class="page" data-page="game" data-id="3"></div>')
    on_alert_tap({ type: 'game', id: '7' })
    expect(nav).toHaveBeenCalledWith('/game/?id=7', { reload: true })
  })
})

describe('news comment alert', () => {
  it('raises "New comment in article" with the news as data', () => {
    new_comment_in_your_news_comment({ news_id: '42', title: 'Derby day' })
    expect(notes.scheduled[0]).toMatchObject({ id: 42, title: 'New comment in article', text: 'New comment in article Derby day', data: { type: 'news', id: '42' } })
    expect(sound.played).toEqual(['https://app.example/sound/new-comment.wav'])
  })

  it('before the language table has loaded, a comment alert and a goal alert wait for it and take its texts, in the order they came', () => {
    // With no table loaded, both alerts are held back. The goal can still be worded later because
    // it carries its title key and the tail 'Falcora FC 1:1 Rovers', so 'Gol' is simply put in
    // front.
    reset_lang()
    set_alert_record(7, { status_id: 4, status_type: 'started', rh: 1, ra: 0, rc: 0, teams: [{ n: 'Falcora FC' }, { n: 'Rovers' }] })
    new_comment_in_your_news_comment({ news_id: '42', title: 'Derby day' })
    check_match_alerts(makeLiveGame({ id: '7', rh: 1, ra: 1 }))
    expect(notes.scheduled).toEqual([])
    // the alert record is current at once: the same score again raises nothing later
    expect(get_alert_record('7')?.ra).toBe(1)
    use_lang_table({ ...englishTexts, news_comment_in_article: 'Nuovo commento', goal_in_match: 'Gol' })
    expect(notes.scheduled.map((n) => [n.title, n.text])).toEqual([
      ['Nuovo commento', 'Nuovo commento Derby day'],
      ['Gol', 'Gol Falcora FC 1:1 Rovers']
    ])
    expect(sound.played).toEqual(['https://app.example/sound/new-comment.wav', 'https://app.example/sound/goal.wav'])
  })

  // The last two rows keep the setting at 1, so only the missing field can be what stops the
  // alert.
  it.each<[string, unknown, unknown]>([
    ['setting 0', 0, { news_id: 1, title: 'T' }],
    ['no title', 1, { news_id: 1 }],
    ['no news id', 1, { title: 'T' }]
  ])('raises nothing with %s', (_n, setting, data) => {
    set_setting('new_comment_notifications', setting)
    new_comment_in_your_news_comment(data)
    expect(notes.scheduled).toEqual([])
  })
})
