// @vitest-environment happy-dom
// Links from the phone shell open their page; anything else opens nothing.
import { afterEach, expect, it, vi } from 'vitest'
import { open_app_links } from './links'
import { set_navigator } from '../core/navigation'
import { browser_platform, use_platform } from '../platform'
import { fakeDevice } from '../platform/device'

// The platform and the navigator are shared by every module that imports them, so both go back to
// their defaults.
afterEach(() => {
  use_platform(browser_platform)
  set_navigator(null)
})

it('opens the linked game and article in the main view, in the order they came, and nothing for other links', () => {
  const device = fakeDevice()
  use_platform({ device })
  const opened: string[] = []
  set_navigator((url) => opened.push(url))
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Must follow use_platform, because the listener is attached to whichever device is current at
  // this call.
  open_app_links()
  device.openLink('https://falcora.example/news-item/?id=30001')
  device.openLink('https://falcora.example/settings/')
  device.openLink('brenvaly://game/?id=77')
  // The id decodes to 1<img>, which is not a valid one. With the settings link that makes two
  // refusals, hence two warnings.
  device.openLink('brenvaly://news-item/?id=1%3Cimg%3E')
  expect(opened).toEqual(['/news-item/?id=30001', '/game/?id=77'])
  expect(warn).toHaveBeenCalledTimes(2)
  warn.mockRestore()
})
