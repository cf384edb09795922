// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lang_code, shipped_languages } from '../core/config'
import { fill_team_name, getLang, getList, getText, loadLang, reset_lang, roundLangName, setLangs, use_lang_table } from './lang'
import type { LangTable } from './lang'
import de from './lang_de.json'
import en from './lang_en.json'
import es from './lang_es.json'
import fr from './lang_fr.json'
import it_ from './lang_it.json'
import pl from './lang_pl.json'
import zh from './lang_zh.json'

/**
 * The Italian table is imported as `it_` because `it` is already the test function here.
 */
const TABLES: Record<string, LangTable> = { de, en, es, fr, it: it_, pl, zh }
const CODES = [...shipped_languages]

// Every key a table may have, in table order.
const KEYS = [
  'exit', 'news', 'fixtures', 'actual_match', 'stats', 'chat', 'settings', 'share', 'calendar',
  'calendar_list', 'months_names', 'days_names_short', 'day_names', 'months_names_short', 'seconds',
  '1_minute_ago', 'minutes', '1_hour_ago', 'hours', 'yesterday', 'tomorrow', 'today', 'days', 'last_week',
  'weeks', 'just_now', 'ago', 'source', 'go_to_article', 'comments', 'round', 'final', 'quarterfinal',
  'semifinal', 'team', 'player', 'goals_short', 'goals_avg_short', 'top_scorers', 'most_assists', 'top_cards',
  'cancel', 'assists', 'cards_y', 'cards_r', 'game_propability', 'draw', 'draws', 'wins', 'defeits',
  'no-news-add-soon', 'lineup', 'data-after-begin-info', 'squad', 'opponents', 'y_cards', 'r_cards',
  'lost_goals', 'completed_passes', 'no_completed', 'completed_passes_title', 'ball_possesion', 'matches',
  'top_scorers_title', 'all', 'no_data_info', 'Goalkeeper', 'Defence', 'Midfield', 'Forward', 'Unknown',
  'player_matches', 'player_goals', 'player_cards', 'player_min', 'player_completed_passes', 'player_subs',
  'player_sub_in', 'player_sub_out', 'player_assists', 'player_min_per_goal', 'player_shots_per_goal',
  'player_shots_per_game', 'player_min_no_played', 'player_played_min_short', 'players_passes_ok',
  'players_passes_no_ok', 'own_goal', 'pen', 'waiting_for_name', 'kick-off', 'second_half', 'overtime',
  'ball_posession', 'stat_5', 'stat_6', 'stat_7', 'stat_10', 'stat_11', 'stat_12', 'first_line', 'reserve',
  'Suspended', 'Injured', 'no_login_info', 'no_email_info', 'no_password_info', 'password_min_info',
  'register_error_title', 'login_error_title', 'email_bad_format_info', 'error_with_register', 'sign_in',
  'register', 'password_remember', 'username_email', 'password', 'send_new_password_for_email',
  'back_to_login', 'password_remember_info', 'password_remember_info_sent', 'put_login_or_email',
  'social_login_info', 'account_created', 'account_created_info', 'create_new_account', 'camera', 'gallery',
  'skip_step', 'back', 'change_password', 'old_password', 'new_password', 'repeat_new_password',
  'fill_all_field', 'password_changed_ok', 'write_a_message', 'send', 'error_with_connect', 'chat_no_message',
  'new_comments', 'new_messages', 'game-chata-empty', 'statuses', 'write_comment', 'comment',
  'new_post_facebook', 'new_post_twitter', 'new_post_instagram', 'share_with_friends', 'notifications',
  'sound', 'sound_notification', 'sound_goal', 'sound_start_end_game', 'sound_red_card',
  'sound_commented_same_news', 'sound_chat', 'notification_result', 'notification_result_info', 'night_mode',
  'night_mode_info', 'language', 'other_options', 'notification_match_end', 'match_is_live',
  'red_card_in_match', 'goal_in_match', 'result_correct', 'play_video_question', 'game_highlight',
  'modal_question_ok', 'modal_question_no_ok', 'modal_question_dont_show_again', 'facebook_login_cant',
  'clear_app_cache', 'clear_app_cache_question', 'clear_app_deleted', 'clear_app_cache_not_deleted',
  'clear_app_title', 'error_with_save_setting', 'important_news_notifications', 'new_comment_notifications',
  'notifications-team-game-force', 'you_have_to_be_online', 'news_comment_in_article', 'table-legend',
  'share_app_msg', 'share_app_title', 'welcome_step_1_title', 'welcome_step_1', 'welcome_step_2_title',
  'welcome_step_2', 'welcome_step_3_title', 'welcome_step_3', 'welcome_step_4_title', 'welcome_step_4',
  'welcome_step_5_title', 'welcome_step_5', 'welcome_step_6_title', 'welcome_step_6', 'welcome_skip',
  'change_language_question_title', 'change_language_question_text', 'contact', 'email', 'email_text',
  'email_info', 'email_send', 'email_error_no_email', 'email_error_no_text', 'email_message_sent',
  'email_message_error', 'your_are_offline', 'your_are_offline_title', 'privacy_policy', 'minutes_per_goal',
  'substitutions', 'height', 'weight', 'national', 'shirt', 'birth_date', 'read_all_article', 'tipster',
  'tipster_ranking', 'tipster_counter', 'tipster_sending', 'tipster_nobody_added', 'tipster_saved_ok',
  'tipster_error', 'tipster_ranking_more', 'tipster_ranking_all_info', 'tipster_ranking_round_info',
  'tipster_info_tip_added', 'tipster_status_waiting', 'tipster_status_ok', 'tipster_status_no_ok',
  'tipster_change_round', 'enable_notification', 'rank_app_title', 'rank_app_msg', 'rank_yes', 'rank_cancel',
  'rank_later'
]
/**
 * The end of a slice is exclusive, hence the + 1. The block is cut out by position, so a tipster
 * key placed outside these two ends in `KEYS` would not be counted as one.
 */
const TIPSTER = KEYS.slice(KEYS.indexOf('tipster'), KEYS.indexOf('tipster_change_round') + 1)
const POLISH_ONLY = ['enable_notification', 'rank_app_title', 'rank_app_msg', 'rank_yes', 'rank_cancel', 'rank_later']
/**
 * These eight keys are expected to be absent from the French table, which brings it from 224 keys
 * down to 216.
 */
const FRENCH_LACKS = ['minutes_per_goal', 'substitutions', 'height', 'weight', 'national', 'shirt', 'birth_date', 'read_all_article']

/**
 * Works out a table's keys by subtraction from `KEYS`, so the order is kept. English loses 15
 * tipster keys and 6 Polish-only ones: 245 - 21 = 224. Italian keeps the tipster keys but loses
 * the Polish-only six and `exit`: 238. Chinese loses `overtime` on top of the English gaps: 223.
 */
function expectedKeys(lc: string): string[] {
  const lacks = new Set([
    ...(lc === 'it' || lc === 'pl' ? [] : TIPSTER),
    ...(lc === 'pl' ? [] : POLISH_ONLY),
    ...(lc === 'fr' ? FRENCH_LACKS : []),
    ...(lc === 'zh' ? ['overtime'] : []),
    ...(lc === 'it' ? ['exit'] : [])
  ])
  return KEYS.filter((k) => !lacks.has(k))
}

const NAMED_TEXTS = ['notifications-team-game-force', 'share_app_msg', 'share_app_title', 'welcome_step_6']
const BELL = '<i class="icon app-icon icon-bell"></i>'

// The table in use and the document are shared by all tests of the file, so both are put back
// after each one; otherwise labels and marks would leak into the next test.
afterEach(() => {
  reset_lang()
  document.body.innerHTML = ''
})

describe('language tables', () => {
  it('the key list has 245 distinct keys and 15 tipster keys', () => {
    // A key written twice in `KEYS` would shrink the set and fail here, before the per-language
    // comparisons are blamed.
    expect(new Set(KEYS).size).toBe(245)
    expect(TIPSTER).toHaveLength(15)
  })

  it.each([
    ['de', 224], ['en', 224], ['es', 224], ['fr', 216], ['it', 238], ['pl', 245], ['zh', 223]
  ])('%s has exactly its keys, in order (%i)', (lc, size) => {
    const keys = Object.keys(TABLES[lc] ?? {})
    // Arrays are compared position by position, so a key that is present but moved fails as well
    // as a missing or additional one.
    expect(keys).toEqual(expectedKeys(lc))
    // The sizes are written out by hand, so a mistake in `expectedKeys` that matched a wrong table
    // would still show.
    expect(keys).toHaveLength(size)
  })

  it('ships a table for every language the app knows', () => {
    // Both sides are sorted because only the set of languages matters, not the order; the copy
    // keeps `CODES` itself unsorted.
    expect(Object.keys(TABLES).sort()).toEqual([...CODES].sort())
  })

  it.each(CODES)('%s: no empty text, full month and day lists, statuses 1-13 and 16', (lc) => {
    const table = TABLES[lc] ?? {}
    for (const [key, value] of Object.entries(table)) {
      // A value is one text, a list or an object keyed by number; `Object.values` gives the texts
      // of the last two alike.
      const texts = typeof value === 'string' ? [value] : Object.values(value)
      for (const text of texts) expect(text.trim(), `${lc} ${key}`).not.toBe('')
    }
    for (const [key, size] of [['months_names', 12], ['months_names_short', 12], ['days_names_short', 7], ['day_names', 7]] as const) {
      const list = table[key]
      expect(Array.isArray(list), `${lc} ${key}`).toBe(true)
      // The set counts distinct names, so two months or days that share the same short form fail
      // too.
      expect(new Set(list as string[]).size, `${lc} ${key}`).toBe(size)
    }
    const statuses = table.statuses
    expect(typeof statuses === 'object' && !Array.isArray(statuses)).toBe(true)
    // Object keys are strings, so they are made numbers and sorted with a comparator; the default
    // sort would put 10 before 2. The codes 14 and 15 are expected to be absent.
    expect(Object.keys(statuses as object).map(Number).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 16])
  })

  it.each(CODES)('%s: the markup texts keep their markup', (lc) => {
    const table = TABLES[lc] ?? {}
    // the standings columns are headed M W D L G whatever the language
    expect(String(table['table-legend']).match(/<b>[A-Z]<\/b>/g)).toEqual(['<b>M</b>', '<b>W</b>', '<b>D</b>', '<b>L</b>', '<b>G</b>'])
    const force = String(table['notifications-team-game-force'])
    expect(force.match(/<br>/g)).toHaveLength(2)
    // The icon is compared as literal markup, so even a change in the order of its classes inside
    // a translation breaks this.
    expect(force).toContain(BELL)
    expect(String(table.notification_result_info)).toContain(BELL)
  })

  // texts quoted exactly elsewhere: the failure banners, the highlight question, the share title
  it.each([
    ['register_error_title', 'Error in register'],
    ['error_with_register', 'Cant connect with server'],
    ['error_with_connect', 'Cant connect with server'],
    ['login_error_title', 'Error with login'],
    ['facebook_login_cant', 'We cant login you via facebook. Try again after 2 minutes'],
    ['modal_question_dont_show_again', "Ok, dont't show this again"],
    ['play_video_question', 'You are redirection to website with highlights for match: '],
    ['share_app_title', 'Great mobile app {team_name}']
  ])('English %s', (key, text) => {
    // These texts are compared letter for letter, unusual spelling and trailing space included. A
    // correction in the table has to be made here and wherever the text is quoted.
    expect(en[key as keyof typeof en]).toBe(text)
  })
})

describe('the club name in the texts', () => {
  it.each(CODES)('%s: the texts built with the name carry it once the table is in use', (lc) => {
    const table = TABLES[lc] ?? {}
    // The Polish table has no placeholder in `notifications-team-game-force`, the first entry of
    // the list, so that one is left out.
    const named = lc === 'pl' ? NAMED_TEXTS.slice(1) : NAMED_TEXTS
    const withPlaceholder = Object.keys(table).filter((k) => String(table[k]).includes('{team_name}'))
    // The comparison works both ways: a text that gained a placeholder unexpectedly fails just
    // like one that lost it. `named` is copied because `sort` works in place and for most
    // languages it is the shared `NAMED_TEXTS`.
    expect(withPlaceholder.sort()).toEqual([...named].sort())

    // From here on the texts are read through the accessors, which must give the filled name,
    // while the imported table has to keep its placeholder. The table object is shared by the
    // tests of this file, so filling it in place would spoil the placeholder search above for
    // anything that runs later.
    use_lang_table(table)
    for (const key of named) {
      expect(getText(key)).toContain('Falcora FC')
      expect(getText(key)).not.toContain('{team_name}')
    }
    // Values without the placeholder must come through equal, whether they are lists or the object
    // of statuses.
    expect(getList('months_names')).toEqual(table.months_names)
    expect(getLang('statuses')).toEqual(table.statuses)
    // the shipped table itself stays as it is
    expect(String(table.share_app_msg)).toContain('{team_name}')
  })

  it('fills every occurrence', () => {
    // The first text holds the placeholder twice, which a replacement of only the first occurrence
    // would fail; the list shows that nested texts are filled too.
    expect(fill_team_name({ a: '{team_name} / {team_name}', b: ['{team_name}'] })).toEqual({ a: 'Falcora FC / Falcora FC', b: ['{team_name}'] })
  })

  it('English texts read with the club name', () => {
    use_lang_table(en)
    expect(getText('share_app_msg')).toBe('Check great app about Falcora FC')
    expect(getText('welcome_step_6')).toBe("That's it. Click icon app and run Falcora FC app")
  })
})

describe('setLangs', () => {
  // Every case starts from the English table; a test that needs another one puts it in use itself.
  beforeEach(() => use_lang_table(en))

  // Replaces the whole body and returns its first element. The element is attached to the
  // document, so a `setLangs()` without an argument can find it.
  const el = (html: string): Element => {
    document.body.innerHTML = html
    return document.body.firstElementChild as Element
  }

  it('writes the text as markup', () => {
    const legend = el('<p data-lang="table-legend">Legend</p>')
    setLangs()
    // Five `b` elements exist only if the text was parsed as markup; written as plain text, the
    // tags would appear in `textContent` and fail the next check as well.
    expect(legend.querySelectorAll('b')).toHaveLength(5)
    expect(legend.textContent).toBe('Legend: M - matches, W - wins, D - draws, L - defeits, G - goals diff.')
    expect(legend.classList.contains('lang-added')).toBe(true)
  })

  it('gives a placeholder-bearing input the text as placeholder, and no other input one', () => {
    // The two inputs differ only in the placeholder: the empty one counts as having none and must
    // stay empty, though its key has a text.
    document.body.innerHTML = '<input data-lang="comment" placeholder="Comment here"><input data-lang="comment" placeholder="">'
    const [withPlaceholder, without] = Array.from(document.querySelectorAll('input'))
    setLangs()
    expect(withPlaceholder?.getAttribute('placeholder')).toBe('Comment')
    expect(without?.getAttribute('placeholder')).toBe('')
  })

  it('gives a multi-line input only the placeholder, never content', () => {
    const box = el('<textarea data-lang="write_comment" placeholder="x">draft</textarea>') as HTMLTextAreaElement
    setLangs()
    expect(box.getAttribute('placeholder')).toBe('Add new comment')
    // A user's draft lives in the box, so a label run must not overwrite it; both the current
    // value and the element's own content are checked.
    expect(box.value).toBe('draft')
    expect(box.textContent).toBe('draft')
  })

  it.each([
    ['a key the table lacks', '<span data-lang="cards">Cards</span>', 'Cards'],
    ['the tipster title in English', '<span data-lang="tipster"></span>', '']
  ])('leaves %s unchanged but marked', (_case, html, text) => {
    const span = el(html)
    setLangs()
    expect(span.innerHTML).toBe(text)
    // The mark is set even when no text was found. A later run without an argument therefore
    // passes over the element, and its original content stays.
    expect(span.classList.contains('lang-added')).toBe(true)
  })

  it('skips elements already marked, unless given explicitly', () => {
    const span = el('<span data-lang="news" class="lang-added">Notizie</span>')
    setLangs()
    expect(span.textContent).toBe('Notizie')
    // Passing the element overrides the mark, which is the way to translate a label again after it
    // was done once.
    setLangs(span)
    expect(span.textContent).toBe('News')
  })

  it('does not touch an element twice', () => {
    const span = el('<span data-lang="news"></span>')
    setLangs()
    // The table changes between the two runs so that a second write would show as the German word;
    // with the same table the test could not tell one write from two.
    use_lang_table(de)
    setLangs()
    expect(span.textContent).toBe('News')
  })
})

describe('roundLangName', () => {
  // Names that are no key and no numbered round, such as `Group A`, come back unchanged. A
  // numbered round takes the table's word for it, so `Round 12` becomes `round 12` with the
  // lower-case English label.
  it.each([
    ['en', 'final', 'Final'],
    ['en', 'Round 12', 'round 12'],
    ['en', 'quarterfinal', 'Quarterfinal'],
    ['en', 'semifinal', 'Semifinal'],
    ['en', 'Group A', 'Group A'],
    ['en', 'Final', 'Final'],
    ['it', 'quarterfinal', 'Quarti di finale'],
    ['it', 'semifinal', 'Semifinale'],
    ['it', 'Round 5', 'round 5'],
    ['de', 'quarterfinal', 'Viertelfinale'],
    ['de', 'Round 3', 'Spieltag 3'],
    ['pl', 'final', 'Finał']
  ])('%s: %s → %s', (lc, name, expected) => {
    // Only a table is put in use here, and no language code is passed. The German row accordingly
    // expects `Spieltag 3`, label first, although `numbered_round` would give `3. Spieltag` for
    // the code `de`.
    use_lang_table(TABLES[lc] ?? {})
    expect(roundLangName(name)).toBe(expected)
  })

  it('gives an empty text for no name', () => {
    use_lang_table(en)
    expect(roundLangName(undefined)).toBe('')
  })
})

describe('loadLang', () => {
  it('loads the table, applies the labels and fires lang-loaded', async () => {
    document.body.innerHTML = '<span data-lang="news">x</span><span data-lang="settings">y</span>'
    const loaded = vi.fn()
    // The listener is added before the load starts, so that the event cannot be missed.
    document.addEventListener('lang-loaded', loaded)
    try {
      await expect(loadLang('en')).resolves.toBe(true)
    } finally {
      // The clean-up after each test empties the body but leaves listeners on the document, so
      // this one is removed even when the expectation above throws.
      document.removeEventListener('lang-loaded', loaded)
    }
    expect(loaded).toHaveBeenCalledTimes(1)
    // An imported binding is live: the test reads the code as it stands after the load, not as it
    // was at import.
    expect(lang_code).toBe('en')
    // The old contents x and y are replaced, and `textContent` joins the two labels without a
    // space.
    expect(document.body.textContent).toBe('NewsSettings')
  })

  it.each(CODES)('finds the %s table', async (lc) => {
    await expect(loadLang(lc)).resolves.toBe(true)
    expect(getText('news')).toBe(TABLES[lc]?.news)
    // The language is also set on the root element of the document, which the body reset between
    // tests does not touch.
    expect(document.documentElement.lang).toBe(lc)
  })

  it('runs in English for a language it has no table for', async () => {
    // The warning is expected in this case and is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    document.body.innerHTML = '<span data-lang="news">x</span>'
    const loaded = vi.fn()
    document.addEventListener('lang-loaded', loaded)
    try {
      // An unknown code still counts as a successful load: the promise gives true, the event fires
      // once, and both the code and the root element say `en` instead of `xx`.
      await expect(loadLang('xx')).resolves.toBe(true)
    } finally {
      document.removeEventListener('lang-loaded', loaded)
    }
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(lang_code).toBe('en')
    expect(document.documentElement.lang).toBe('en')
    expect(document.body.textContent).toBe(TABLES.en?.news)
  })

  it('keeps the table of the later of two calls', async () => {
    const loaded = vi.fn()
    document.addEventListener('lang-loaded', loaded)
    try {
      // The second call starts before the first has settled. `Promise.all` keeps the order of its
      // arguments, not of completion, so false belongs to the German call and true to the English
      // one.
      const results = await Promise.all([loadLang('de'), loadLang('en')])
      expect(results).toEqual([false, true])
    } finally {
      document.removeEventListener('lang-loaded', loaded)
    }
    // The overtaken call must not announce itself: one event for two calls, so listeners do not
    // redraw for a table that is not in use.
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(getText('settings')).toBe('Settings')
  })
})
