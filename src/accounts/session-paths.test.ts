// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const upload = vi.hoisted(() => ({ answer: { ok: true, status: 200, data: {} } as unknown }))
vi.mock('../net/data-client', async (importOriginal) => {
  const real = await importOriginal<typeof import('../net/data-client')>()
  return { ...real, uploadPhotoRequest: vi.fn(async () => upload.answer) }
})

import { use_lang_table } from '../i18n/lang'
import { use_platform } from '../platform'
import { fakeFacebook, type FakeFacebook } from '../platform/facebook'
import { fakePictures } from '../platform/pictures'
import { memoryStore } from '../platform/store'
import { shown_banners } from '../ui/dialogs'
import { on_event } from '../ui/events'
import { flush, serve as stub_fetch } from './test-helpers'
import { login_screen_markup } from './login-screen-view'
import { getImage, register_send } from './registration'
import { require_user } from './gate'
import { facebook_check_logged, login_facebook, login_normal, logout, on_facebook_checked, user_login_info } from './sign-in'

const MENU = `<img class="user-avatar" id="menu-avatar" src="./img/avatar.svg" alt="">
<a href="#" id="menu-sign-in">Sign in</a><span id="menu-user-login" hidden></span><a href="#" id="menu-logout" hidden></a>`

let mem: ReturnType<typeof memoryStore>
let fb: FakeFacebook
let urls: string[] = []

function serve(routes: Record<string, [number, unknown]>): void {
  urls = stub_fetch(routes)
}

function type_into(id: string, value: string): void {
  ;(document.getElementById(id) as HTMLInputElement).value = value
}

const SIGNED = { user_id: '5', auth_session_id: 'old-token', user_login: 'old', user_image: 'https://x/old.jpg', logged_type: 'normal' }
const KEEP = { push_notification_token: 'push-1', facebook_user_id: '999' }

beforeEach(() => {
  document.body.innerHTML = MENU + login_screen_markup().value
  urls = []
  shown_banners.length = 0
  use_lang_table({ register_error_title: 'Error in register', login_error_title: 'Error with login', no_login_info: 'You have to put your login', error_with_register: 'Cant connect with server', facebook_login_cant: 'We cant login you via facebook' })
  fb = fakeFacebook({ accessToken: 'fb-access', userId: '4321' })
})

afterEach(() => vi.unstubAllGlobals())

type Path = {
  name: string
  seed: Record<string, string>
  routes: Record<string, [number, unknown]>
  run: () => Promise<void>
  stored: Record<string, string>
}

const PATHS: Path[] = [
  {
    name: 'account sign-in',
    seed: { ...KEEP, user_image: 'https://x/kept.jpg' },
    routes: { '/login/normal/': [200, { user_id: 7, auth_session_id: 'tok-7', login: '<b>fan</b>' }], '/set_user_fcm_id/': [200, { ok: 1 }] },
    run: async () => {
      type_into('login-username', 'fan')
      type_into('login-password', 'secret1')
      await login_normal()
    },
    // no image in the reply: the stored picture stays
    stored: { ...KEEP, user_id: '7', auth_session_id: 'tok-7', user_login: '<b>fan</b>', user_image: 'https://x/kept.jpg', logged_type: 'normal' }
  },
  {
    name: 'Facebook sign-in',
    seed: { push_notification_token: 'push-1' },
    routes: { '/login/facebook/': [200, { user_id: '8', auth_session_id: 'tok-8', login: 'Fan 4321', new_facebook_user: 0 }] },
    run: () => login_facebook(true),
    stored: { push_notification_token: 'push-1', user_id: '8', auth_session_id: 'tok-8', user_login: 'Fan 4321', user_image: 'https://graph.facebook.com/4321/picture', facebook_user_id: '4321', logged_type: 'facebook' }
  },
  {
    name: 'registration',
    seed: { ...KEEP },
    routes: { '/register/': [200, { user_id: '9', auth_session_id: 'tok-9', login: 'newfan' }], '/set_user_fcm_id/': [200, { ok: 1 }] },
    run: async () => {
      type_into('register-username', 'newfan')
      type_into('register-email', 'new@fan.it')
      type_into('register-password', 'secret1')
      await register_send()
    },
    stored: { ...KEEP, user_id: '9', auth_session_id: 'tok-9', user_login: 'newfan', logged_type: 'normal' }
  },
  {
    name: 'avatar upload',
    seed: { ...KEEP, ...SIGNED },
    routes: {},
    run: async () => {
      upload.answer = { ok: true, status: 200, data: { ok: 1, type: 'avatar', file_link: 'https://x/new.jpg' } }
      use_platform({ pictures: fakePictures({ next: { address: 'blob:x/1', file: new Blob(['x']) } }) })
      await getImage('new-avatar', 'library')
    },
    stored: { ...KEEP, ...SIGNED, user_image: 'https://x/new.jpg' }
  },
  {
    name: 'sign-out',
    seed: { ...KEEP, ...SIGNED },
    routes: { '/logout/': [200, { ok: 1 }] },
    run: async () => logout(),
    stored: { ...KEEP }
  }
]

describe('the session keys', () => {
  it.each(PATHS)('$name writes exactly its keys', async (path) => {
    mem = memoryStore(path.seed)
    use_platform({ store: mem, facebook: fb })
    serve(path.routes)
    await path.run()
    await flush()
    expect(mem.dump()).toEqual(path.stored)
    // no password is ever kept
    expect(JSON.stringify(mem.dump())).not.toContain('secret1')
  })

  it('a signed-in user shows in the side menu with the login name as text', async () => {
    mem = memoryStore({})
    use_platform({ store: mem, facebook: fb })
    serve(PATHS[0]?.routes ?? {})
    await PATHS[0]?.run()
    const name = document.getElementById('menu-user-login') as HTMLElement
    expect(name.textContent).toBe('<b>fan</b>')
    expect(name.querySelector('b')).toBeNull()
    expect(name.hidden).toBe(false)
    expect((document.getElementById('menu-sign-in') as HTMLElement).hidden).toBe(true)
    expect((document.getElementById('login-password') as HTMLInputElement).value).toBe('')
  })

  it('a refused sign-in shows the server text as text and stores nothing', async () => {
    mem = memoryStore({})
    use_platform({ store: mem, facebook: fb })
    serve({ '/login/normal/': [200, { error: '<img src=x onerror=alert(1)>' }] })
    type_into('login-username', 'fan')
    type_into('login-password', 'wrong')
    await login_normal()
    expect(mem.dump()).toEqual({})
    expect(shown_banners.at(-1)).toEqual({ title: 'Error with login', text: '&lt;img src=x onerror=alert(1)&gt;' })
  })

  it('the sign-in fields go in the query string of the secure login address', async () => {
    mem = memoryStore({})
    use_platform({ store: mem, facebook: fb })
    serve({ '/login/normal/': [200, {}] })
    type_into('login-username', 'fan&x=1')
    type_into('login-password', 'p w')
    await login_normal()
    expect(urls[0]).toMatch(/\/login\/normal\/\?username=fan%26x%3D1&password=p\+w&_=\d+$/)
  })

  it.each([
    ['a returning Facebook user', 0, 0],
    ['a new Facebook user', 1, 1]
  ])('%s sends the push token %d time(s)', async (_name, created, sent) => {
    mem = memoryStore({ push_notification_token: 'push-1' })
    use_platform({ store: mem, facebook: fb })
    serve({ '/login/facebook/': [200, { user_id: '8', auth_session_id: 'tok-8', login: 'F', new_facebook_user: created }], '/set_user_fcm_id/': [200, { ok: 1 }] })
    await login_facebook(false)
    await flush()
    expect(urls.filter((u) => u.includes('/set_user_fcm_id/'))).toHaveLength(sent)
  })
})

describe('the stored Facebook sign-in', () => {
  it('a confirmation swaps the access token in and keeps id, login and type', async () => {
    mem = memoryStore({ user_id: '8', auth_session_id: 'tok-8', user_login: 'F', logged_type: 'facebook', user_image: 'x' })
    use_platform({ store: mem, facebook: fb })
    const off = on_event('facebook_checked_logged', on_facebook_checked)
    await facebook_check_logged()
    off()
    expect(mem.dump()).toEqual({ user_id: '8', auth_session_id: 'fb-access', user_login: 'F', logged_type: 'facebook', user_image: 'https://graph.facebook.com/4321/picture', facebook_user_id: '4321' })
    expect(document.getElementById('menu-avatar')?.getAttribute('src')).toBe('https://graph.facebook.com/4321/picture')
  })

  it.each([
    ['an answer without a token signs out', { userId: '4321' }, {}],
    ['a service error keeps the session', new Error('down'), { user_id: '8', auth_session_id: 'tok-8', logged_type: 'facebook', facebook_user_id: '4321' }]
  ])('%s', async (_name, answer, stored) => {
    mem = memoryStore({ user_id: '8', auth_session_id: 'tok-8', logged_type: 'facebook', facebook_user_id: '4321' })
    fb.answer = answer
    use_platform({ store: mem, facebook: fb })
    serve({ '/logout/': [200, { ok: 1 }] })
    const off = on_event('facebook_checked_logged', on_facebook_checked)
    await facebook_check_logged()
    off()
    expect(mem.dump()).toEqual({ facebook_user_id: '4321', ...stored })
  })
})

describe('the user block and the gate', () => {
  it.each([
    ['signed in with both keys', { user_id: '5', logged_type: 'normal', user_login: 'fan', user_image: 'https://x/a.jpg' }, true, 'https://x/a.jpg', true],
    ['a user id without a type', { user_id: '5', user_login: 'fan' }, false, './img/avatar.svg', true],
    ['signed out', {}, false, './img/avatar.svg', false]
  ])('%s', (_name, seed, shown, avatar, gate_passes) => {
    mem = memoryStore(seed)
    use_platform({ store: mem, facebook: fb })
    user_login_info()
    expect((document.getElementById('menu-user-login') as HTMLElement).hidden).toBe(!shown)
    expect((document.getElementById('menu-logout') as HTMLElement).hidden).toBe(!shown)
    expect((document.getElementById('menu-sign-in') as HTMLElement).hidden).toBe(shown)
    expect(document.getElementById('menu-avatar')?.getAttribute('src')).toBe(avatar)
    const screen = document.getElementById('login-screen') as HTMLElement
    screen.classList.remove('modal-in')
    expect(require_user()).toBe(gate_passes)
    expect(screen.classList.contains('modal-in')).toBe(!gate_passes)
  })

  it('a sign-out without a sign-in type only refreshes the block', () => {
    mem = memoryStore({ user_id: '5' })
    use_platform({ store: mem, facebook: fb })
    serve({})
    logout()
    expect(urls).toEqual([])
    expect(mem.dump()).toEqual({ user_id: '5' })
  })
})
