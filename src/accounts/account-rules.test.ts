/*
 * Runs the pure rules of sign-in and registration through tables of input and expected answer,
 * with no page, store or network. The checks answer a text key or null, so a row names the message
 * a form would show. The reply readers get raw server data, as JSON text or as objects, and must
 * turn odd input into a plain result instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { facebook_picture_url, important_news_topic, read_sign_in } from './account-rules'
import { change_password_check, read_upload, registration_check, upload_percent, validateEmail } from './registration-rules'

describe('registration checks', () => {
  // The first row breaks several rules at once and still answers `no_login_info`, which fixes the
  // order: username, e-mail, then password. Five characters are refused and six pass.
  it.each([
    ['', 'bad', '', 'no_login_info'],
    ['fan', '', 'secret1', 'no_email_info'],
    ['fan', 'fan@example', 'secret1', 'email_bad_format_info'],
    ['fan', 'fan@example.com', '', 'no_password_info'],
    ['fan', 'fan@example.com', '12345', 'password_min_info'],
    // not trimmed: a space is a character
    [' ', 'fan@example.com', '12345 ', null],
    ['fan', 'fan@example.com', '123456', null]
  ])('user %j, e-mail %j, password %j → %s', (user, email, password, expected) => {
    expect(registration_check(user, email, password)).toBe(expected)
  })

  it.each([
    ['', 'abcdef', 'abcdef', 'fill_all_field'],
    ['old', 'abcde', 'abcde', 'password_min_info'],
    // the repetition is the server's to compare
    ['old', 'abcdef', 'zzzzzz', null]
  ])('password change %j / %j / %j → %s', (old, next, repeat, expected) => {
    expect(change_password_check(old, next, repeat)).toBe(expected)
  })
})

describe('e-mail rule', () => {
  // The bracketed rows fix the shape of an address, not its range: three number groups fail, while
  // four pass even with 999 among them.
  it.each([
    ['first.last@example.it', true],
    ['first..last@example.it', false],
    ['fan@localhost', false],
    ['fan@[1.2.3]', false],
    ['fan@[1.2.999.4]', true],
    ['fan fan@example.it', false],
    ['fan@example.i2', false],
    ['"odd one"@example.it', true],
    ['.fan@example.it', false]
  ])('%s → %s', (email, ok) => {
    expect(validateEmail(email)).toBe(ok)
  })
})

describe('replies', () => {
  // Text goes through `JSON.parse`, an object is read directly. A user id without a session token
  // counts as no sign-in, and the numeric id 7 comes out as '7'.
  it.each([
    ['{"error":"Wrong login or password"}', { kind: 'error', error: 'Wrong login or password' }],
    ['not json', { kind: 'none' }],
    ['{"user_id":"7"}', { kind: 'none' }],
    [{ user_id: 7, auth_session_id: 'tok', login: 'fan', new_facebook_user: 1 }, { kind: 'signed', user_id: '7', auth_session_id: 'tok', login: 'fan', new_facebook_user: true }],
    // an error no text can be made of still refuses, with an empty text
    ['{"error":{"toString":[]}}', { kind: 'error', error: '' }]
  ])('sign-in reply %j', (data, expected) => {
    expect(read_sign_in(data)).toMatchObject(expected)
  })

  // The link counts only with `ok` 1 and type 'avatar', while `errors` is read on its own, so a
  // reply can carry both. In the last row `toString` is an array, so plain string conversion would
  // throw.
  it.each([
    [{ ok: 1, type: 'avatar', file_link: 'https://x/a.jpg', errors: 'Too big' }, { file_link: 'https://x/a.jpg', errors: 'Too big' }],
    [{ ok: 0, type: 'avatar', errors: 'Not a picture' }, { file_link: null, errors: 'Not a picture' }],
    [{ ok: 1, type: 'other', file_link: 'https://x/a.jpg' }, { file_link: null, errors: null }],
    [JSON.parse('{"ok":1,"type":"avatar","file_link":"https://x/a.jpg","errors":{"toString":[]}}') as unknown, { file_link: 'https://x/a.jpg', errors: '' }]
  ])('upload reply %j', (data, expected) => {
    expect(read_upload(data)).toEqual(expected)
  })

  // Percentages round down: 199 of 200 is 99.5 and gives 99. A total of 0 gives null, as there is
  // nothing to divide by.
  it.each([
    [50, 200, 25],
    [199, 200, 99],
    [10, 0, null]
  ])('upload %d of %d → %s %%', (sent, total, pct) => {
    expect(upload_percent(sent, total)).toBe(pct)
  })
})

describe('names and addresses', () => {
  it('the important-news topic carries the club code and the language', () => {
    expect(important_news_topic('it')).toBe('important-news-falcora-it')
  })

  it('the Facebook picture is asked over https, with the id encoded', () => {
    expect(facebook_picture_url('1234')).toBe('https://graph.facebook.com/1234/picture')
    // The slashes are encoded, so the id stays one path segment and cannot change the address.
    expect(facebook_picture_url('12/../x')).toBe('https://graph.facebook.com/12%2F..%2Fx/picture')
  })
})
