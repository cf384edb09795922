// Accounts for real: registration, the two sign-ins, and every signed-in
// request refusing what does not match a session.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN } from './accounts.ts'
import type { DemoHandle } from './index.ts'
import { httpGet, list, obj, startTestDemo } from './test-helpers.ts'

/**
 * One server serves all the tests here; it is reset before each of them instead of being started
 * again.
 */
let demo: DemoHandle

beforeAll(async () => {
  demo = await startTestDemo()
})
afterAll(async () => {
  await demo.close()
})
// Tests change passwords, tips and avatars of the same demo account, so without this reset one
// test's changes would reach the next.
beforeEach(async () => {
  await demo.reset()
})

/**
 * URLSearchParams also encodes the brackets in names such as 'games[12][tip]'.
 */
const q = (fields: Record<string, string>): string => '?' + new URLSearchParams(fields).toString()
/**
 * Expects status 200 for refusals as well: these requests report an error in the body, so tests
 * compare bodies. The method may carry path parts, as in 'comment_like/5/1'.
 */
const call = async (method: string, fields: Record<string, string>): Promise<Record<string, unknown>> => {
  const r = await httpGet(demo, `/it/falcora/${method}/${q(fields)}`)
  expect(r.status).toBe(200)
  return obj(r.json)
}

type Session = { id: string; auth_session_id: string; logged_type: string }

/**
 * Signs in and checks the shape of both ids before handing them on, so a failed login stops the
 * test here. The result has the field names that signed-in requests expect and can be spread
 * straight into call. The username may also be an e-mail address.
 */
async function signIn(username = 'demo', password = 'demo123'): Promise<Session> {
  const body = await call('login/normal', { username, password })
  expect(body).toMatchObject({ user_id: expect.stringMatching(/^\d+$/), auth_session_id: expect.stringMatching(/^[0-9a-f]{48}$/) })
  return { id: String(body.user_id), auth_session_id: String(body.auth_session_id), logged_type: 'normal' }
}

/**
 * Builds the form body by hand, as raw bytes, so the picture is not altered by text encoding. The
 * file part is labelled image/jpeg whatever its data is, which lets a test send a false picture.
 */
function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer }): { body: Buffer; type: string } {
  // slice(2) drops the leading '0.' of the random number, so 0.8a3 leaves '8a3'. The same boundary
  // has to appear in the body and in the returned content type.
  const boundary = '----brenvaly' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="${file.name}"\r\nContent-Type: image/jpeg\r\n\r\n`), file.data, Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form; without them a parser would wait
  // for another part.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * 4 + 200 + 2 = 206 bytes, enough to pass as a picture here and compared byte for byte after the
 * upload.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])])

/**
 * Hands back the status instead of asserting 200 as call does, because an oversized body is
 * answered with 413.
 */
async function upload(fields: Record<string, string>, file?: { name: string; data: Buffer }): Promise<{ status: number; body: Record<string, unknown> }> {
  const { body, type } = multipart(fields, file)
  const r = await httpGet(demo, '/it/falcora/upload/', { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': type } })
  return { status: r.status, body: obj(r.json) }
}

describe('accounts', () => {
  it('registers, refuses a taken login, signs in with the new password and out again', async () => {
    const users = demo.core.world.users
    // Read before registering, since this is the id the new account must receive.
    const id = String(demo.core.world.nextId.user)
    const reg = await call('register', { username: 'newfan', email: 'newfan@example.invalid', password: 'secret1' })
    expect(reg).toEqual({ user_id: id, auth_session_id: expect.stringMatching(/^[0-9a-f]{48}$/), login: 'newfan' })
    // Taken after the successful registration, so the check further down shows that none of the
    // three refusals added a user.
    const count = users.size
    // Differs from the stored login only in case, so this shows that logins are compared without
    // regard to it.
    expect(await call('register', { username: 'NewFan', email: 'other@example.invalid', password: 'secret1' })).toEqual({ error: 'This login is already taken' })
    expect(await call('register', { username: 'x2fan', email: 'bad@mail', password: 'secret1' })).toEqual({ error: 'Bad email format' })
    // Five characters, one below the minimum of six.
    expect(await call('register', { username: 'x3fan', email: 'x3@example.invalid', password: '12345' })).toEqual({ error: 'Password must have min. 6 characters' })
    expect(users.size).toBe(count)
    expect(await call('login/normal', { username: 'newfan', password: 'wrong!' })).toEqual({ error: 'Wrong login or password' })
    // Signs in by e-mail instead of login; the id check then proves that both lead to the same
    // account.
    const session = await signIn('newfan@example.invalid', 'secret1')
    expect(session.id).toBe(id)
    expect(await call('logout', session)).toEqual({ ok: 1 })
    // The session was valid one step earlier, so the refusal comes from the logout. The empty
    // settings below show that nothing was written.
    expect(await call('save_setting', { ...session, setting: 'important_news_notifications', value: '1' })).toEqual({ error: NOT_SIGNED_IN })
    expect(users.get(Number(id))?.settings).toEqual({})
  })

  it('changes a password only with the old one', async () => {
    const s = await signIn()
    expect(await call('change_password', { user_id: s.id, old: 'nope', new: 'newpass1', new2: 'newpass1' })).toEqual({ error: 'The old password is wrong' })
    // Here the old password is right, so only the mismatch of the two new ones can cause the
    // refusal.
    expect(await call('change_password', { user_id: s.id, old: 'demo123', new: 'newpass1', new2: 'newpass2' })).toEqual({ error: 'The new passwords differ' })
    // both refusals left the old password in place
    await signIn('demo', 'demo123')
    expect(await call('change_password', { user_id: s.id, old: 'demo123', new: 'newpass1', new2: 'newpass1' })).toEqual({ ok: 1 })
    await signIn('demo', 'newpass1')
    // The password just set now serves as the old one, which shows that the change replaced it and
    // did not merely add a second.
    expect(await call('change_password', { user_id: s.id, old: 'newpass1', new: 'demo123', new2: 'demo123' })).toEqual({ ok: 1 })
  })

  it('signs in with the demo Facebook token and accepts that token as the session later', async () => {
    const first = await call('login/facebook', { facebook_access_token: 'demo-facebook-token', facebook_user_id: '1234567' })
    expect(first.new_facebook_user).toBe(1)
    // The same Facebook user again: the flag drops from 1 to 0 and the user id stays, so no second
    // account is made.
    const again = await call('login/facebook', { facebook_access_token: 'demo-facebook-token', facebook_user_id: '1234567' })
    expect([again.new_facebook_user, again.user_id]).toEqual([0, first.user_id])
    const count = demo.core.world.users.size
    expect(await call('login/facebook', { facebook_access_token: 'some-real-token', facebook_user_id: '7654321' }))
      .toEqual({ error: 'The Facebook sign-in could not be confirmed' })
    expect(demo.core.world.users.size).toBe(count)
    // Uses the Facebook token itself in place of the session id that the login returned.
    const asToken = { id: String(first.user_id), auth_session_id: 'demo-facebook-token', logged_type: 'facebook' }
    expect(await call('set_user_fcm_id', { ...asToken, fcm_token: 'tok-1' })).toEqual({ ok: 1 })
    // Same id and token, but the token only counts with logged_type 'facebook'. The stored 'tok-1'
    // checked next proves that 'tok-2' was not written.
    expect(await call('set_user_fcm_id', { ...asToken, logged_type: 'normal', fcm_token: 'tok-2' })).toEqual({ error: NOT_SIGNED_IN })
    expect(demo.core.world.users.get(Number(first.user_id))?.fcmToken).toBe('tok-1')
  })

  it('refuses every signed-in request whose identity fields do not make a session', async () => {
    const good = await signIn()
    // Apart from the first entry, which is empty throughout, each one spoils a single field of a
    // good session, so a server that skips the check of that field would be caught.
    const bads: Session[] = [
      { id: '', auth_session_id: '', logged_type: '' },
      { ...good, auth_session_id: 'forged' },
      { ...good, id: '900004' },
      { ...good, logged_type: 'facebook' }
    ]
    // Finds a comment the way a client would, opening news pages until one has comments. Throwing
    // when there is none makes the test fail with a clear reason instead of liking a comment that
    // does not exist.
    const commentId = await (async () => {
      const news = list(obj((await httpGet(demo, '/it/falcora/news/')).json).news)
      for (const n of news) {
        const page = obj((await httpGet(demo, `/it/falcora/news_page/${obj(n).id}/`)).json)
        const c = list(page.comments)[0]
        if (c) return String(obj(c).id)
      }
      throw new Error('no comment in the first page')
    })()
    const games = list(obj((await httpGet(demo, `/it/falcora/tipster/${q(good)}`)).json).games).map(obj)
    // Needs a match without a tip that has not begun, or the accepted tip at the end would be
    // refused. date_unix is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    const open = games.find((g) => g.tip === '' && Number(g.date_unix) * 1000 > Date.now())
    // For match 12 the fields are 'games[12][id]' and 'games[12][tip]'.
    const tipFields = { [`games[${open?.id}][id]`]: String(open?.id), [`games[${open?.id}][tip]`]: '5' }
    const world = demo.core.world
    const user = world.users.get(Number(good.id))
    const comment = world.news.flatMap((n) => n.comments).find((m) => String(m.id) === commentId)
    // Gathers what the refused requests could have changed, including the number of sessions for
    // logout. The clone matters: without it, before would share objects with the world and change
    // along with them, and the comparison would prove nothing.
    const untouched = (): unknown => structuredClone([user?.settings, user?.fcmToken, user?.image, world.tips.get(Number(good.id)), comment?.likes, world.sessions.size])
    const before = untouched()
    for (const bad of bads) {
      expect(await call(`comment_like/${commentId}/1`, bad)).toEqual({ ok: 0, error: NOT_SIGNED_IN })
      expect(await call('tipster_add', { ...bad, ...tipFields })).toEqual({ error: 'Sign in to send your tips' })
      expect(await call('save_setting', { ...bad, setting: 'important_news_notifications', value: '1' })).toEqual({ error: NOT_SIGNED_IN })
      expect(await call('set_user_fcm_id', { ...bad, fcm_token: 't' })).toEqual({ error: NOT_SIGNED_IN })
      expect(await call('logout', bad)).toEqual({ error: NOT_SIGNED_IN })
      // The upload form names its identity fields user_id and session_id, unlike the other
      // requests, so the bad session is mapped by hand.
      expect((await upload({ user_id: bad.id, session_id: bad.auth_session_id, logged_type: bad.logged_type }, { name: 'a.jpg', data: JPEG })).body)
        .toEqual({ ok: 0, type: 'avatar', errors: NOT_SIGNED_IN })
    }
    expect(untouched()).toEqual(before)
    // and the real session does it all
    const like = await call(`comment_like/${commentId}/1`, good)
    expect(like.ok).toBe(1)
    // Taking the like back must lower the count by one: if the first answer said 6, this one says
    // 5.
    expect((await call(`comment_like/${commentId}/0`, good)).num).toBe(Number(like.num) - 1)
    expect(await call('tipster_add', { ...good, ...tipFields })).toEqual({ ok: 1 })
    const after = list(obj((await httpGet(demo, `/it/falcora/tipster/${q(good)}`)).json).games).map(obj)
    const tipped = after.find((g) => String(g.id) === String(open?.id))
    // The tip is turned into a string so that 5 and '5' both pass; 'waiting' is the state of a tip
    // whose match has no result yet.
    expect([String(tipped?.tip), tipped?.tip_status]).toEqual(['5', 'waiting'])
  })

  it('judges stored tips and refuses tips on a match already under way', async () => {
    const s = await signIn()
    const round13 = list(obj((await httpGet(demo, `/it/falcora/tipster/${q({ ...s, round: '13' })}`)).json).games).map(obj)
    expect(round13).toHaveLength(7)
    // Each match of this round must already carry a verdict, so a single 'waiting' would fail the
    // test.
    expect(round13.every((g) => ['ok', 'ok_score', 'no_ok'].includes(String(g.tip_status)))).toBe(true)
    const current = list(obj((await httpGet(demo, `/it/falcora/tipster/${q(s)}`)).json).games).map(obj)
    const live = current.find((g) => g.status_type === 'started') as Record<string, unknown>
    // The refusal names both teams in this order, so the names are taken from the match itself.
    const [home, away] = list(live.teams).map((t) => obj(t).name)
    // A clone, so that the last check compares against the tips as they were before the two
    // refused requests.
    const tips = structuredClone(demo.core.world.tips.get(Number(s.id)))
    const r = await call('tipster_add', { ...s, [`games[${live.id}][id]`]: String(live.id), [`games[${live.id}][tip]`]: '1' })
    expect(r).toEqual({ error: `The match ${home} - ${away} has already started` })
    expect(await call('tipster_add', { ...s, 'games[1][id]': '1', 'games[1][tip]': '1' })).toEqual({ error: 'The match 1 is not in the tipster' })
    expect(demo.core.world.tips.get(Number(s.id))).toEqual(tips)
  })

  it('stores an uploaded avatar and answers its address; refuses what is not a picture', async () => {
    const s = await signIn()
    const fields = { user_id: s.id, session_id: s.auth_session_id, logged_type: 'normal' }
    const ok = await upload(fields, { name: 'cdv_photo_001.jpg', data: JPEG })
    expect(ok.body).toMatchObject({ ok: 1, type: 'avatar' })
    const picture = await fetch(String(ok.body.file_link))
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true)
    // A fresh login reply must carry the same address, which shows that the avatar is kept with
    // the account and not only echoed by the upload.
    expect(String((await call('login/normal', { username: 'demo', password: 'demo123' })).image)).toBe(ok.body.file_link)
    // The file name and the part's content type still claim a JPEG, so the refusal must come from
    // the bytes themselves.
    expect((await upload(fields, { name: 'x.jpg', data: Buffer.from('not a picture') })).body).toEqual({ ok: 0, type: 'avatar', errors: 'The file is not a picture' })
    expect((await upload(fields)).body).toEqual({ ok: 0, type: 'avatar', errors: 'No picture was sent' })
    // Begins with the accepted picture and adds 5 MiB, 5243086 bytes before the form around it, so
    // size is the only ground for refusal. This one is answered with a status of its own and a
    // plain error body, without the avatar fields.
    const huge = await upload(fields, { name: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) })
    expect([huge.status, huge.body]).toEqual([413, { error: 'the request body is too large' }])
    // the refused ones left the stored avatar alone
    expect(demo.core.world.users.get(Number(s.id))?.image).toBe(ok.body.file_link)
  })

  it('sends the reset mail and takes contact messages', async () => {
    const mails = demo.core.world.mails
    // Mails already in the world are skipped by slicing from this count, so only those sent by
    // this test are compared.
    const sent = mails.length
    expect(await call('password_remember', { username: 'demo' })).toEqual({ ok: 1 })
    expect(mails.slice(sent).map((m) => m.subject)).toEqual(['Change your Brenvaly password'])
    expect(await call('password_remember', { username: 'nobody-here' })).toEqual({ error: 'There is no account with this login or e-mail' })
    expect(await call('contact', { email: 'a@b.cd', text: '   ' })).toEqual({ ok: 1 })
    expect(await call('contact', { email: '', text: 'hi' })).toEqual({ ok: 0, error: 'Fill in your e-mail and your message' })
    // Two mails for four requests: the unknown login and the empty e-mail address sent nothing,
    // while a message of blanks was accepted.
    expect(mails.slice(sent).map((m) => m.subject)).toEqual(['Change your Brenvaly password', 'Contact from a@b.cd'])
  })
})

describe('control state of the accounts', () => {
  it('shows whether an account holds a push token and the settings copied to it', async () => {
    const reg = await call('register', { username: 'statefan', email: 'statefan@example.invalid', password: 'secret1' })
    const session = { id: String(reg.user_id), auth_session_id: String(reg.auth_session_id), logged_type: 'normal' }
    // Fetches the state anew on each call, so the same helper shows the account before and after
    // the changes.
    const user = async () => list(obj((await httpGet(demo, '/_demo/state')).json).users).map(obj).find((u) => u.login === 'statefan')
    expect(await user()).toMatchObject({ has_fcm_token: false, settings: {} })
    expect((await call('set_user_fcm_id', { ...session, fcm_token: 'tok-1' })).ok).toBe(1)
    await call('save_setting', { ...session, setting: 'important_news_notifications', value: '0' })
    // The state tells only that a push token is held, not which one, and the setting comes back as
    // the string '0' that was sent.
    expect(await user()).toMatchObject({ has_fcm_token: true, settings: { important_news_notifications: '0' } })
  })
})
