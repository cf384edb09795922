// Accounts and sessions, for real while the demo operator runs: scrypt-hashed
// passwords, random session tokens checked on every signed-in request.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { JsonObject } from './forms.ts'
import { DEMO2_USER_ID, DEMO_PASSWORD, DEMO_USER_ID } from './season.ts'
import { MAX_MAILS, appendKept } from './values.ts'
import type { Session, User, World } from './world.ts'

/**
 * Length in bytes of the derived key, so 64 hex digits after the colon of a stored hash.
 * verifyPassword derives a key of this length and compares lengths first, so changing the number
 * makes earlier hashes stop matching.
 */
const KEY_LENGTH = 32

/**
 * Turns the callback form of scrypt into a promise. The derivation runs off the main thread, so
 * other requests go on meanwhile, and a failure reaches the caller as a rejection.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/**
 * Each call draws a new 16-byte salt, so hashing the same password twice gives two different
 * strings. The result is 32 hex digits, a colon and 64 hex digits; verifyPassword needs the salt
 * part to derive the key again.
 */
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
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first;
  // a truncated stored key then gives false instead of an exception.
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// The demo accounts' hash is computed once per process: a reset must stay quick.
let demoHash: Promise<string> | undefined

export async function seedDemoPasswords(world: World): Promise<void> {
  // Keeps the promise, not the finished text, so a second call made while the first is still
  // hashing waits for the same work. Both demo accounts end up with the same string, salt
  // included.
  demoHash ??= hashPassword(DEMO_PASSWORD)
  const hash = await demoHash
  for (const id of [DEMO_USER_ID, DEMO2_USER_ID]) {
    const user = world.users.get(id)
    if (user) user.password = hash
  }
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:".]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/
/**
 * Letters and digits of any script pass, which is why the u flag is needed. An @ does not, so a
 * registered login can't equal another account's e-mail in findByLogin.
 */
const LOGIN = /^[\p{L}\p{N}_.-]{3,30}$/u

/**
 * The token is 24 random bytes, written as 48 hex digits, and is also the key in the sessions map.
 * Earlier sessions of the user are left alone, so several can be open at once.
 */
function newSession(world: World, userId: number, type: Session['type']): Session {
  const session: Session = { token: randomBytes(24).toString('hex'), userId, type }
  world.sessions.set(session.token, session)
  return session
}

function findByLogin(world: World, name: string): User | undefined {
  // Only the typed name is trimmed; both sides are lowercased, so " Demo " finds the login demo.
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

/**
 * Refusals are returned as an error object, not thrown. The checks run from cheap to costly, and
 * the slow hashing happens only once they have all passed.
 */
export async function register(world: World, username: string, email: string, password: string): Promise<JsonObject> {
  if (!username) return { error: 'You have to put your login' }
  if (!LOGIN.test(username)) return { error: 'The login must have 3 to 30 letters, digits, dots, dashes or underscores' }
  if (!EMAIL.test(email) || email.length > 120) return { error: 'Bad email format' }
  if (password.length < 6) return { error: 'Password must have min. 6 characters' }
  if (password.length > 200) return { error: 'The password is too long' }
  for (const u of world.users.values()) {
    // Case is ignored just as in findByLogin; otherwise NewFan and newfan could both exist and a
    // sign-in would reach only the first of them.
    if (u.login.toLowerCase() === username.toLowerCase()) return { error: 'This login is already taken' }
    if (u.email.toLowerCase() === email.toLowerCase()) return { error: 'An account with this e-mail already exists' }
  }
  const user: User = {
    id: world.nextId.user++, login: username, email, password: await hashPassword(password), image: '', facebookUserId: '',
    facebookTokens: new Set(), settings: {}, fcmToken: '', seeded: false
  }
  world.users.set(user.id, user)
  return signedInReply(user, newSession(world, user.id, 'normal'))
}

export async function loginNormal(world: World, username: string, password: string): Promise<JsonObject> {
  if (!username || !password) return { error: 'Wrong login or password' }
  const user = findByLogin(world, username)
  // An unknown name, an account without a password and a wrong password all get the same words.
  // Accounts made by loginFacebook have an empty password, so they can't sign in this way.
  if (!user || !user.password || !(await verifyPassword(password, user.password))) return { error: 'Wrong login or password' }
  return signedInReply(user, newSession(world, user.id, 'normal'))
}

/** Facebook is not reachable from the demo: any token starting with this is taken as valid. */
export const DEMO_FACEBOOK_TOKEN = 'demo-facebook-token'

export function loginFacebook(world: World, token: string, facebookUserId: string): JsonObject {
  if (!token.startsWith(DEMO_FACEBOOK_TOKEN) || token.length > 200) return { error: 'The Facebook sign-in could not be confirmed' }
  // The id stays text, so up to 30 digits are compared exactly, beyond what a number could hold.
  // Requiring a digit also keeps it from matching the empty facebookUserId of accounts made by
  // register.
  if (!/^\d{1,30}$/.test(facebookUserId)) return { error: 'The Facebook user id is missing' }
  let user = [...world.users.values()].find((u) => u.facebookUserId === facebookUserId)
  let created = 0
  if (!user) {
    // The login is built from the last four digits: 1234567 becomes Fan 4567. The space keeps it
    // apart from anything register accepts.
    user = {
      id: world.nextId.user++, login: `Fan ${facebookUserId.slice(-4)}`, email: '', password: '', image: '', facebookUserId,
      facebookTokens: new Set(), settings: {}, fcmToken: '', seeded: false
    }
    world.users.set(user.id, user)
    created = 1
  }
  // the app later sends the Facebook token itself as its session token
  user.facebookTokens.add(token)
  const session = newSession(world, user.id, 'facebook')
  return { user_id: String(user.id), auth_session_id: session.token, login: user.login, new_facebook_user: created }
}

/** The signed-in user of a request, or nothing when the three identity fields do not match a session. */
export function checkSession(world: World, id: string, token: string, type: string): User | undefined {
  const userId = Number(id)
  // The test for an empty id is needed because Number('') is 0, which counts as an integer. Text
  // such as abc becomes NaN and is refused by the last test.
  if (!id || !token || !Number.isInteger(userId)) return undefined
  const user = world.users.get(userId)
  if (!user) return undefined
  const session = world.sessions.get(token)
  if (session && session.userId === userId && session.type === type) return user
  // The second way in, for Facebook users only: a token kept by loginFacebook counts although it
  // is no key in the sessions map.
  if (type === 'facebook' && user.facebookTokens.has(token)) return user
  return undefined
}

export const NOT_SIGNED_IN = 'Your session has expired. Sign in again.'

export function logout(world: World, id: string, token: string, type: string): JsonObject {
  const user = checkSession(world, id, token, type)
  if (!user) return { error: NOT_SIGNED_IN }
  world.sessions.delete(token)
  return { ok: 1 }
}

export function passwordRemember(world: World, username: string): JsonObject {
  if (!username) return { error: 'Put your login or email' }
  const user = findByLogin(world, username)
  if (!user || !user.email) return { error: 'There is no account with this login or e-mail' }
  // The mail is only added to the world's list here, where it can be looked at; this code sends
  // nothing out.
  appendKept(world.mails, { to: user.email, subject: 'Change your Brenvaly password', at: Date.now() }, MAX_MAILS)
  return { ok: 1 }
}

export async function changePassword(world: World, userId: string, old: string, next: string, next2: string): Promise<JsonObject> {
  const user = world.users.get(Number(userId))
  if (!user || !user.password) return { error: 'Sign in with your account first' }
  if (!old || !next || !next2) return { error: 'Fill all fields' }
  // The old password is checked before the new one is judged, so a request wrong in both ways
  // hears about the old one. The length limits below repeat those in register and have to change
  // together with them.
  if (!(await verifyPassword(old, user.password))) return { error: 'The old password is wrong' }
  if (next.length < 6) return { error: 'Password must have min. 6 characters' }
  if (next.length > 200) return { error: 'The password is too long' }
  if (next !== next2) return { error: 'The new passwords differ' }
  user.password = await hashPassword(next)
  return { ok: 1 }
}
