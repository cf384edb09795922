/*
 * Checks how the settings record and the cache entries survive a trip through the local store, bad
 * stored text included. The tests put raw text into a memory store, call the reading function and
 * look at the live bindings `settings` and `lang_code`. Both are module state shared by the tests,
 * so they are reset before each one. The cache tests also freeze the clock, which lets expiry be
 * checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { lang_code, set_lang_code } from '../core/config'
import { default_settings, get_cache, get_settings, reset_settings, save_settings, set_cache, settings, setting_on } from './settings'

let mem: ReturnType<typeof memoryStore>

beforeEach(() => {
  mem = memoryStore()
  use_platform({ store: mem })
  reset_settings()
  set_lang_code('it')
})

describe('settings record', () => {
  it('keeps the defaults, in their order, and writes nothing when nothing is stored', () => {
    get_settings()
    expect(Object.keys(settings)).toEqual([
      'sound_chat', 'sound_goal', 'sound_red_card', 'sound_start_end_game', 'sound_commented_same_news',
      'notification_game_result', 'language', 'night_mode', 'push-notifications', 'important_news_notifications',
      'notifications-team-game-force', 'new_comment_notifications'
    ])
    // The record says 'en' while the app runs in 'it': with nothing stored, get_settings returns
    // before it adopts a language.
    expect(settings.language).toBe('en')
    expect(mem.keys()).toEqual([])
  })

  it('replaces the record as a whole: missing keys read as off', () => {
    mem.set('app_settings', JSON.stringify({ language: 'it', sound_goal: 0 }))
    // Moves away from the 'it' of beforeEach; otherwise the check of `lang_code` would pass even
    // if the stored language were not adopted.
    set_lang_code('en')
    get_settings()
    expect(settings).toEqual({ language: 'it', sound_goal: 0 })
    expect(lang_code).toBe('it')
    expect(setting_on('sound_goal')).toBe(false)
    // The default for night_mode is 1, so an off switch here shows that the defaults were not
    // merged in.
    expect(setting_on('night_mode')).toBe(false)
  })

  // The undefined row stands for an absent key, since JSON.stringify drops it. 'ita' and '' fail
  // the length test, so 'it' from beforeEach remains.
  it.each([
    ['ita', 'it'],
    ['', 'it'],
    [undefined, 'it'],
    ['de', 'de']
  ])('adopts a stored language only when it has two characters (%s → %s)', (language, expected) => {
    mem.set('app_settings', JSON.stringify({ ...default_settings(), language }))
    get_settings()
    expect(lang_code).toBe(expected)
  })

  // Only the first text makes JSON.parse throw. The others parse and must be stopped by the shape
  // test; null needs its own check because its typeof is 'object'.
  it.each(['{not json', '[1,2]', '"text"', 'null'])('keeps the defaults for a stored record that is not a JSON object: %s', (text) => {
    mem.set('app_settings', text)
    expect(() => get_settings()).not.toThrow()
    expect(settings).toEqual(default_settings())
    expect(mem.get('app_settings')).toBe(text)
  })

  it('saves the whole record and reads it back', () => {
    settings.sound_chat = 0
    save_settings()
    // Without this reset the 0 would still be in memory, and the test would pass without reading
    // the store.
    reset_settings()
    get_settings()
    expect(settings.sound_chat).toBe(0)
    expect(JSON.parse(mem.get('app_settings') as string)).toEqual(settings)
  })
})

describe('cache entries', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
  })

  it('stores value, lifetime, save time and max time', () => {
    set_cache('k', [1, 2], 3600)
    const now = Date.now()
    expect(JSON.parse(mem.get('k') as string)).toEqual({ value: [1, 2], seconds: 3600, save_time: now, max_time: now + 3600000 })
  })

  it('is fresh up to and including max_time, stale and removed after', () => {
    set_cache('k', 'v', 3600)
    // 3599 s and then 1 s more reach max_time exactly, which still counts as fresh; one further
    // millisecond makes it stale. The read that finds it stale also removes the key.
    vi.advanceTimersByTime(3599000)
    expect(get_cache('k')).toBe('v')
    vi.advanceTimersByTime(1000)
    expect(get_cache('k')).toBe('v')
    vi.advanceTimersByTime(1)
    expect(get_cache('k')).toBe(false)
    expect(mem.get('k')).toBeNull()
  })

  // Each row stops at a different exit of get_cache: no text, a parse error, and an object without
  // max_time.
  it.each([
    ['never written', null],
    ['not JSON', '{oops'],
    ['no max_time', '{"value":1}']
  ])('reports %s as not cached', (_label, text) => {
    if (text !== null) mem.set('k', text)
    expect(get_cache('k')).toBe(false)
  })

  it('keeps an empty list as a cached value, distinct from "not cached"', () => {
    set_cache('k', [], 3600)
    expect(get_cache('k')).toEqual([])
  })
})
