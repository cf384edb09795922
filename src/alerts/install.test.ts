// @vitest-environment happy-dom
// What the alerts add to the socket dispatch at app load.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { dispatch } from '../net/realtime'
import { use_platform } from '../platform'
import { fakeNotifications, type FakeNotifications } from '../platform/local-notifications'
import { fakeSound } from '../platform/sound'
import { memoryStore } from '../platform/store'
import { reset_settings, set_setting } from '../store/settings'
import { englishTexts } from '../match/test-factories'
import { install_alerts } from './install'

let notes: FakeNotifications

// Once for the whole file: `install_alerts` ignores a second call and returns no removal, so its
// socket handler stays registered across the tests.
beforeAll(() => install_alerts())
beforeEach(() => {
  use_lang_table(englishTexts)
  reset_settings()
  notes = fakeNotifications()
  // Replacing the platform after the install still works, because `run_notification` reads
  // `platform.notifications` at each call. Every test thus starts with an empty `scheduled` list.
  use_platform({ notifications: notes, sound: fakeSound(), store: memoryStore() })
})

describe('socket messages the alerts handle', () => {
  it('a reply in a news discussion raises "New comment in article" once', () => {
    dispatch({ type: 'new_comment_in_your_news_comment', data: { news_id: '42', title: 'Derby day' } })
    expect(notes.scheduled).toHaveLength(1)
    // The text '42' becomes the number 42 as the alert's id, while `data.id` keeps the value as it
    // came in the message.
    expect(notes.scheduled[0]).toMatchObject({ id: 42, title: 'New comment in article', data: { type: 'news', id: '42' } })
  })

  it('with comment alerts off the same message raises nothing', () => {
    // The handler goes on only when this setting reads as 1, so it returns before it looks at the
    // message.
    set_setting('new_comment_notifications', 0)
    dispatch({ type: 'new_comment_in_your_news_comment', data: { news_id: '42', title: 'Derby day' } })
    expect(notes.scheduled).toEqual([])
  })
})
