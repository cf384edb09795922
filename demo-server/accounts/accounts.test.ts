// Accounts for real: registration, the two sign-ins, and every signed-in
// request refusing what does not match a session.
import { describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NOT_SIGNED_IN, hashingLoad } from './accounts.ts'
import { MAX_AVATARS, storeAvatar } from '../http/avatars.ts'
import type { User } from '../season/world.ts'
import type { DemoHandle } from '../index.ts'
import { httpGet, list, obj, serveTestDemo, startTestDemo, TestSocket, type Got } from '../test-helpers.ts'

/**
 * Filled by the callback given to serveTestDemo. The helpers below read it when they are called,
 * so they reach whichever handle was stored last.
 */
let demo: DemoHandle

serveTestDemo((d) => (demo = d))

/**
 * URLSearchParams also escapes the brackets in names such as games[5][tip], so the tip fields can
 * be passed like any others.
 */
const q = (fields: Record<string, string>): string => '?' + new URLSearchParams(fields).toString()
/**
 * Refusals arrive as an error field in a 200 answer, so the status is checked here once for all
 * callers. A test that expects another status has to use httpGet itself, as the tips refusal test
 * does.
 */
const call = async (method: string, fields: Record<string, string>): Promise<Record<string, unknown>> => {
  const r = await httpGet(demo, `/it/falcora/${method}/${q(fields)}`)
  expect(r.status).toBe(200)
  return obj(r.json)
}

/**
 * The three identity fields under the names most methods expect, so a test can spread a session
 * straight into a request. Uploads and change_password name them differently and build their own
 * fields.
 */
type Session = { id: string; auth_session_id: string; logged_type: string }

/**
 * Checks the form of the reply on every use: the user id as digits in text, the token as 48 hex
 * digits. A refused sign-in therefore fails the test here and not at some later request.
 */
async function signIn(username = 'demo', password = 'demo123'): Promise<Session> {
  const body = await call('login/normal', { username, password })
  expect(body).toMatchObject({ user_id: expect.stringMatching(/^\d+$/), auth_session_id: expect.stringMatching(/^[0-9a-f]{48}$/) })
  return { id: String(body.user_id), auth_session_id: String(body.auth_session_id), logged_type: 'normal' }
}

/**
 * The type has three states: left out means image/jpeg, null sends no Content-Type line at all,
 * and a text is sent as it stands.
 */
type FilePart = { name: string; data: Buffer; type?: string | null }

/**
 * The body is put together by hand so that a test can send a file whose name, type and content
 * disagree, or leave the type out.
 */
function multipart(fields: Record<string, string>, file?: FilePart): { body: Buffer; type: string } {
  const boundary = '----brenvaly' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    const type = file.type === null ? '' : `Content-Type: ${file.type ?? 'image/jpeg'}\r\n`
    // The file's bytes go in as a buffer of their own. Put through a template string they would be
    // decoded as text, and the binary values would be damaged.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="${file.name}"\r\n${type}\r\n`), file.data, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * 206 bytes in all, with one repeated value as filler between the opening and closing bytes; there
 * is no real image inside.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])])

/**
 * Hands back the status together with the body instead of checking it, because a body that is too
 * large is answered with 413.
 */
async function upload(fields: Record<string, string>, file?: FilePart): Promise<{ status: number; body: Record<string, unknown> }> {
  const { body, type } = multipart(fields, file)
  const r = await httpGet(demo, '/it/falcora/upload/', { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': type } })
  return { status: r.status, body: obj(r.json) }
}

describe('accounts', () => {
  it('registers, refuses a taken login, signs in with the new password and out again', async () => {
    const users = demo.core.world.users
    // Read before registering, since this is the number the next account will get; the reply must
    // then carry it as text.
    const id = String(demo.core.world.nextId.user)
    const reg = await call('register', { username: 'newfan', email: 'newfan@example.invalid', password: 'secret1' })
    expect(reg).toEqual({ user_id: id, auth_session_id: expect.stringMatching(/^[0-9a-f]{48}$/), login: 'newfan' })
    // Counted after the one good registration, so the three refusals that follow must leave the
    // number as it is.
    const count = users.size
    // Differs from the existing login only in its capitals, and the e-mail is new, so nothing but
    // the login comparison can refuse it.
    expect(await call('register', { username: 'NewFan', email: 'other@example.invalid', password: 'secret1' })).toEqual({ error: 'This login is already taken' })
    expect(await call('register', { username: 'x2fan', email: 'bad@mail', password: 'secret1' })).toEqual({ error: 'Bad email format' })
    expect(await call('register', { username: 'x3fan', email: 'x3@example.invalid', password: '12345' })).toEqual({ error: 'Password must have min. 6 characters' })
    expect(users.size).toBe(count)
    expect(await call('login/normal', { username: 'newfan', password: 'wrong!' })).toEqual({ error: 'Wrong login or password' })
    // Signs in by e-mail instead of login and must arrive at the same id.
    const session = await signIn('newfan@example.invalid', 'secret1')
    expect(session.id).toBe(id)
    expect(await call('logout', session)).toEqual({ ok: 1 })
    // Sends the session that was just closed. The empty settings checked afterwards show that the
    // refusal came before anything was written.
    expect(await call('save_setting', { ...session, setting: 'important_news_notifications', value: '1' })).toEqual({ error: NOT_SIGNED_IN })
    expect(users.get(Number(id))?.settings).toEqual({})
  })

  it('changes a password only with the old one', async () => {
    const s = await signIn()
    expect(await call('change_password', { user_id: s.id, old: 'nope', new: 'newpass1', new2: 'newpass1' })).toEqual({ error: 'The old password is wrong' })
    // The old password is right this time, so only the mismatch between the two new ones is left
    // to refuse.
    expect(await call('change_password', { user_id: s.id, old: 'demo123', new: 'newpass1', new2: 'newpass2' })).toEqual({ error: 'The new passwords differ' })
    // both refusals left the old password in place
    await signIn('demo', 'demo123')
    expect(await call('change_password', { user_id: s.id, old: 'demo123', new: 'newpass1', new2: 'newpass1' })).toEqual({ ok: 1 })
    await signIn('demo', 'newpass1')
    // Sets demo123 again, the password signIn uses by default, and shows that the changed password
    // is now the one asked for as the old.
    expect(await call('change_password', { user_id: s.id, old: 'newpass1', new: 'demo123', new2: 'demo123' })).toEqual({ ok: 1 })
  })

  it('signs in with the demo Facebook token and accepts that token as the session later', async () => {
    const first = await call('login/facebook', { facebook_access_token: 'demo-facebook-token', facebook_user_id: '1234567' })
    expect(first.new_facebook_user).toBe(1)
    // The same Facebook user once more: the flag drops from 1 to 0 and the id stays, so no second
    // account was made.
    const again = await call('login/facebook', { facebook_access_token: 'demo-facebook-token', facebook_user_id: '1234567' })
    expect([again.new_facebook_user, again.user_id]).toEqual([0, first.user_id])
    // Taken after both good sign-ins, to show that a refused token creates no account.
    const count = demo.core.world.users.size
    expect(await call('login/facebook', { facebook_access_token: 'some-real-token', facebook_user_id: '7654321' }))
      .toEqual({ error: 'The Facebook sign-in could not be confirmed' })
    expect(demo.core.world.users.size).toBe(count)
    // Uses the Facebook token itself in place of the session token the sign-in returned.
    const asToken = { id: String(first.user_id), auth_session_id: 'demo-facebook-token', logged_type: 'facebook' }
    expect(await call('set_user_fcm_id', { ...asToken, fcm_token: 'tok-1' })).toEqual({ ok: 1 })
    // The same token under the type normal must be refused. The push token still being tok-1
    // proves that the second request changed nothing.
    expect(await call('set_user_fcm_id', { ...asToken, logged_type: 'normal', fcm_token: 'tok-2' })).toEqual({ error: NOT_SIGNED_IN })
    expect(demo.core.world.users.get(Number(first.user_id))?.fcmToken).toBe('tok-1')
  })

  it('refuses every signed-in request whose identity fields do not make a session', async () => {
    const good = await signIn()
    // The first entry is blank throughout; each of the others spoils a single field of a good
    // session. A check that skipped the token, the id or the type would let one of them through.
    const bads: Session[] = [
      { id: '', auth_session_id: '', logged_type: '' },
      { ...good, auth_session_id: 'forged' },
      { ...good, id: '900004' },
      { ...good, logged_type: 'facebook' }
    ]
    // Walks the news until a page has a comment and takes its id. Without any comment it throws,
    // so the test stops with a clear reason instead of liking an undefined id.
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
    // A match with no tip yet and a start still to come, since a started one would be refused for
    // another reason. date_unix is in seconds, hence the factor 1000 against Date.now().
    const open = games.find((g) => g.tip === '' && Number(g.date_unix) * 1000 > Date.now())
    const tipFields = { [`games[${open?.id}][id]`]: String(open?.id), [`games[${open?.id}][tip]`]: '5' }
    const world = demo.core.world
    const user = world.users.get(Number(good.id))
    const comment = world.news.flatMap((n) => n.comments).find((m) => String(m.id) === commentId)
    // Copies everything the refused requests could alter, including the number of sessions, which
    // a wrongly accepted logout would lower. The clone matters: with live references, before would
    // change along with the world and the comparison would prove nothing.
    const untouched = (): unknown => structuredClone([user?.settings, user?.fcmToken, user?.image, world.tips.get(Number(good.id)), comment?.likes, world.sessions.size])
    const before = untouched()
    for (const bad of bads) {
      // The refusals differ in shape: a like adds ok 0, the tipster has its own sentence, and an
      // upload puts its text under errors. Each is compared whole, so the differences are fixed by
      // the test.
      expect(await call(`comment_like/${commentId}/1`, bad)).toEqual({ ok: 0, error: NOT_SIGNED_IN })
      expect(await call('tipster_add', { ...bad, ...tipFields })).toEqual({ error: 'Sign in to send your tips' })
      expect(await call('save_setting', { ...bad, setting: 'important_news_notifications', value: '1' })).toEqual({ error: NOT_SIGNED_IN })
      expect(await call('set_user_fcm_id', { ...bad, fcm_token: 't' })).toEqual({ error: NOT_SIGNED_IN })
      expect(await call('logout', bad)).toEqual({ error: NOT_SIGNED_IN })
      expect((await upload({ user_id: bad.id, session_id: bad.auth_session_id, logged_type: bad.logged_type }, { name: 'a.jpg', data: JPEG })).body)
        .toEqual({ ok: 0, type: 'avatar', errors: NOT_SIGNED_IN })
    }
    expect(untouched()).toEqual(before)
    // and the real session does it all
    const like = await call(`comment_like/${commentId}/1`, good)
    expect(like.ok).toBe(1)
    // Taking the like back must lower the count by exactly one from what the like returned,
    // whatever number the comment started with.
    expect((await call(`comment_like/${commentId}/0`, good)).num).toBe(Number(like.num) - 1)
    expect(await call('tipster_add', { ...good, ...tipFields })).toEqual({ ok: 1 })
    const after = list(obj((await httpGet(demo, `/it/falcora/tipster/${q(good)}`)).json).games).map(obj)
    const tipped = after.find((g) => String(g.id) === String(open?.id))
    // The tip is read back through a new request, not from the reply to the send. It shows as
    // waiting because the match has not been played.
    expect([String(tipped?.tip), tipped?.tip_status]).toEqual(['5', 'waiting'])
  })

  it('judges stored tips and refuses tips on a match already under way', async () => {
    const s = await signIn()
    // Asks for a named round, whose seven matches must all carry a verdict on the stored tip.
    // Without the round field the answer is the one used for the live match below.
    const round13 = list(obj((await httpGet(demo, `/it/falcora/tipster/${q({ ...s, round: '13' })}`)).json).games).map(obj)
    expect(round13).toHaveLength(7)
    expect(round13.every((g) => ['ok', 'ok_score', 'no_ok'].includes(String(g.tip_status)))).toBe(true)
    const current = list(obj((await httpGet(demo, `/it/falcora/tipster/${q(s)}`)).json).games).map(obj)
    const live = current.find((g) => g.status_type === 'started') as Record<string, unknown>
    const [home, away] = list(live.teams).map((t) => obj(t).name)
    // Copied before the two refused sends, so that the last check compares against the old content
    // and not against the same map.
    const tips = structuredClone(demo.core.world.tips.get(Number(s.id)))
    const r = await call('tipster_add', { ...s, [`games[${live.id}][id]`]: String(live.id), [`games[${live.id}][tip]`]: '1' })
    expect(r).toEqual({ error: `The match ${home} - ${away} has already started` })
    // The match id 1 is not among the tipster's matches, which is a different refusal from a match
    // that has started.
    expect(await call('tipster_add', { ...s, 'games[1][id]': '1', 'games[1][tip]': '1' })).toEqual({ error: 'The match 1 is not in the tipster' })
    expect(demo.core.world.tips.get(Number(s.id))).toEqual(tips)
  })

  // Each row gives what is posted to the control interface, the status a send then gets and the
  // body that comes with it. A row without its own error text expects the standard sentence, other
  // expects an empty object, and only fail changes the status.
  it.each([
    [{ answer: 'error' }, 200, { error: 'Your tips cannot be saved now' }],
    [{ answer: 'error', error: 'Closed for maintenance' }, 200, { error: 'Closed for maintenance' }],
    [{ answer: 'other' }, 200, {}],
    [{ answer: 'fail' }, 503, { error: 'tips are not taken now' }]
  ])('refuses every send while the control interface says %j, and takes it once switched off', async (refusal, status, answer) => {
    const s = await signIn('demo2')
    const games = list(obj((await httpGet(demo, `/it/falcora/tipster/${q(s)}`)).json).games).map(obj)
    const open = games.find((g) => Number(g.date_unix) * 1000 > Date.now()) as Record<string, unknown>
    const fields = { ...s, [`games[${open.id}][id]`]: String(open.id), [`games[${open.id}][tip]`]: '9' }
    const control = (body: unknown): Promise<Got> => httpGet(demo, '/_demo/tipster_refusal', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await control(refusal)).status).toBe(200)
    // Goes through httpGet because call insists on status 200 and the fail row answers 503.
    const refused = await httpGet(demo, `/it/falcora/tipster_add/${q(fields)}`)
    expect([refused.status, refused.json]).toEqual([status, answer])
    // Looks into the world itself: a refused send must not leave a tip behind, whatever the answer
    // looked like.
    expect(demo.core.world.tips.get(Number(s.id))?.get(Number(open.id))).toBeUndefined()
    expect((await control({ answer: 'off' })).status).toBe(200)
    // The very same fields are sent again, so the refusal before can only have come from the
    // switch and not from the match or the tip.
    expect(await call('tipster_add', fields)).toEqual({ ok: 1 })
  })

  it('stores an uploaded avatar and answers its address; refuses what is not a picture', async () => {
    const s = await signIn()
    const fields = { user_id: s.id, session_id: s.auth_session_id, logged_type: 'normal' }
    const ok = await upload(fields, { name: 'cdv_photo_001.jpg', data: JPEG })
    expect(ok.body).toMatchObject({ ok: 1, type: 'avatar' })
    // The answered link is fetched just as it stands, so it has to be a full address, and the
    // bytes served must equal those sent.
    const picture = await fetch(String(ok.body.file_link))
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true)
    expect(String((await call('login/normal', { username: 'demo', password: 'demo123' })).image)).toBe(ok.body.file_link)
    expect((await upload(fields, { name: 'x.jpg', data: Buffer.from('not a picture') })).body).toEqual({ ok: 0, type: 'avatar', errors: 'The file is not a picture' })
    expect((await upload(fields)).body).toEqual({ ok: 0, type: 'avatar', errors: 'No picture was sent' })
    // 5 MB of zeros behind a good JPEG. The request is turned down for its size as a whole, so the
    // reply is a 413 with an error field and not the avatar reply used above.
    const huge = await upload(fields, { name: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) })
    expect([huge.status, huge.body]).toEqual([413, { error: 'the request body is too large' }])
    // the refused ones left the stored avatar alone
    expect(demo.core.world.users.get(Number(s.id))?.image).toBe(ok.body.file_link)
  })

  it('sends the reset mail and takes contact messages', async () => {
    const mails = demo.core.world.mails
    const sent = mails.length
    expect(await call('password_remember', { username: 'demo' })).toEqual({ ok: 1 })
    // Only the mails added since the start of the test are compared, so those already in the list
    // don't matter.
    expect(mails.slice(sent).map((m) => m.subject)).toEqual(['Change your Brenvaly password'])
    // an unknown account gets the same answer, and no mail goes anywhere
    expect(await call('password_remember', { username: 'nobody-here' })).toEqual({ ok: 1 })
    // A message of spaces alone is accepted and does produce a mail, as the list below shows; a
    // missing e-mail address is what gets refused.
    expect(await call('contact', { email: 'a@b.cd', text: '   ' })).toEqual({ ok: 1 })
    expect(await call('contact', { email: '', text: 'hi' })).toEqual({ ok: 0, error: 'Fill in your e-mail and your message' })
    expect(mails.slice(sent).map((m) => m.subject)).toEqual(['Change your Brenvaly password', 'Contact from a@b.cd'])
  })
})

describe('sign-in under attack', () => {
  // Reads the mails through the control interface instead of the world object, so each check sees
  // the state as it is at that moment.
  const mails = async (): Promise<unknown[]> => list(obj((await httpGet(demo, '/_demo/state')).json).mails)

  it.each([['demo'], ['demo@falcora.example.invalid'], ['nobody-here'], ['nobody@nowhere.invalid']])(
    'answers a reset request for %s as for any other, mailing only a real account', async (username) => {
      await demo.reset()
      expect(await call('password_remember', { username })).toEqual({ ok: 1 })
      // Worked out from the accounts in the world and not written into the table, so the expected
      // number of mails follows the seeded users. The reply is the same for all four names; only
      // the mail count may differ.
      const real = demo.core.world.users.size > 0 && [...demo.core.world.users.values()].some((u) => u.login === username || u.email === username)
      expect(await mails()).toHaveLength(real ? 1 : 0)
    })

  it('checks an unknown account\'s password against a hash, as a known one\'s', async () => {
    await demo.reset()
    for (const username of ['demo', 'ghost']) {
      // The counter is read before each try, and exactly one hash must start for the known and for
      // the unknown name. If the unknown one skipped the hash, its quicker answer would tell which
      // logins exist.
      const before = hashingLoad().started
      expect(await call('login/normal', { username, password: 'wrong-one' })).toEqual({ error: 'Wrong login or password' })
      expect(hashingLoad().started - before, username).toBe(1)
    }
  })

  it.each([['demo'], ['ghost']])('slows repeated wrong passwords for the account %s, even before the right one', async (username) => {
    await demo.reset()
    const answers: string[] = []
    // Seven wrong tries in a row: the first five get the ordinary refusal, and from the sixth on,
    // index 5, the answer asks to wait.
    for (let i = 0; i < 7; i++) answers.push(String((await call('login/normal', { username, password: `wrong${i}` })).error))
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('Wrong login or password'))
    expect(answers[5]).toMatch(/^Too many sign-in attempts\. Try again in \d+ seconds\.$/)
    // Even the right password has to wait now. For ghost the answer is the same, so the delay
    // doesn't reveal whether the account exists.
    const right = await call('login/normal', { username, password: 'demo123' })
    expect(right.error).toMatch(/^Too many sign-in attempts/)
    // another account is not held up
    expect((await call('login/normal', { username: 'demo2', password: 'demo123' })).user_id).toBeDefined()
  })

  it('slows wrong passwords from one address across accounts', async () => {
    await demo.reset()
    // Twenty names with one wrong password each, so no account comes near its own limit. The next
    // sign-in is right and for an unused account, yet it must wait, which leaves the shared
    // address as the reason.
    for (let i = 0; i < 20; i++) expect((await call('login/normal', { username: `someone${i}`, password: 'x' })).error).toBe('Wrong login or password')
    expect((await call('login/normal', { username: 'demo2', password: 'demo123' })).error).toMatch(/^Too many sign-in attempts/)
  })

  it('refuses change_password guesses the same way, on the same account as sign-ins', async () => {
    await demo.reset()
    const s = await signIn('demo2')
    // Three wrong sign-ins here and two wrong guesses below make five for the account. The sixth
    // try is held up although demo123 is right, which shows that both methods add to one count.
    for (let i = 0; i < 3; i++) await call('login/normal', { username: 'demo2', password: `wrong${i}` })
    const guess = (old: string): Promise<Record<string, unknown>> => call('change_password', { user_id: s.id, old, new: 'another1', new2: 'another1' })
    expect((await guess('w1')).error).toBe('The old password is wrong')
    expect((await guess('w2')).error).toBe('The old password is wrong')
    expect((await guess('demo123')).error).toMatch(/^Too many sign-in attempts/)
  })

  it('lets a session expire after the set time, on the data server and the socket', async () => {
    // Starts a demo of its own, because the one-hour session length is set at the start and must
    // not touch the shared one. It has to be closed at the end of the test.
    const short = await startTestDemo({ sessionHours: 1 })
    try {
      const body = obj((await httpGet(short, '/it/falcora/login/normal/?username=demo&password=demo123')).json)
      const fields = { id: String(body.user_id), auth_session_id: String(body.auth_session_id), logged_type: 'normal' }
      const setting = async (): Promise<unknown> => obj((await httpGet(short, `/it/falcora/save_setting/${q({ ...fields, setting: 'sound', value: '1' })}`)).json)
      expect(await setting()).toEqual({ ok: 1 })
      // Moves the date to one hour and one second ahead, just past the session's length. Only Date
      // is faked; with the timers faked too, the network calls awaited here could hang.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3600_000 + 1000 })
      expect(await setting()).toEqual({ error: 'Your session has expired. Sign in again.' })
      vi.useRealTimers()
      // The real date is back by now and by the clock the hour has not passed, yet the socket must
      // answer 0: a session found expired stays refused.
      const socket = await TestSocket.open(short, 'dev-expired')
      socket.send('login', { user_id: fields.id, auth_code: fields.auth_session_id, type: 'normal' })
      expect(await socket.next('after_login')).toBe(0)
      socket.close()
    } finally {
      // Repeated here for the case that a check fails while the date is still faked, which would
      // otherwise carry over into later tests.
      vi.useRealTimers()
      await short.close()
    }
  })

  it('hashes at most two passwords at once, and the app\'s files keep answering meanwhile', async () => {
    await demo.reset()
    let most = 0
    // Looks at the number of running hashes every millisecond and keeps the highest, while the
    // crowd of registrations is being worked off.
    const sampler = setInterval(() => {
      most = Math.max(most, hashingLoad().running)
    }, 1)
    // Started without waiting, so that sixty registrations compete for the hashing. Awaiting them
    // one by one would never build a queue.
    const crowd = Array.from({ length: 60 }, (_, i) => call('register', { username: `crowd${i}`, email: `crowd${i}@example.invalid`, password: 'secret1' }))
    const file = await httpGet(demo, '/app.js')
    // Read as soon as the file has arrived. A number above zero shows that passwords were still
    // queued then, so the file did not have to wait for them.
    const waitingThen = hashingLoad().waiting
    const answers = await Promise.all(crowd)
    clearInterval(sampler)
    expect(file.text).toBe('console.log(1)')
    expect(waitingThen).toBeGreaterThan(0)
    expect(most).toBeLessThanOrEqual(2)
    // All sixty must succeed in the end: the limit makes registrations wait and does not turn them
    // away.
    expect(answers.every((a) => typeof a.auth_session_id === 'string')).toBe(true)
  })
})

describe('avatar uploads', () => {
  // These samples have the opening of their format followed by filler, not a picture that could be
  // shown. The accepted cases therefore depend on how a file begins.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR'), Buffer.alloc(40, 1)])
  const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 2)])
  const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40, 3)])
  // An upload expects the session under user_id and session_id, while the other requests use id
  // and auth_session_id.
  const fieldsOf = (s: Session): Record<string, string> => ({ user_id: s.id, session_id: s.auth_session_id, logged_type: 'normal' })

  type Case = [name: string, file: FilePart, accepted: boolean]
  // A file passes only when its content agrees with what it claims to be. The claim is the sent
  // type, as with the WebP that has no extension; when no type is sent, the file name decides, so
  // the GIF named a.gif passes and the JPEG named a.png does not. The last case is 2 MB plus 206
  // bytes, too large for an avatar but refused with an avatar reply, unlike the 5 MB body in the
  // earlier test.
  const cases: Case[] = [
    ['a JPEG sent as the app sends it', { name: 'cdv_photo_001.jpg', data: JPEG }, true],
    ['a PNG claiming to be a PNG', { name: 'a.png', data: PNG, type: 'image/png' }, true],
    ['a GIF named as one, with no type', { name: 'a.gif', data: GIF, type: null }, true],
    ['a WebP claiming to be one', { name: 'a', data: WEBP, type: 'image/webp' }, true],
    ['a PNG claiming to be a JPEG', { name: 'a.jpg', data: PNG }, false],
    ['a JPEG named as a PNG, with no type', { name: 'a.png', data: JPEG, type: null }, false],
    ['markup claiming to be a JPEG', { name: 'a.jpg', data: Buffer.from('<html><script>alert(1)</script>') }, false],
    ['markup after a JPEG\'s first two bytes', { name: 'a.jpg', data: Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from('<script>alert(1)</script>')]) }, false],
    ['an SVG claiming to be one', { name: 'a.svg', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), type: 'image/svg+xml' }, false],
    ['a PNG signature without its header chunk', { name: 'a.png', data: Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(40)]), type: 'image/png' }, false],
    ['a JPEG over 2 MB', { name: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]) }, false]
  ]
  it.each(cases)('%s: taken %s', async (_name, file, accepted) => {
    // Every case starts from a fresh world, so an avatar accepted in one row can't affect the
    // next.
    await demo.reset()
    const r = await upload(fieldsOf(await signIn()), file)
    expect(r.body.ok).toBe(accepted ? 1 : 0)
    if (!accepted) expect(typeof r.body.errors).toBe('string')
  })

  it('keeps one avatar per user, the old one removed, and serves it with its type and nosniff', async () => {
    await demo.reset()
    const fields = fieldsOf(await signIn())
    const first = String((await upload(fields, { name: 'a.jpg', data: JPEG })).body.file_link)
    // The second upload comes from the same user in another format, so its file name can't simply
    // overwrite the first; the old file has to be removed.
    const second = String((await upload(fields, { name: 'b.png', data: PNG, type: 'image/png' })).body.file_link)
    expect((await fetch(first)).status).toBe(404)
    const served = await fetch(second)
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff'])
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'")
    // Looks at the folder as well, by the last part of each link, since a 404 alone would not
    // prove that the old file is gone.
    const files = readdirSync(demo.uploadDir)
    expect([files.includes(String(second.split('/').pop())), files.includes(String(first.split('/').pop()))]).toEqual([true, false])
  })

  it('keeps at most a set number of files, and makes room from files no user points at', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvaly-avatars-'))
    // storeAvatar is called directly here, without a server, so objects with only an image and an
    // id stand in for users. There is one more of them than there may be files.
    const users = Array.from({ length: MAX_AVATARS + 1 }, (_, i) => ({ image: '', id: i }) as unknown as User)
    for (const u of users.slice(0, MAX_AVATARS)) {
      const name = await storeAvatar(dir, u, users, JPEG, 'jpg')
      // storeAvatar returns a bare file name; the test stores the address itself. These addresses
      // are what marks the files as in use when room is needed.
      u.image = `http://x/upload/avatars/${name}`
    }
    const last = users[MAX_AVATARS] as User
    // The folder is full and every file belongs to someone in the list, so nothing may be deleted
    // and the answer is undefined.
    expect(await storeAvatar(dir, last, users, JPEG, 'jpg')).toBeUndefined()
    // after a reset the earlier users are gone: their files make room
    expect(await storeAvatar(dir, last, [last], JPEG, 'jpg')).toMatch(/\.jpg$/)
    expect(readdirSync(dir)).toHaveLength(1)
  })
})

describe('control state of the accounts', () => {
  it('shows whether an account holds a push token and the settings copied to it', async () => {
    const reg = await call('register', { username: 'statefan', email: 'statefan@example.invalid', password: 'secret1' })
    const session = { id: String(reg.user_id), auth_session_id: String(reg.auth_session_id), logged_type: 'normal' }
    // Asks for the state again at every call and picks the user by login, so the two checks below
    // see the account before and after the changes.
    const user = async () => list(obj((await httpGet(demo, '/_demo/state')).json).users).map(obj).find((u) => u.login === 'statefan')
    expect(await user()).toMatchObject({ has_fcm_token: false, settings: {} })
    expect((await call('set_user_fcm_id', { ...session, fcm_token: 'tok-1' })).ok).toBe(1)
    await call('save_setting', { ...session, setting: 'important_news_notifications', value: '0' })
    // The state tells only that a push token is held, as true or false, while the setting appears
    // with its value, kept as the text 0.
    expect(await user()).toMatchObject({ has_fcm_token: true, settings: { important_news_notifications: '0' } })
  })
})
