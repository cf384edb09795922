// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { use_platform } from '../platform'
import { fakeDevice } from '../platform/device'
import { memoryStore } from '../platform/store'
import { go_to_website, go_to_website_and_save, set_external_link, setAvatarImg } from './navigation'

/**
 * Both are rebuilt before each test, so `device.opened` starts empty and no stored key carries
 * over to the next case.
 */
let device: ReturnType<typeof fakeDevice>
let mem: ReturnType<typeof memoryStore>

beforeEach(() => {
  device = fakeDevice()
  mem = memoryStore()
  // `navigation.ts` reaches the device and the store through the platform module, so the fakes
  // must be installed before any helper runs.
  use_platform({ device, store: mem })
  document.body.innerHTML = ''
})

describe('external links', () => {
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.org/', false],
    ['', false],
    [undefined, false]
  ])('%s opens outside: %s', (link, allowed) => {
    const a = document.createElement('a')
    // The starting `#` makes the refused cases visible: `set_external_link` removes the attribute,
    // so the test reads null, where an untouched link would still give `#`.
    a.setAttribute('href', '#')
    set_external_link(a, link)
    expect(a.getAttribute('href')).toBe(allowed ? link : null)
    expect(a.classList.contains('external')).toBe(allowed)
    if (allowed) expect(a.getAttribute('target')).toBe('_system')
    go_to_website(link)
    // A refused address only logs a warning, so the list of opened addresses stays empty.
    expect(device.opened).toEqual(allowed ? [link] : [])
  })

  it('stores the choice under data-var, then opens data-url', () => {
    document.body.innerHTML = '<a id="v" data-var="video-redirect-no-question" data-url="https://video.example.org/x"></a>'
    go_to_website_and_save(document.getElementById('v'))
    expect(mem.get('video-redirect-no-question')).toBe('1')
    expect(device.opened).toEqual(['https://video.example.org/x'])
  })
})

it('copies the menu avatar to every avatar', () => {
  // The first picture is the source and is never written; the third has no `src` at all and must
  // gain one.
  document.body.innerHTML = '<img class="user-avatar" src="me.png"><img class="user-avatar" src="old.png"><img class="user-avatar">'
  setAvatarImg()
  expect(Array.from(document.querySelectorAll('img.user-avatar')).map((i) => i.getAttribute('src'))).toEqual(['me.png', 'me.png', 'me.png'])
})
