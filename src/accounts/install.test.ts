// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { online_sequence } from '../core/connectivity'
import { stage2_sequence } from '../core/start-sequence'
import { use_platform } from '../platform'
import { fakeFacebook, type FakeFacebook } from '../platform/facebook'
import { fakePush } from '../platform/push'
import { memoryStore } from '../platform/store'
import { install_accounts } from './install'

let fb: FakeFacebook

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><img class="user-avatar" id="menu-avatar" src="" alt=""><span id="menu-user-login"></span><a id="menu-sign-in"></a><a id="menu-logout"></a></div>'
  fb = fakeFacebook()
  // A new Response is built per call because a body can be read only once; '{}' holds no ids, so
  // it reads as no sign-in.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
})

describe('the accounts in the start and online sequences', () => {
  it('fill the session, login-button and push steps, and put the login screen into the document', () => {
    install_accounts()
    expect(stage2_sequence.filled()).toEqual(expect.arrayContaining(['session', 'login_buttons', 'push_registration']))
    expect(online_sequence.filled()).toContain('facebook_check_logged')
    expect(document.querySelectorAll('#login-screen')).toHaveLength(1)
  })

  // The two numbers are the Facebook logins expected at start and then on coming back online. The
  // first row has a token, so only the start asks; the third lacks one, so both do.
  it.each([
    ['a Facebook session is confirmed at start', { logged_type: 'facebook', user_id: '8', auth_session_id: 'x' }, 1, 0],
    ['an account session is taken as stored', { logged_type: 'normal', user_id: '8', auth_session_id: 'x' }, 0, 0],
    ['back online, a Facebook session without a token is confirmed', { logged_type: 'facebook', user_id: '8' }, 1, 1]
  ])('%s', (_name, seed, at_start, online) => {
    // Installation happens once per module load, so after an earlier test this call returns at
    // once and the steps already set stay in use. They read the store when they run, which lets
    // each row seed its own afterwards.
    install_accounts()
    use_platform({ store: memoryStore(seed), facebook: fb, push: fakePush({ present: false }) })
    stage2_sequence.run()
    expect(fb.logins).toEqual(at_start ? [['email', 'public_profile']] : [])
    // Empties the record of the start run, so the next count covers the online run alone.
    fb.logins.length = 0
    online_sequence.run()
    expect(fb.logins).toHaveLength(online)
  })
})
