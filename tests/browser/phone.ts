// The browser tests' way into the app, as a supporter holds it: the demo
// operator fixture in a phone context, locators scoped to the current page,
// gestures as real touches, and an accessibility check of every page opened.
//
// The check: every Framework7 page that finishes its transition in (including
// the first one) reports its name through a binding; the first time a test
// sees a page of that name, axe-core runs on the whole document. After the
// test the state it ends in is checked too. Violations of impact serious or
// critical fail the test, listed page by page.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test as harness } from './harness'
import { PHONE } from './phone-device'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

const FAILING = new Set(['serious', 'critical'])
const PAGE_SHOWN = '__a11yPageShown'

/** Waits (5 s at most: a loaded machine draws slowly) until the page stands: no page sliding, no navbar fading, two quiet frames. */
async function settle(page: Page): Promise<void> {
  // a navbar title still fading in would be judged by its colour half-way:
  // wait until two frames in a row start no finite animation
  await page.evaluate(async () => {
    const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()))
    const moving = (): Animation[] =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    const until = performance.now() + 5000
    // the current page's navbar is faded in by the framework's own steps, not only by animations
    const faded = (): boolean =>
      Array.from(document.querySelectorAll('.page-current .navbar')).some((bar) => {
        let o = 1
        for (let n: Element | null = bar.querySelector('.title'); n && n !== document.body; n = n.parentElement) o *= Number(getComputedStyle(n).opacity)
        return o < 1
      })
    // a page sliding in or out (the test may already have moved on) is judged once it stands
    const sliding = (): boolean => !!document.querySelector('.view[class*="router-transition"]')
    while ((faded() || sliding()) && performance.now() < until) await frame()
    let quiet = 0
    while (quiet < 2 && performance.now() < until) {
      await frame()
      const now = moving()
      if (now.length) {
        quiet = 0
        await Promise.race([Promise.all(now.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 500))])
      } else quiet += 1
    }
  })
}

async function seriousViolations(page: Page): Promise<Violation[]> {
  // Legacy mode runs in the page itself: the standard mode opens a blank page
  // in the context, which tests waiting for a new page would take for theirs.
  // Tap targets of 24 x 24 px at least: a rule axe-core leaves off by default.
  await settle(page)
  // pages the view keeps behind (or is sliding away) are not what the supporter sees
  const standing = (): Promise<string | null> =>
    page.evaluate(() =>
      document.querySelector('.view[class*="router-transition"]') ? null : (document.querySelector<HTMLElement>('.view-main > .page-current')?.dataset.name ?? '')
    )
  const analyze = async (): Promise<Violation[]> => {
    const result = await new AxeBuilder({ page }).exclude('.view-main > .page:not(.page-current)').setLegacyMode().options({ rules: { 'target-size': { enabled: true } } }).analyze()
    return result.violations.filter((v) => FAILING.has(v.impact ?? ''))
  }
  const before = await standing()
  let found = await analyze()
  // content that came in while axe-core read the page (an answer filling it, the fade it starts)
  // is judged again once it stands: what a supporter sees is the page at rest
  if (found.length) {
    await settle(page)
    found = await analyze()
  }
  // the test went on and a page slid during the check: what was seen half-way is not judged
  if (found.length && (before === null || before !== (await standing()))) throw new PageMoved()
  return found
}

class PageMoved extends Error {
  constructor() {
    super('the page moved during the check')
  }
}

function listing(where: string, found: readonly Violation[]): string {
  const lines = found.flatMap((v) => [
    `  [${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})`,
    ...v.nodes.map((n) => `      ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
  ])
  return `accessibility violations on ${where}:\n${lines.join('\n')}`
}

/** Runs axe-core on the page as it stands; fails on serious or critical violations. */
export async function checkA11y(page: Page, where = page.url()): Promise<void> {
  await checks_done(page)
  const found = await seriousViolations(page)
  expect(found.map((v) => v.id), listing(where, found)).toEqual([])
}

/** A page changing under the check (reload, navigation, closing) leaves it for the next showing. */
const gone = (err: unknown): boolean => /context was destroyed|Target .*closed|has been closed|navigat/i.test(String(err))

/** The checks still running or queued, per page: a gesture waits for them so that no page slides away under a check. */
const pending_checks = new WeakMap<Page, () => Promise<void>>()

/** Waits for the checks of pages shown so far (a test running axe-core itself must not overlap them). */
export async function checksDone(page: Page): Promise<void> {
  await checks_done(page)
}

async function checks_done(page: Page): Promise<void> {
  // a page still sliding in has not reported itself yet
  await page.waitForFunction(() => !document.querySelector('.view[class*="router-transition"]')).catch(() => undefined)
  await pending_checks.get(page)?.()
}

export const test = harness.extend<{ a11y: void; welcomeTour: boolean; tourSeen: void }>({
  // defaults: test.use({ viewport }) (or a project's use) still sets them
  ...PHONE,
  // the welcome tour covers the first screens of every run until it was closed once;
  // tests about something else start with it seen (test.use({ welcomeTour: true }) to see it)
  welcomeTour: [false, { option: true }],
  tourSeen: [
    async ({ page, welcomeTour }, use) => {
      if (!welcomeTour) await page.addInitScript(() => localStorage.setItem('welcomescreen', '1'))
      await use()
    },
    { auto: true }
  ],
  a11y: [
    async ({ page }, use, testInfo) => {
      const checked = new Set<string>()
      const failures: string[] = []
      let queue: Promise<void> = Promise.resolve()
      const run = async (name: string, always: boolean): Promise<void> => {
        if (page.isClosed() || (!always && checked.has(name))) return
        try {
          const found = await seriousViolations(page)
          checked.add(name)
          if (found.length) failures.push(listing(`page "${name}"`, found))
        } catch (err) {
          // a page that moved under its check is checked again the next time it shows
          if (!gone(err) && !(err instanceof PageMoved)) failures.push(`accessibility check of page "${name}" failed: ${String(err)}`)
        }
      }
      const check = (name: string, always = false): Promise<void> => (queue = queue.then(() => run(name, always)))
      pending_checks.set(page, () => queue)
      await page.exposeBinding(PAGE_SHOWN, (_source, name: unknown) => void check(String(name)))
      await page.addInitScript((binding) => {
        document.addEventListener('page:afterin', (e) => {
          const el = e.target instanceof HTMLElement ? e.target : null
          const name = el?.dataset.name ?? el?.dataset.page ?? 'page'
          const report = (window as unknown as Record<string, ((name: string) => unknown) | undefined>)[binding]
          void report?.(name)
        })
      }, PAGE_SHOWN)
      await use()
      await queue
      if (testInfo.status === testInfo.expectedStatus) await check('at the end of the test', true)
      if (failures.length) throw new Error(failures.join('\n\n'))
    },
    { auto: true }
  ]
})

export { expect }

/** The page Framework7 shows now; earlier pages stay in the document behind it. */
export const current = (page: Page): Locator => page.locator('.page-current')

/** A tap of the finger. */
export async function tap(locator: Locator): Promise<void> {
  await checks_done(locator.page())
  await locator.tap()
}

/** Shows the side menu: from the menu button, where the menu does not stand beside the content. */
export async function openMenu(page: Page): Promise<void> {
  const beside = (await page.locator('#side-menu.panel-in-breakpoint').count()) > 0
  if (!beside) await tap(current(page).locator('.navbar .panel-open'))
  await expect(page.locator('#side-menu')).toBeInViewport()
}

/** Opens an entry of the side menu (`entry` a selector inside it). */
export async function menu(page: Page, entry: string): Promise<void> {
  await openMenu(page)
  const link = page.locator('#side-menu').locator(entry).first()
  await expect(link).toBeVisible()
  await tap(link)
}

/** The side menu's Chat entry; the chat page shows its latest messages. */
export async function openChat(page: Page): Promise<Locator> {
  await menu(page, 'a[href="/chat/"]')
  const chat = current(page)
  await expect(chat).toHaveAttribute('data-name', 'chat')
  await expect(chat.locator('.chat-message').first()).toBeVisible()
  return chat
}

/** The strip's answer as the tests read it. */
export type StripAnswer = { actual_games: Array<{ id: number | string }>; actual_game_index?: number | string }

/** Opens the app at `url` and waits for the club's current match on the strip: the answer, its id and its card. */
export async function openClubMatch<R extends StripAnswer = StripAnswer>(page: Page, url: string): Promise<{ reply: R; id: number; card: Locator }> {
  const strip = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  await page.goto(url)
  const reply = (await (await strip).json()) as R
  const id = Number(reply.actual_games[Number(reply.actual_game_index ?? 0)]?.id)
  const card = current(page).locator(`#actual-matches .match-card[data-game-id="${id}"]`).first()
  await expect(card).toBeVisible()
  return { reply, id, card }
}

/** What a test page keeps of the phone's alerts and sounds (see `recordAlerts`). */
export type Recorded = { __alerts: Array<{ title: string; body: string }>; __sounds: string[] }

/**
 * Before the app first starts: the language chosen, the settings record stored
 * (and a session, when given); at every start every system alert and sound the app raises
 * kept on the window as `__alerts` and `__sounds`.
 */
export async function recordAlerts(page: Page, settings: object, session?: { user_id: number | string; auth_session_id: string; login: string } | null): Promise<void> {
  await page.addInitScript(({ settings, session }) => {
    // the first start only: what the supporter changes in the app stays over a reload
    if (!localStorage.getItem('user_set_lang')) {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify(settings))
      if (session) {
        localStorage.setItem('user_id', String(session.user_id))
        localStorage.setItem('auth_session_id', session.auth_session_id)
        localStorage.setItem('logged_type', 'normal')
        localStorage.setItem('user_login', session.login)
      }
    }
    const w = window as unknown as { __alerts: Array<{ title: string; body: string }>; __sounds: string[] }
    w.__alerts = []
    w.__sounds = []
    const Native = window.Notification
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        w.__alerts.push({ title, body: options?.body ?? '' })
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__sounds.push(this.currentSrc || this.src)
      return play.call(this).catch(() => undefined)
    }
  }, { settings, session: session ?? null })
}

/**
 * Waits until the element is on screen across its whole width (a tab or a
 * slide still sliding in sits partly beside it) and nothing it sits in is
 * still moving.
 */
async function settled(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport()
  const width = page.viewportSize()?.width ?? 0
  await expect
    .poll(async () => {
      const box = await locator.boundingBox()
      const across = !!box && box.x > -1 && box.x + box.width < width + 1
      const moving = await locator.evaluate((el) => {
        // the element and what holds it on screen, across slots and shadow roots (a swiper's track)
        const holders = new Set<Node>()
        for (let n: Node | null = el; n; n = (n as Element).assignedSlot ?? n.parentNode ?? (n as ShadowRoot).host ?? null) holders.add(n)
        return document.getAnimations().some((a) => {
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
          return a.playState === 'running' && !!target && holders.has(target) && a.effect?.getComputedTiming().endTime !== Infinity
        })
      })
      return across && !moving
    }, { message: 'the element to swipe stays off screen or keeps moving' })
    .toBe(true)
}

/**
 * A swipe of the finger across the element, towards `direction` ('left' moves
 * the content on to the next item, 'right' back to the previous one), sent as
 * touch events with intermediate moves.
 */
export async function swipe(page: Page, locator: Locator, direction: 'left' | 'right'): Promise<void> {
  await checks_done(page)
  await settled(page, locator)
  const box = await locator.boundingBox()
  const screen = page.viewportSize()
  if (!box || !screen) throw new Error('swipe: the element has no box on screen')
  const left = Math.max(box.x, 0)
  const right = Math.min(box.x + box.width, screen.width)
  const top = Math.max(box.y, 0)
  const bottom = Math.min(box.y + box.height, screen.height)
  const y = Math.round((top + bottom) / 2)
  const [from, to] = direction === 'right' ? [left + (right - left) * 0.15, left + (right - left) * 0.85] : [left + (right - left) * 0.85, left + (right - left) * 0.15]
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number): Promise<void> => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: Math.round(x), y, id: 1 }] })
    }
    await touch('touchStart', from)
    const steps = 10
    for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps)
    await touch('touchEnd')
  } finally {
    await cdp.detach()
  }
}
