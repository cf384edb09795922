// Accounts and sessions, for real while the demo operator runs: scrypt-hashed
// passwords, random session tokens checked on every signed-in request and
// expiring after a set time, wrong passwords slowed per account and address.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { SendLimit, Throttle, attemptBoth } from './throttle.ts'
import type { JsonObject } from '../season/forms.ts'
import { DEMO2_USER_ID, DEMO_PASSWORD, DEMO_USER_ID } from '../season/season.ts'
import { MAX_MAILS, appendKept } from '../shared/values.ts'
import type { Session, User, World } from '../season/world.ts'

const KEY_LENGTH = 32

/**
 * Hashing runs on the thread pool that file reads share: at most this many
 * at once, so a crowd of sign-ins never starves the app's files, and at most
 * MAX_WAITING waiting; beyond that a sign-in is told to try again.
 */
const MAX_HASHING = 2
const MAX_WAITING = 2000
let hashing = 0
let hashed = 0
const waiting: Array<() => void> = []

export class BusyError extends Error {}

export const BUSY = 'The server is busy. Try again in a moment.'

async function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing >= MAX_HASHING) {
    if (waiting.length >= MAX_WAITING) throw new BusyError(BUSY)
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else {
    hashing++
  }
  try {
    hashed++
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
    })
  } finally {
    // the slot passes straight to the next one waiting
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

/** How many hashes run and wait now, and how many were started so far (for tests and figures). */
export function hashingLoad(): { running: number; waiting: number; started: number } {
  return { running: hashing, waiting: waiting.length, started: hashed }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return `${salt.toString('hex')}:${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':')
  if (!saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// The demo accounts' hash is computed once per process: a reset must stay quick.
let demoHash: Promise<string> | undefined
// What an unknown account's password is checked against, so that it takes as long as a known one's.
let dummyHash: Promise<string> | undefined

function dummy(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'))
  return dummyHash
}

export type AccountSettings = {
  /** how long a session (or a Facebook token) stays valid after sign-in */
  sessionTtlMs: number
  /** wrong passwords per account (login or e-mail, known or not) */
  accounts: Throttle
  /** wrong passwords per client address */
  addresses: Throttle
  /** contact messages per e-mail address given, and per device (client address) */
  contactPerEmail: SendLimit
  contactPerDevice: SendLimit
}

export const DEFAULT_SESSION_HOURS = 720

export function accountSettings(sessionHours = DEFAULT_SESSION_HOURS): AccountSettings {
  const minute = 60_000
  return {
    sessionTtlMs: sessionHours * 3600_000,
    accounts: new Throttle({ freeFailures: 5, firstWaitMs: 1000, maxWaitMs: 5 * minute, forgetMs: 15 * minute }),
    addresses: new Throttle({ freeFailures: 20, firstWaitMs: 1000, maxWaitMs: 5 * minute, forgetMs: 15 * minute }),
    contactPerEmail: new SendLimit(5, 60 * minute),
    contactPerDevice: new SendLimit(10, 60 * minute)
  }
}

export function tooMany(waitMs: number): string {
  return `Too many sign-in attempts. Try again in ${Math.max(1, Math.ceil(waitMs / 1000))} seconds.`
}

export async function seedDemoPasswords(world: World): Promise<void> {
  demoHash ??= hashPassword(DEMO_PASSWORD)
  const [hash] = await Promise.all([demoHash, dummy()])
  for (const id of [DEMO_USER_ID, DEMO2_USER_ID]) {
    const user = world.users.get(id)
    if (user) user.password = hash
  }
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:".]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/
const LOGIN = /^[\p{L}\p{N}_.-]{3,30}$/u

function newSession(world: World, settings: AccountSettings, userId: number, type: Session['type']): Session {
  const session: Session = { token: randomBytes(24).toString('hex'), userId, type, expiresAt: Date.now() + settings.sessionTtlMs }
  world.sessions.set(session.token, session)
  return session
}

function findByLogin(world: World, name: string): User | undefined {
  const wanted = name.trim().toLowerCase()
  for (const u of world.users.values()) {
    if (u.login.toLowerCase() === wanted || u.email.toLowerCase() === wanted) return u
  }
  return undefined
}

function signedInReply(user: User, session: Session): JsonObject {
  // the user id goes out as text, as the operator sends it
  const out: JsonObject = { user_id: String(user.id), auth_session_id: session.token, login: user.login }
  if (user.image) out.image = user.image
  return out
}

export async function register(world: World, settings: AccountSettings, username: string, email: string, password: string): Promise<JsonObject> {
  if (!username) return { error: 'You have to put your login' }
  if (!LOGIN.test(username)) return { error: 'The login must have 3 to 30 letters, digits, dots, dashes or underscores' }
  if (!EMAIL.test(email) || email.length > 120) return { error: 'Bad email format' }
  if (password.length < 6) return { error: 'Password must have min. 6 characters' }
  if (password.length > 200) return { error: 'The password is too long' }
  for (const u of world.users.values()) {
    if (u.login.toLowerCase() === username.toLowerCase()) return { error: 'This login is already taken' }
    if (u.email.toLowerCase() === email.toLowerCase()) return { error: 'An account with this e-mail already exists' }
  }
  const user: User = {
    id: world.nextId.user++, login: username, email, password: await hashPassword(password), image: '', facebookUserId: '',
    facebookTokens: new Map(), settings: {}, fcmToken: '', seeded: false
  }
  world.users.set(user.id, user)
  return signedInReply(user, newSession(world, settings, user.id, 'normal'))
}

/**
 * Checks a password under both throttles: known and unknown accounts alike
 * (an unknown one is checked against a dummy hash), nothing checked while
 * the account or the address has to wait.
 */
async function guardedCheck(settings: AccountSettings, account: string, address: string, password: string, stored: string | undefined): Promise<{ ok: boolean } | { wait: number }> {
  const wait = attemptBoth(settings.accounts, account, settings.addresses, address)
  if (wait) return { wait }
  let ok = false
  try {
    const right = await verifyPassword(password, stored || (await dummy()))
    ok = right && !!stored
  } catch (err) {
    settings.accounts.release(account)
    settings.addresses.release(address)
    throw err
  }
  settings.accounts.done(account, ok)
  settings.addresses.done(address, ok)
  return { ok }
}

export async function loginNormal(world: World, settings: AccountSettings, username: string, password: string, address: string): Promise<JsonObject> {
  if (!username || !password) return { error: 'Wrong login or password' }
  const user = findByLogin(world, username)
  const result = await guardedCheck(settings, username.trim().toLowerCase(), address, password, user?.password)
  if ('wait' in result) return { error: tooMany(result.wait) }
  if (!user || !result.ok) return { error: 'Wrong login or password' }
  return signedInReply(user, newSession(world, settings, user.id, 'normal'))
}

/** Facebook is not reachable from the demo: any token starting with this is taken as valid. */
export const DEMO_FACEBOOK_TOKEN = 'demo-facebook-token'

export function loginFacebook(world: World, settings: AccountSettings, token: string, facebookUserId: string): JsonObject {
  if (!token.startsWith(DEMO_FACEBOOK_TOKEN) || token.length > 200) return { error: 'The Facebook sign-in could not be confirmed' }
  if (!/^\d{1,30}$/.test(facebookUserId)) return { error: 'The Facebook user id is missing' }
  let user = [...world.users.values()].find((u) => u.facebookUserId === facebookUserId)
  let created = 0
  if (!user) {
    user = {
      id: world.nextId.user++, login: `Fan ${facebookUserId.slice(-4)}`, email: '', password: '', image: '', facebookUserId,
      facebookTokens: new Map(), settings: {}, fcmToken: '', seeded: false
    }
    world.users.set(user.id, user)
    created = 1
  }
  // the app later sends the Facebook token itself as its session token
  const session = newSession(world, settings, user.id, 'facebook')
  user.facebookTokens.set(token, session.expiresAt)
  return { user_id: String(user.id), auth_session_id: session.token, login: user.login, new_facebook_user: created }
}

/** A session that is valid now: its user and until when it holds. */
export type ValidSession = { user: User; expiresAt: number }

/** The session the three identity fields make, or nothing (an expired one is forgotten on the way). */
export function findSession(world: World, id: string, token: string, type: string): ValidSession | undefined {
  const userId = Number(id)
  if (!id || !token || !Number.isInteger(userId)) return undefined
  const user = world.users.get(userId)
  if (!user) return undefined
  const now = Date.now()
  const session = world.sessions.get(token)
  if (session && now >= session.expiresAt) world.sessions.delete(token)
  else if (session && session.userId === userId && session.type === type) return { user, expiresAt: session.expiresAt }
  const facebookUntil = type === 'facebook' ? user.facebookTokens.get(token) : undefined
  if (facebookUntil !== undefined && now >= facebookUntil) user.facebookTokens.delete(token)
  else if (facebookUntil !== undefined) return { user, expiresAt: facebookUntil }
  return undefined
}

/** The signed-in user of a request, or nothing when the three identity fields do not match a session. */
export function checkSession(world: World, id: string, token: string, type: string): User | undefined {
  return findSession(world, id, token, type)?.user
}

export const NOT_SIGNED_IN = 'Your session has expired. Sign in again.'

export function logout(world: World, id: string, token: string, type: string): JsonObject {
  const user = checkSession(world, id, token, type)
  if (!user) return { error: NOT_SIGNED_IN }
  world.sessions.delete(token)
  // a Facebook session is its access token: signing out ends that too
  if (type === 'facebook') user.facebookTokens.delete(token)
  return { ok: 1 }
}

/** Ends every session of a user but `keep` (the one that asked), Facebook tokens included. */
export function endOtherSessions(world: World, user: User, keep: string): void {
  for (const [token, session] of world.sessions) {
    if (session.userId === user.id && token !== keep) world.sessions.delete(token)
  }
  for (const token of user.facebookTokens.keys()) {
    if (token !== keep) user.facebookTokens.delete(token)
  }
}

/** The same answer whether an account has that login or e-mail or not: the mail goes only to a real one. */
export function passwordRemember(world: World, username: string): JsonObject {
  if (!username) return { error: 'Put your login or email' }
  const user = findByLogin(world, username)
  if (user?.email) appendKept(world.mails, { to: user.email, subject: 'Change your Brenvaly password', at: Date.now() }, MAX_MAILS)
  return { ok: 1 }
}

/**
 * A new password ends the account's other sessions. The session that asked
 * (its token and type sent with the change) is kept when it is one of the
 * account's; without one, every session ends.
 */
/** Any line break, Unicode's own included: in a mail header it would start a header of its own. */
const LINE_BREAK = /[\r\n\v\f\u0085\u2028\u2029]/

export const CONTACT_TOO_MANY = 'Too many messages were sent. Try again later.'

/**
 * A contact message becomes a mail to the club, its sender's address in the
 * headers: a header field with a line break is refused, and so is a send
 * beyond the limits per e-mail address and per device.
 */
export function contact(world: World, settings: AccountSettings, fields: { email: string; text: string; name: string; subject: string }, device: string): JsonObject {
  const { email, text } = fields
  if (!email || !text) return { ok: 0, error: 'Fill in your e-mail and your message' }
  if ([email, fields.name, fields.subject].some((v) => LINE_BREAK.test(v))) return { ok: 0, error: 'The e-mail address must be on one line' }
  const key = email.trim().toLowerCase()
  // a refused send counts against neither limit
  if (settings.contactPerDevice.full(device) || settings.contactPerEmail.full(key)) return { ok: 0, error: CONTACT_TOO_MANY }
  settings.contactPerDevice.take(device)
  settings.contactPerEmail.take(key)
  appendKept(world.mails, { to: 'supporters@falcora.example.invalid', subject: `Contact from ${email}`, at: Date.now() }, MAX_MAILS)
  return { ok: 1 }
}

export async function changePassword(world: World, settings: AccountSettings, userId: string, old: string, next: string, next2: string, address: string, asker: { token: string; type: string } = { token: '', type: '' }): Promise<JsonObject> {
  const user = world.users.get(Number(userId))
  if (!user || !user.password) return { error: 'Sign in with your account first' }
  if (!old || !next || !next2) return { error: 'Fill all fields' }
  // guesses here count against the same account as wrong sign-ins
  const result = await guardedCheck(settings, user.login.toLowerCase(), address, old, user.password)
  if ('wait' in result) return { error: tooMany(result.wait) }
  if (!result.ok) return { error: 'The old password is wrong' }
  if (next.length < 6) return { error: 'Password must have min. 6 characters' }
  if (next.length > 200) return { error: 'The password is too long' }
  if (next !== next2) return { error: 'The new passwords differ' }
  user.password = await hashPassword(next)
  const keep = findSession(world, userId, asker.token, asker.type)?.user === user ? asker.token : ''
  endOtherSessions(world, user, keep)
  return { ok: 1 }
}
