// Accounts as a supporter uses them, against the demo operator: register,
// sign in and out, the socket sign-in, passwords, the avatar and the settings.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO_LOGIN, DEMO_PASSWORD } from '../../demo-server/season/season.ts'
import { checkA11y, current, expect, tap, test } from './phone'

/** A text of a shipped language table. */
function text(code: string, key: string): string {
  const table = JSON.parse(readFileSync(new URL(`../../src/i18n/lang_${code}.json`, import.meta.url), 'utf8')) as Record<string, unknown>
  const value = table[key]
  // A missing key fails here with its name, rather than later as a confusing mismatch against
  // undefined.
  if (typeof value !== 'string') throw new Error(`lang_${code} has no text ${key}`)
  return value
}

/**
 * The login screen and its popups are no pages, so the helper's check of every
 * page shown does not see them: they are checked here once open, after any
 * page check still running.
 */
async function check_modal(page: Page, where: string): Promise<void> {
  // Tries up to 22 times: attempts 0 to 20 are each followed by a 250 ms wait, about 5 s of
  // waiting in total, and a failure on attempt 21 is thrown.
  for (let attempt = 0; ; attempt++) {
    try {
      // The await matters: without it a rejected check would leave the function without passing
      // through the catch below, and nothing would be retried.
      return await checkA11y(page, where)
    } catch (err) {
      // Only the clash with another running check is worth waiting for; a real accessibility
      // finding is thrown at once.
      if (attempt > 20 || !/already running/.test(String(err))) throw err
      await page.waitForTimeout(250)
    }
  }
}

/**
 * The key is passed as an argument because the function runs inside the browser page, where the
 * test's variables do not exist. An absent key reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** A first run on an English phone: the language popup's Start, then the home screen. */
async function start(page: Page, url: string): Promise<void> {
  await page.goto(url)
  // a phone: touch screen
  expect(await page.evaluate(() => navigator.maxTouchPoints)).toBeGreaterThan(0)
  // The popup belongs to the first run, so a test calls this helper once; later starts in the same
  // test load the address directly and keep the stored data.
  await tap(page.locator('#first-run-language-popup').getByText('Start'))
  await expect(current(page).locator('.navbar .title')).toHaveText(text('en', 'news'))
}

async function open_menu(page: Page): Promise<void> {
  const menu = page.locator('#side-menu')
  // An open menu is left as it is, so callers need not know its state; after a sign-out, for
  // instance, it may still be open.
  if (await menu.evaluate((el) => el.classList.contains('panel-in'))) return
  await tap(current(page).locator('.panel-open'))
  await expect(menu).toHaveClass(/panel-in/)
}

const loginScreen = (page: Page) => page.locator('#login-screen')

/**
 * Needs a signed-out app, where the menu shows its sign-in entry. It returns right after the tap
 * without waiting for an answer, so the caller checks for success or refusal itself.
 */
async function sign_in(page: Page, login: string, password: string): Promise<void> {
  await open_menu(page)
  await tap(page.locator('#menu-sign-in'))
  const screen = loginScreen(page)
  await expect(screen).toHaveClass(/modal-in/)
  await screen.locator('#login-username').fill(login)
  await screen.locator('#login-password').fill(password)
  await tap(screen.getByRole('button', { name: 'Sign In' }))
}

async function open_settings(page: Page): Promise<void> {
  await open_menu(page)
  await tap(page.locator('#side-menu a[href="/settings/"]'))
  await expect(current(page).locator('.navbar .title')).toHaveText(text('en', 'settings'))
}

/**
 * Finds the label around the switch by the name of its input: the label is what gets tapped, while
 * the checked state is read from the input.
 */
const toggle = (page: Page, key: string) => current(page).locator(`label.toggle:has(input[name="${key}"])`)

/** Signed in as the demo user, the side menu's avatar tapped: the avatar popup. */
async function demo_avatar_popup(page: Page, url: string) {
  await start(page, url)
  await sign_in(page, DEMO_LOGIN, DEMO_PASSWORD)
  // The sign-in helper does not wait for its result, so the login screen must be seen to go before
  // the menu is opened.
  await expect(loginScreen(page)).not.toHaveClass(/modal-in/)
  await open_menu(page)
  await tap(page.locator('#side-menu').getByRole('button', { name: 'Your avatar' }))
  const avatar = page.locator('#avatar-popup')
  await expect(avatar).toHaveClass(/modal-in/)
  return avatar
}

/**
 * Matches only a banner that is currently shown; one without the modal-in class is ignored.
 */
const banner = (page: Page) => page.locator('.notification.modal-in')

test('register, skip the avatar, see the name in the menu, sign out and in again', async ({ page, demo }) => {
  await start(page, demo.url)
  // Both values are planted before registering: the token has to reach the new account, and both
  // have to be there still after the sign-out.
  await page.evaluate(() => {
    localStorage.setItem('push_notification_token', 'push-device-1')
    localStorage.setItem('facebook_user_id', '777')
  })
  await open_menu(page)
  await tap(page.locator('#menu-sign-in'))
  const screen = loginScreen(page)
  await expect(screen).toHaveClass(/modal-in/)
  await check_modal(page, '#login-screen')
  await expect(screen.locator('#social-login-progress')).toBeHidden()
  await tap(screen.getByRole('button', { name: text('en', 'create_new_account') }))
  await expect(screen.locator('#register-form')).toBeVisible()
  const form = screen.locator('#register-form')
  // Exact matching is needed because a label is otherwise found by any part of its text, in either
  // case.
  await form.getByLabel('Username', { exact: true }).fill('curva_sud')
  await form.getByLabel('Email', { exact: true }).fill('curva@sud.it')
  await form.getByLabel('Password', { exact: true }).fill('secret77')
  await tap(screen.locator('#register-send'))

  const avatar = page.locator('#avatar-popup')
  await expect(avatar).toHaveClass(/modal-in/)
  await expect(avatar.locator('#account-created')).toHaveText(text('en', 'account_created'))
  // only the side menu's way in offers the password change
  await expect(avatar.locator('#avatar-change-password')).toBeHidden()
  await expect(avatar.locator('#avatar-progress')).toBeHidden()
  await check_modal(page, '#avatar-popup')
  await tap(avatar.getByRole('button', { name: text('en', 'skip_step') }))
  await expect(avatar).not.toHaveClass(/modal-in/)
  // Skipping the avatar ends the whole registration: the popup and the login screen beneath it
  // both go.
  await expect(screen).not.toHaveClass(/modal-in/)

  await open_menu(page)
  await expect(page.locator('#menu-user-login')).toHaveText('curva_sud')
  await expect(page.locator('#menu-sign-in')).toBeHidden()
  await check_modal(page, '#side-menu')
  expect(await stored(page, 'logged_type')).toBe('normal')
  // the stored push token went to the new account
  type User = { login: string; has_fcm_token: boolean }
  // The demo server's state is polled because the token may arrive there after the menu already
  // shows the name. A user not found yet reads as undefined and is simply tried again.
  await expect.poll(async () => ((await demo.state()).users as User[]).find((u) => u.login === 'curva_sud')?.has_fcm_token).toBe(true)

  await tap(page.locator('#menu-logout'))
  await expect(page.locator('#menu-sign-in')).toBeVisible()
  await expect(page.locator('#menu-user-login')).toBeHidden()
  // Signing out removes the five account keys, while the push token and the other planted id stay,
  // as they are checked next.
  expect(await page.evaluate(() => ['user_id', 'auth_session_id', 'user_login', 'logged_type', 'user_image'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null, null, null])
  expect(await stored(page, 'push_notification_token')).toBe('push-device-1')
  expect(await stored(page, 'facebook_user_id')).toBe('777')

  await sign_in(page, 'curva_sud', 'secret77')
  await expect(screen).not.toHaveClass(/modal-in/)
  await expect(page.locator('#menu-user-login')).toHaveText('curva_sud')
  // no password is kept anywhere in the store
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('secret77')
})

test('a wrong password shows the server refusal and stores nothing', async ({ page, demo }) => {
  await start(page, demo.url)
  await sign_in(page, DEMO_LOGIN, 'not-the-password')
  await expect(banner(page)).toContainText(text('en', 'login_error_title'))
  await expect(banner(page)).toContainText('Wrong login or password')
  // A refusal leaves the login screen open, with neither a user id nor a session id stored.
  await expect(loginScreen(page)).toHaveClass(/modal-in/)
  expect(await stored(page, 'user_id')).toBeNull()
  expect(await stored(page, 'auth_session_id')).toBeNull()
  // the close icon leaves the screen
  await tap(loginScreen(page).locator('#login-form .login-screen-close'))
  await expect(loginScreen(page)).not.toHaveClass(/modal-in/)
})

test('the Notifications button follows the server check', async ({ page, demo }) => {
  await start(page, demo.url)
  const button = current(page).locator('#home-notifications-button')
  const uuid = (await stored(page, 'uuid')) as string
  await expect(button).toBeVisible()
  // The pattern is anchored at its end, so this device's uuid must be the last thing in the link.
  await expect(button).toHaveAttribute('href', new RegExp(`/notifications/\\?uuid=${uuid}$`))
  // alerts are off for this device: the answer is kept and the button goes from the next start on
  await expect.poll(() => stored(page, 'notification_enabled')).toBe('0')
  await page.goto(demo.url)
  await expect(current(page).locator('.navbar .title')).toHaveText(text('en', 'news'))
  await expect(current(page).locator('#home-notifications-block')).toBeHidden()

  // switched on at the server's page: a new check hides the button at once
  await fetch(`${demo.url}/it/falcora/notifications/?uuid=${uuid}&enable=1`)
  // With the stored '0' gone, the next start has to ask the server again, and the poll below waits
  // for its '1'.
  await page.evaluate(() => localStorage.removeItem('notification_enabled'))
  await page.goto(demo.url)
  await expect.poll(() => stored(page, 'notification_enabled')).toBe('1')
  await expect(current(page).locator('#home-notifications-block')).toBeHidden()
})

test('the socket server holds the signed-in user for this device, again after its restart', async ({ page, demo }) => {
  await start(page, demo.url)
  const uuid = await stored(page, 'uuid')
  // Gives null both when this device has no socket and when its socket has no user, so the null
  // seen before signing in does not prove a connection.
  const holder = async () => (await demo.state()).sockets.find((s) => s.uuid === uuid)?.user_id ?? null
  await expect.poll(holder).toBeNull()
  await sign_in(page, DEMO_LOGIN, DEMO_PASSWORD)
  await expect(loginScreen(page)).not.toHaveClass(/modal-in/)
  // Storage holds strings while the server state is compared strictly with a number. A missing id
  // would become 0, which the next check rejects.
  const user_id = Number(await stored(page, 'user_id'))
  expect(user_id).toBeGreaterThan(0)
  await expect.poll(holder).toBe(user_id)

  await demo.restartSocketServer()
  // the watchdog connects again within 10 s and the app signs in on open
  await expect.poll(holder, { timeout: 20000 }).toBe(user_id)
})

test('change the password, then sign in with the new one', async ({ page, demo }) => {
  const avatar = await demo_avatar_popup(page, demo.url)
  await tap(avatar.getByRole('button', { name: text('en', 'change_password') }))
  const change = page.locator('#change-password-popup')
  await expect(change).toHaveClass(/modal-in/)
  // The password popup takes the place of the avatar popup; the two are not left open together.
  await expect(avatar).not.toHaveClass(/modal-in/)
  await check_modal(page, '#change-password-popup')
  await change.getByLabel(text('en', 'old_password'), { exact: true }).fill(DEMO_PASSWORD)
  await change.getByLabel(text('en', 'new_password'), { exact: true }).fill('brand-new-7')
  await change.getByLabel(text('en', 'repeat_new_password'), { exact: true }).fill('brand-new-7')
  await tap(change.locator('#change-password-send'))
  await expect(banner(page)).toContainText(text('en', 'password_changed_ok'))
  await expect(change).not.toHaveClass(/modal-in/)

  await open_menu(page)
  await tap(page.locator('#menu-logout'))
  // The old password is tried first: its refusal shows that the change reached the server, not
  // just the popup.
  await sign_in(page, DEMO_LOGIN, DEMO_PASSWORD)
  await expect(banner(page)).toContainText('Wrong login or password')
  // The refused login screen is still open with the user name filled in, so only the password is
  // replaced.
  await loginScreen(page).locator('#login-password').fill('brand-new-7')
  await tap(loginScreen(page).getByRole('button', { name: 'Sign In' }))
  await expect(loginScreen(page)).not.toHaveClass(/modal-in/)
  await expect(page.locator('#menu-user-login')).toHaveText(DEMO_LOGIN)
})

test('an avatar picked through the file input is uploaded and shown', async ({ page, demo }) => {
  const avatar = await demo_avatar_popup(page, demo.url)
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await tap(avatar.getByRole('button', { name: text('en', 'gallery') }))
  const files = await chooser
  // a 2 × 2 red PNG
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
  await files.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  // The stored link ends in .jpg although a PNG was sent, so it is the server's own name for the
  // picture, not the name of the picked file.
  await expect.poll(() => stored(page, 'user_image')).toMatch(/\/upload\/avatars\/[a-f0-9]+\.jpg$/)
  const link = (await stored(page, 'user_image')) as string
  await expect(page.locator('#menu-avatar')).toHaveAttribute('src', link)
  // A broken image can also count as complete, but its natural width is 0, so a width above 0
  // shows that the picture was really loaded and decoded.
  await expect.poll(() => page.locator('#menu-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
})

test('a settings switch survives a restart of the app', async ({ page, demo }) => {
  await start(page, demo.url)
  await open_settings(page)
  const night = current(page).locator('input[name="night_mode"]')
  await expect(night).toBeChecked()
  await tap(toggle(page, 'night_mode'))
  await expect(night).not.toBeChecked()
  // the next start
  await page.goto(demo.url)
  await expect(current(page).locator('.navbar .title')).toHaveText(text('en', 'news'))
  await open_settings(page)
  await expect(current(page).locator('input[name="night_mode"]')).not.toBeChecked()
  // A switch nobody touched must still be on, which shows that storing one setting did not upset
  // the others.
  await expect(current(page).locator('input[name="sound_goal"]')).toBeChecked()
})

test('the important-news switch is refused offline', async ({ page, context, demo }) => {
  await start(page, demo.url)
  await open_settings(page)
  const news = current(page).locator('input[name="important_news_notifications"]')
  await expect(news).toBeChecked()
  // The connection is cut only once the settings page is open, so just the switch itself meets the
  // offline state.
  await context.setOffline(true)
  await tap(toggle(page, 'important_news_notifications'))
  await expect(banner(page)).toContainText(text('en', 'you_have_to_be_online'))
  // The switch must show its old position again after the tap, matching what is stored.
  await expect(news).toBeChecked()
  // An empty record stands in when nothing has been stored yet; the check passes as long as the
  // setting was not saved as 0.
  expect(JSON.parse((await stored(page, 'app_settings')) ?? '{}')).not.toMatchObject({ important_news_notifications: 0 })
  await context.setOffline(false)
})

test('another language, confirmed, closes the app; the next start speaks it', async ({ page, demo }) => {
  await start(page, demo.url)
  await open_settings(page)
  await current(page).getByLabel(text('en', 'language')).selectOption('it')
  const dialog = page.locator('.dialog.modal-in')
  await expect(dialog).toContainText(text('en', 'change_language_question_title'))
  // The last button of the dialog is the one that confirms the change.
  await tap(dialog.locator('.dialog-button').last())
  await expect(page.locator('.app-closed-cover')).toBeVisible()
  expect(JSON.parse((await stored(page, 'app_settings')) ?? '{}')).toMatchObject({ language: 'it' })
  // The closed app must also drop its connection: the demo server ends with no sockets at all, not
  // merely a covered screen.
  await expect.poll(async () => (await demo.state()).sockets.length).toBe(0)

  // the next start, from the app's address
  await page.goto(demo.url)
  await expect(current(page).locator('.navbar .title')).toHaveText(text('it', 'news'))
  // The side menu is checked besides the page title, since its texts are filled in separately
  // through their data-lang keys.
  await expect(page.locator('#side-menu [data-lang="settings"]')).toHaveText(text('it', 'settings'))
})
