// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { set_is_online } from '../core/run-state'
import { use_lang_table } from '../i18n/lang'
import { use_platform } from '../platform'
import { fakeDevice, type FakeDevice } from '../platform/device'
import { fakePush, type FakePush } from '../platform/push'
import { memoryStore } from '../platform/store'
import { get_settings, reset_settings, settings } from '../store/settings'
import { set_dialog_host, shown_banners } from '../ui/dialogs'
import { flush, serve as stub_fetch } from './test-helpers'
import { check_register_push_notifications, checkNotificationsIsEnabled, notifications_button, reset_push_registration } from './push-registration'
import { clear_app_cache, settings_init, settings_remove } from './settings'
import { settingsPage } from './settings-page'

/**
 * Each test assigns its own store before use_platform, and the assertions read this same object
 * afterwards, so the two must stay the same instance.
 */
let mem: ReturnType<typeof memoryStore>
let push: FakePush
let urls: string[] = []

function serve(routes: Record<string, [number, unknown]>): void {
  // The tests read urls after the calls under test, so this has to be the array the stub keeps
  // filling, not a copy taken here.
  urls = stub_fetch(routes)
}

const SIGNED = { user_id: '5', auth_session_id: 'tok', logged_type: 'normal' }

beforeEach(() => {
  urls = []
  shown_banners.length = 0
  // The tap_bound flag lives in the registration module and outlasts a test; without this reset a
  // later test's fresh fake would never get its tap handler bound.
  reset_push_registration()
  reset_settings()
  push = fakePush()
})

afterEach(() => {
  vi.unstubAllGlobals()
  // The language test installs fake timers, which would otherwise stay in force for the tests
  // after it.
  vi.useRealTimers()
  set_dialog_host(null)
})

describe('push registration', () => {
  // Columns after the name: seeded keys, server reply, token expected in the store, expected
  // number of token requests. The refused row stores null, so the next start registers again
  // instead of taking the token as delivered.
  it.each([
    ['signed out: the token is stored at once', {}, { ok: 1 }, 'push-token-1', 0],
    ['signed in: stored once the server takes it', SIGNED, { ok: 1 }, 'push-token-1', 1],
    ['signed in, refused: not stored', SIGNED, { ok: 0 }, null, 1]
  ])('%s, and both topics are subscribed', async (_name, seed, reply, stored, sent) => {
    mem = memoryStore(seed)
    use_platform({ store: mem, push })
    serve({ '/set_user_fcm_id/': [200, reply] })
    check_register_push_notifications()
    // The check returns nothing to await, so the token, the request and the store write need this
    // flush to settle.
    await flush()
    expect(mem.get('push_notification_token')).toBe(stored)
    expect(urls.filter((u) => u.includes('/set_user_fcm_id/'))).toHaveLength(sent)
    // Both topics are expected in the refused row too, because subscribing waits for neither the
    // server's reply nor a sign-in. Sorting keeps the order of subscription out of the test.
    expect([...push.topics].sort()).toEqual(['important-news-falcora-it', 'notifications-team-game-force'])
  })

  it('with a stored token only the token is asked for; without the service nothing happens', async () => {
    mem = memoryStore({ push_notification_token: 'old' })
    use_platform({ store: mem, push })
    check_register_push_notifications()
    await flush()
    // The stored 'old' skips registration, so no subscribe call appears, and the token fetched
    // here is thrown away.
    expect(push.calls).toEqual(['getToken'])

    // An absent service makes registration return before it asks for a token, which is why even
    // the signed-out store stays empty.
    push = fakePush({ present: false })
    mem = memoryStore({})
    use_platform({ store: mem, push })
    serve({})
    check_register_push_notifications()
    await flush()
    expect(push.calls).toEqual([])
    expect(mem.dump()).toEqual({})
    expect(shown_banners).toEqual([])
  })

  // The string '1' counts as success just like the number 1. A 0 is stored as '0' and leaves the
  // button visible for this run.
  it.each([
    [{ ok: '1' }, '1', true],
    [{ ok: 0 }, '0', false]
  ])('a notification check answered %j stores %s', async (reply, stored, hidden) => {
    document.body.innerHTML = '<div id="home-notifications-block"><a id="home-notifications-button" href="#">N</a></div>'
    mem = memoryStore({})
    use_platform({ store: mem })
    serve({ '/notifications_check/': [200, reply] })
    notifications_button()
    await flush()
    expect(mem.get('notification_enabled')).toBe(stored)
    expect((document.getElementById('home-notifications-block') as HTMLElement).hidden).toBe(hidden)
    // The link is set in the same call that starts the check, so it is there whatever the server
    // answers.
    expect(document.getElementById('home-notifications-button')?.getAttribute('href')).toMatch(/\/notifications\/\?uuid=/)
  })

  it('a stored check hides the button and asks nothing; a failed check stores nothing', async () => {
    document.body.innerHTML = '<div id="home-notifications-block"></div>'
    // A stored '0' is enough to hide the button, since the code tests for null and not for the
    // value: any earlier answer counts.
    mem = memoryStore({ notification_enabled: '0' })
    use_platform({ store: mem })
    serve({})
    notifications_button()
    expect((document.getElementById('home-notifications-block') as HTMLElement).hidden).toBe(true)
    expect(urls).toEqual([])

    mem = memoryStore({})
    use_platform({ store: mem })
    // No route is served for this request, so the result is not ok and the function returns before
    // it writes, leaving the question open for the next start.
    await checkNotificationsIsEnabled()
    expect(mem.dump()).toEqual({})
  })
})

describe('the settings page', () => {
  let dev: FakeDevice
  let confirmed: boolean

  function open(seed: Record<string, string>): HTMLElement {
    mem = memoryStore(seed)
    dev = fakeDevice()
    // The seeded store has to be in place before get_settings runs, and the markup must exist
    // before settings_init is handed its page element.
    use_platform({ store: mem, push, device: dev })
    get_settings()
    document.body.innerHTML = settingsPage.template({}).value
    const el = document.querySelector<HTMLElement>('.page[data-name="settings"]') as HTMLElement
    settings_init({ name: 'settings', el, query: {}, f7page: null })
    return el
  }

  function flip(el: HTMLElement, key: string): HTMLInputElement {
    const input = el.querySelector<HTMLInputElement>(`input[name="${key}"]`) as HTMLInputElement
    input.checked = !input.checked
    // Setting checked from script fires no event, so the change is dispatched by hand.
    input.dispatchEvent(new Event('change'))
    return input
  }

  beforeEach(() => {
    use_lang_table({ error_with_save_setting: 'Error with save setting', you_have_to_be_online: 'You must be online to change this option', settings: 'Settings' })
    confirmed = true
    // The host answers at once and reads confirmed only when asked, so a test may still change it
    // after opening the page.
    set_dialog_host({ notify: () => ({ update: () => undefined, close: () => undefined }), alert: () => undefined, confirm: (_t, _ti, ok, cancel) => (confirmed ? ok() : cancel?.()) })
    serve({ '/save_setting/': [200, { ok: 1 }] })
  })

  const stored = (): Record<string, unknown> => JSON.parse(mem.get('app_settings') ?? '{}') as Record<string, unknown>

  // Columns after the name: seed, online, expected topic call, requests with value=0, value left
  // in the record. Offline, the 1 stays, the switch goes back on and a banner tells why; signed
  // out, the topic is still dropped but the server is not told.
  it.each([
    ['signed out, online', {}, true, 'unsubscribe important-news-falcora-it', 0, 0],
    ['signed in, online', SIGNED, true, 'unsubscribe important-news-falcora-it', 1, 0],
    ['offline', SIGNED, false, null, 0, 1]
  ])('%s: important news switched off', async (_name, seed, online, call, requests, stays) => {
    set_is_online(online)
    const el = open({ ...seed, app_settings: JSON.stringify({ important_news_notifications: 1 }) })
    const input = flip(el, 'important_news_notifications')
    await flush()
    expect(push.calls.filter((c) => c.startsWith('unsub'))).toEqual(call ? [call] : [])
    expect(urls.filter((u) => u.includes('/save_setting/') && u.includes('value=0'))).toHaveLength(requests)
    expect(stored().important_news_notifications).toBe(stays)
    expect(input.checked).toBe(stays === 1)
    if (!online) expect(shown_banners.at(-1)).toEqual({ title: 'Error with save setting', text: 'You must be online to change this option' })
  })

  it('a switch the record lacks shows off and writes 1 when switched on; every switch is stored at once', () => {
    set_is_online(true)
    const el = open({ app_settings: JSON.stringify({ night_mode: 1 }) })
    expect(el.querySelector<HTMLInputElement>('input[name="sound_chat"]')?.checked).toBe(false)
    expect(el.querySelector<HTMLInputElement>('input[name="night_mode"]')?.checked).toBe(true)
    flip(el, 'sound_chat')
    flip(el, 'night_mode')
    // Read without a flush, so both writes must happen inside the change event: night_mode goes
    // from 1 to 0, and the missing sound_chat becomes 1.
    expect(stored()).toEqual({ night_mode: 0, sound_chat: 1 })
  })

  it.each([
    ['confirmed', true, 'it', true],
    ['cancelled', false, 'en', false]
  ])('a language choice %s', (_name, ok, language, quits) => {
    // Quitting comes one second after the confirmation: 999 ms must not trigger it, and the one
    // further millisecond must.
    vi.useFakeTimers()
    const el = open({ app_settings: JSON.stringify({ language: 'en' }) })
    confirmed = ok
    const select = el.querySelector<HTMLSelectElement>('#settings-language') as HTMLSelectElement
    expect(select.value).toBe('')
    // a language the choice does not offer is named all the same
    expect(select.selectedOptions[0]?.textContent).toBe('English')
    select.value = 'it'
    select.dispatchEvent(new Event('change'))
    vi.advanceTimersByTime(999)
    expect(dev.quitted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(dev.quitted).toBe(quits)
    expect(settings.language).toBe(language)
    expect((JSON.parse(mem.get('app_settings') ?? '{}') as { language?: string }).language).toBe(language)
    if (!ok) expect(select.selectedOptions[0]?.textContent).toBe('English')
  })

  it('a page left for good no longer acts on its switches', () => {
    set_is_online(true)
    const el = open({ app_settings: JSON.stringify({ sound_goal: 1 }) })
    settings_remove({ name: 'settings', el, query: {}, f7page: null })
    // The checkbox itself still flips, but with the listeners gone the stored 1 is not turned into
    // 0.
    flip(el, 'sound_goal')
    expect(stored()).toEqual({ sound_goal: 1 })
  })
})

describe('clearing the web cache', () => {
  it.each([
    ['confirmed, cleared', true, true, ['Cache files deleted']],
    ['confirmed, failed', true, false, ['Cant deleted cache files']],
    ['cancelled', false, true, []]
  ])('%s', async (_name, ok, cleared, alerts) => {
    const shown: string[] = []
    use_lang_table({ clear_app_deleted: 'Cache files deleted', clear_app_cache_not_deleted: 'Cant deleted cache files' })
    set_dialog_host({ notify: () => ({ update: () => undefined, close: () => undefined }), alert: (text) => void shown.push(text), confirm: (_t, _ti, yes, no) => (ok ? yes() : no?.()) })
    const dev = fakeDevice()
    // Replaces the fake's own method so that each row decides whether clearing succeeds; in the
    // cancelled row the result must not lead to an alert.
    dev.clearCache = async () => cleared
    mem = memoryStore({ user_id: '5' })
    use_platform({ store: mem, device: dev })
    clear_app_cache()
    await flush()
    expect(shown).toEqual(alerts)
    // the app's own keys stay
    expect(mem.dump()).toEqual({ user_id: '5' })
  })
})
