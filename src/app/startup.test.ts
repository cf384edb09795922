// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest"
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { fakeDevice } from '../platform/device'
import { lang_code, set_lang_code } from '../core/config'
import { ads_banner_time, app_run_index, is_online, reset_run_state, uuid } from '../core/run-state'
import { reset_settings, settings } from '../store/settings'
import { stage1_sequence, stage2_sequence } from '../core/start-sequence'
import { on_device_ready, propose_language, reset_startup } from './startup'
import { generateUUID } from '../core/uuid'
import { getAppBasePath } from '../core/base-path'

/**
 * Runs the two start stages on an in-memory store and a fake device, and checks what ends up in
 * the run state, the settings and the store. `start` installs both and fires the device-ready
 * handler; stage 1 runs at once, and stage 2 follows either directly, when a language was chosen
 * before, or after the popup's Start button. The stage sequences and the run state are shared by
 * the tests, so they are reset or put back between them. The popup markup holds just the elements
 * the start code looks up.
 */
const popupMarkup = `<div class="popup" id="first-run-language-popup"><div id="first-run-language-list"><ul></ul></div><a href="#" id="first-run-start">Start</a></div>`

let mem: ReturnType<typeof memoryStore>
let device: ReturnType<typeof fakeDevice>
let stage2Runs = 0

/**
 * The platform has to be installed before the handler runs, since the first steps already use the
 * store and the device.
 */
function start(seed: Record<string, string> = {}, lang: string | null = 'en-US') {
  mem = memoryStore(seed)
  device = fakeDevice({ language: lang })
  use_platform({ store: mem, device })
  on_device_ready()
}

/**
 * The device language arrives through a promise. A zero timeout fires after the pending promise
 * callbacks, so the popup is filled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  document.body.innerHTML = popupMarkup
  reset_run_state()
  reset_settings()
  reset_startup()
  // Starts from Italian, so that a test expecting English proves the code was written and not
  // merely left alone.
  set_lang_code('it')
  stage2Runs = 0
  // Takes the place of the step that loads the language table and counts runs of stage 2 instead.
  stage2_sequence.set('loadLang', () => void stage2Runs++)
})

describe('stage 1', () => {
  it('keeps the screen awake, creates and keeps the device id, counts runs', () => {
    start({ user_set_lang: '1' })
    expect(device.awake).toBe(true)
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(mem.get('uuid')).toBe(uuid)
    expect(app_run_index).toBe(1)
    const first = uuid
    // Stands for a second launch with the same store: the id is read back, not made anew, and the
    // counter goes from 1 to 2.
    reset_startup()
    on_device_ready()
    expect(uuid).toBe(first)
    expect(mem.get('app_run_index')).toBe('2')
  })

  it('continues a stored run counter', () => {
    start({ user_set_lang: '1', app_run_index: '5' })
    expect(app_run_index).toBe(6)
    expect(mem.get('app_run_index')).toBe('6')
  })

  // Only 7200000 passes the test for a value above zero; the other three leave the interval at
  // 10800000.
  it.each([
    ['7200000', 7200000],
    ['0', 10800000],
    ['-5', 10800000],
    ['soon', 10800000]
  ])('takes a stored banner interval only when it is a positive number (%s)', (stored, expected) => {
    start({ user_set_lang: '1', ads_banner_time: stored })
    expect(ads_banner_time).toBe(expected)
  })

  it('is online unless the bridge reports no connection', () => {
    mem = memoryStore({ user_set_lang: '1' })
    device = fakeDevice({ connection: 'none' })
    use_platform({ store: mem, device })
    on_device_ready()
    expect(is_online).toBe(false)
  })

  it('runs the feature steps in their place: the notifications button sees the device id and the run not yet counted', () => {
    const seen: string[] = []
    stage1_sequence.set('tipster_card', () => void seen.push(`tipster:${uuid === '' ? 'no id' : 'id'}`))
    stage1_sequence.set('own_ads', () => void seen.push(`ads:${uuid === '' ? 'no id' : 'id'}`))
    stage1_sequence.set('notifications_button', () => void seen.push(`button:${uuid === '' ? 'no id' : uuid}:${is_online}:${app_run_index}`))
    // The steps belong to a sequence that outlives this test, so empty ones replace them even when
    // an expectation fails.
    try {
      start({ user_set_lang: '1', uuid: 'c0ffee00-0000-4000-8000-000000000000' })
    } finally {
      stage1_sequence.set('tipster_card', () => undefined)
      stage1_sequence.set('own_ads', () => undefined)
      stage1_sequence.set('notifications_button', () => undefined)
    }
    // The first two steps run before the id is set. The third sees the id, but still offline and
    // run 0, because the network and counter steps come after it.
    expect(seen).toEqual(['tipster:no id', 'ads:no id', 'button:c0ffee00-0000-4000-8000-000000000000:false:0'])
  })

  it('goes straight to stage 2 once a language was chosen, and runs it once', () => {
    start({ user_set_lang: '1' })
    on_device_ready()
    expect(stage2Runs).toBe(1)
  })
})

describe('first-run language popup', () => {
  // The part before the dash counts only when it has two letters: `fil` has three, and `english`
  // has no dash and seven letters, so both give `en`.
  it.each([
    ['it-IT', 'it'],
    ['it', 'it'],
    ['de-DE', 'de'],
    ['fil-PH', 'en'],
    ['english', 'en'],
    [null, 'en']
  ])('proposes a code for %s', (value, expected) => {
    expect(propose_language(value)).toBe(expected)
  })

  it('pre-selects Italiano for it-IT and stores the choice on Start', async () => {
    start({}, 'it-IT')
    await flush()
    const radio = document.querySelector<HTMLInputElement>('input[name="first-run-language"][value="it"]')
    expect(radio?.checked).toBe(true)
    expect(document.getElementById('first-run-language-popup')?.classList.contains('modal-in')).toBe(true)
    expect(stage2Runs).toBe(0)
    document.getElementById('first-run-start')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(settings.language).toBe('it')
    expect(lang_code).toBe('it')
    expect(JSON.parse(mem.get('app_settings') as string).language).toBe('it')
    expect(mem.get('user_set_lang')).toBe('1')
    expect(stage2Runs).toBe(1)
  })

  it('selects nothing for de-DE and starts in English', async () => {
    start({}, 'de-DE')
    await flush()
    // `de` is a valid proposal but not an offered language, so no radio is marked and the pending
    // choice falls back to `en`.
    expect(document.querySelector<HTMLInputElement>('input[name="first-run-language"]:checked')).toBeNull()
    document.getElementById('first-run-start')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(settings.language).toBe('en')
    expect(lang_code).toBe('en')
  })

  it('proposes English when the device language cannot be read', async () => {
    start({}, null)
    await flush()
    document.getElementById('first-run-start')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(settings.language).toBe('en')
  })
})

describe('helpers', () => {
  it('makes version 4 identifiers from the random source', () => {
    const a = generateUUID()
    const b = generateUUID()
    expect(a).toHaveLength(36)
    expect(a[14]).toBe('4')
    expect('89ab').toContain(a[19])
    expect(a).not.toBe(b)
    // A source just below 1 makes every free digit `f`. The version digit stays 4, and the digit
    // at index 19 is `b`, the highest of the four allowed there.
    const fixed = generateUUID(() => 0.999999, 0, 0)
    expect(fixed).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
  })

  // The second address has slashes after its `#`, so the query and fragment must not count when
  // the last slash is looked for.
  it.each([
    ['file:///android_asset/www/index.html', 'file:///android_asset/www/'],
    ['http://127.0.0.1:8787/index.html#!/game/?id=3', 'http://127.0.0.1:8787/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['https://example.org/app/?x=1', 'https://example.org/app/']
  ])('base path of %s', (href, expected) => {
    expect(getAppBasePath(href)).toBe(expected)
  })
})

