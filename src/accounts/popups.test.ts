// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const upload = vi.hoisted(() => ({ answer: { ok: true, status: 200, data: {} } as unknown }))
vi.mock('../net/data-client', async (importOriginal) => {
  const real = await importOriginal<typeof import('../net/data-client')>()
  return { ...real, uploadPhotoRequest: vi.fn(async (_f: Blob, _n: string, progress?: (s: number, t: number) => void) => {
    progress?.(30, 120)
    return upload.answer
  }) }
})

import { use_lang_table } from '../i18n/lang'
import { use_platform } from '../platform'
import { fakePictures } from '../platform/pictures'
import { memoryStore } from '../platform/store'
import { set_dialog_host, shown_banners } from '../ui/dialogs'
import { login_screen_markup } from './login-screen-view'
import { change_avatar, change_password_send, getImage, password_reminder } from './registration'

const MENU = '<img class="user-avatar" id="menu-avatar" src="https://x/me.jpg" alt="">'
let urls: string[] = []
let alerts: string[] = []

function serve(status: number, body: unknown): void {
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    urls.push(url)
    return Promise.resolve(new Response(JSON.stringify(body), { status }))
  }))
}

const fill = (id: string, value: string): void => void ((document.getElementById(id) as HTMLInputElement).value = value)
const open = (id: string): boolean => document.getElementById(id)?.classList.contains('modal-in') ?? false

beforeEach(() => {
  document.body.innerHTML = MENU + login_screen_markup().value
  urls = []
  alerts = []
  shown_banners.length = 0
  set_dialog_host({ notify: () => ({ update: () => undefined, close: () => undefined }), alert: (text) => void alerts.push(text), confirm: () => undefined })
  use_lang_table({ register_error_title: 'Error in register', error_with_register: 'Cant connect with server', put_login_or_email: 'Put your login or email', password_changed_ok: 'Password changed', fill_all_field: 'Fill ald field' })
  use_platform({ store: memoryStore({ user_id: '5', auth_session_id: 'tok', logged_type: 'normal' }) })
})

afterEach(() => {
  vi.unstubAllGlobals()
  set_dialog_host(null)
})

describe('the forgotten-password popup', () => {
  it.each([
    ['ok 1', 200, { ok: 1 }, [], true],
    ['a refusal', 200, { error: 'No <i>such</i> user' }, [['No &lt;i&gt;such&lt;/i&gt; user', 'No &lt;i&gt;such&lt;/i&gt; user']], false],
    ['any other reply', 200, { ok: 0 }, [['Error in register', 'Cant connect with server']], false],
    ['an unreachable server', 500, {}, [['Error in register', 'Cant connect with server']], false]
  ])('%s', async (_name, status, body, banners, sent) => {
    document.getElementById('password-remember-popup')?.classList.add('modal-in')
    serve(status, body)
    fill('remember-username', 'fan')
    await password_reminder()
    expect(shown_banners.map((b) => [b.title, b.text])).toEqual(banners)
    expect(open('password-sent-popup')).toBe(sent)
    expect(open('password-remember-popup')).toBe(!sent)
  })

  it('an empty field sends nothing', async () => {
    serve(200, { ok: 1 })
    await password_reminder()
    expect(urls).toEqual([])
    expect(shown_banners.at(-1)).toEqual({ title: 'Error in register', text: 'Put your login or email' })
  })
})

describe('the change-password popup', () => {
  it('sends a differing repetition unchanged and shows the server text', async () => {
    serve(200, { error: 'The new passwords differ' })
    fill('old-password', 'old-one')
    fill('new-password', 'abcdef')
    fill('repeat-new-password', 'abcdeg')
    await change_password_send()
    expect(urls[0]).toMatch(/\/change_password\/\?old=old-one&new=abcdef&new2=abcdeg&user_id=5&auth_session_id=[^&]*&logged_type=[^&]*&_=/)
    expect(shown_banners.at(-1)).toEqual({ title: 'Error in register', text: 'The new passwords differ' })
  })

  it('a change closes the popup, confirms, and leaves the session alone', async () => {
    document.getElementById('change-password-popup')?.classList.add('modal-in')
    serve(200, { ok: 1 })
    fill('old-password', 'old-one')
    fill('new-password', 'abcdef')
    fill('repeat-new-password', 'abcdef')
    await change_password_send()
    expect(open('change-password-popup')).toBe(false)
    expect(shown_banners.at(-1)).toEqual({ title: 'Password changed', text: 'Password changed' })
    expect((document.getElementById('new-password') as HTMLInputElement).value).toBe('')
  })
})

describe('the avatar', () => {
  it.each([
    ['an account user gets the popup with the change-password link', 'normal', true],
    ['a Facebook user gets nothing', 'facebook', false]
  ])('%s', (_name, type, opens) => {
    use_platform({ store: memoryStore({ user_id: '5', logged_type: type }) })
    change_avatar()
    expect(open('avatar-popup')).toBe(opens)
    expect((document.getElementById('avatar-change-password') as HTMLElement).hidden).toBe(!opens)
    if (opens) expect(document.getElementById('new-avatar')?.getAttribute('src')).toBe('https://x/me.jpg')
  })

  it.each([
    ['ok with errors: stored and banner', { ok: true, status: 200, data: { ok: 1, type: 'avatar', file_link: 'https://x/n.jpg', errors: 'Resized' } }, 'https://x/n.jpg', [['Error', 'Resized']], []],
    ['a failed transfer: the alert with its code', { ok: false, kind: 'unreachable', status: 413 }, null, [], ['An error has occurred: Code = 413']]
  ])('%s', async (_name, answer, image, banners, shown_alerts) => {
    upload.answer = answer
    const store = memoryStore({ user_id: '5', logged_type: 'normal' })
    use_platform({ store, pictures: fakePictures({ next: { address: 'blob:x/1', file: new Blob(['x']) } }) })
    const bar = document.getElementById('avatar-progress') as HTMLProgressElement
    await getImage('new-avatar', 'camera')
    expect(store.get('user_image')).toBe(image)
    expect(shown_banners.map((b) => [b.title, b.text])).toEqual(banners)
    expect(alerts).toEqual(shown_alerts)
    expect(bar.value).toBe(25)
    expect(bar.hidden).toBe(true)
  })

  it('a cancelled picture, or no camera, uploads nothing and shows nothing', async () => {
    const pictures = fakePictures({ camera: false, next: { address: 'blob:x/1', file: new Blob(['x']) } })
    use_platform({ pictures })
    await getImage('new-avatar', 'camera')
    pictures.next = null
    await getImage('new-avatar', 'library')
    expect(pictures.requests.map((r) => [r.source, r.quality, r.targetWidth, r.targetHeight, r.encoding])).toEqual([
      ['camera', 50, 600, 600, 'jpeg'],
      ['library', 50, 600, 600, 'jpeg']
    ])
    expect(shown_banners).toEqual([])
    expect(alerts).toEqual([])
    expect(document.getElementById('new-avatar')?.getAttribute('src')).toBe('./img/avatar.svg')
  })
})
