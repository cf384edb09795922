// A live match at the simulator's pace under storms: the socket server
// killed, the phone going offline, the data server's answers failing or
// slow, alone and together, with goals scored meanwhile. After each storm the
// app holds exactly one open socket, its match box shows the operator's
// score, and no page error was raised.
//
// In `npm test` a bounded series (about two minutes). The bench's chaos part
// runs the same for longer (CHAOS_MINUTES, default 30) and prints its figures
// instead of stopping at the first failure.
import type { BrowserContext, Page, Route } from '@playwright/test'
import type { Demo } from './harness'
import { current, expect, tap, test } from './phone'

const LONG_MINUTES = Number(process.env.CHAOS_MINUTES ?? 0)
const LONG = LONG_MINUTES > 0
/** Storms of the short run; the long run goes on until its time is up. */
const SHORT_STORMS = 15
/** The short run stops starting storms after this, so that it stays near two minutes. */
const SHORT_BUDGET_MS = 100_000
const SEED = Number(process.env.CHAOS_SEED ?? Date.now() % 100_000)

test.setTimeout(LONG ? LONG_MINUTES * 60_000 + 180_000 : 170_000)

/** A small seeded generator, so that a failing series can be run again (CHAOS_SEED). */
function prng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 0x1_0000_0000
  }
}

type LiveState = { id: number; rh: number | string; ra: number | string }
type Diag = { socket?: { state: string; connections: number } }

// the data server's catalogue addresses: /<lang>/falcora/… and the fixed /<lang>/valdrino/…
const DATA = /\/[a-z]{2}\/(falcora|valdrino)\//

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

async function operatorScore(demo: Demo, id: number): Promise<string> {
  const g = ((await demo.state()).games as unknown as LiveState[]).find((x) => x.id === id)
  return g ? `${Number(g.rh)}:${Number(g.ra)}` : 'no game'
}

async function shownScore(page: Page): Promise<string> {
  const box = current(page).locator('.game-box')
  const side = async (s: string): Promise<string> => ((await box.locator(`.game-box-score-value[data-side="${s}"]`).textContent()) ?? '').trim()
  return `${await side('home')}:${await side('away')}`
}

type Storm = { kill: boolean; offline: boolean; failing: boolean; slow: boolean; goals: number; ms: number }

function nextStorm(random: () => number): Storm {
  for (;;) {
    const s: Storm = {
      kill: random() < 0.5, offline: random() < 0.4, failing: random() < 0.4, slow: random() < 0.4,
      goals: 1 + Math.floor(random() * 2), ms: 1500 + Math.floor(random() * 3500)
    }
    if (s.kill || s.offline || s.failing || s.slow) return s
  }
}

const describeStorm = (s: Storm): string =>
  [s.kill && 'socket killed', s.offline && 'offline', s.failing && 'data failing', s.slow && 'data slow'].filter(Boolean).join(' + ') + `, ${s.goals} goal(s), ${s.ms} ms`

/**
 * One storm: the faults start together, goals are scored at random moments
 * while they last, then they end — the data routes first, so that the
 * reconnection after it finds the data server answering again.
 */
async function storm(s: Storm, page: Page, context: BrowserContext, demo: Demo, gameId: number, random: () => number): Promise<void> {
  const failing = (route: Route): Promise<void> => (random() < 0.5 ? route.abort('failed') : route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' })).catch(() => undefined)
  const slow = async (route: Route): Promise<void> => {
    await wait(1000 + random() * 4000)
    await route.continue().catch(() => undefined)
  }
  if (s.failing) await page.route(DATA, failing)
  else if (s.slow) await page.route(DATA, slow)
  if (s.kill) await demo.killSocketServer()
  if (s.offline) await context.setOffline(true)
  for (let i = 0; i < s.goals; i++) {
    await wait(s.ms / (s.goals + 1))
    await demo.post('goal', { game_id: gameId, side: random() < 0.5 ? 'h' : 'a' })
  }
  await wait(s.ms / (s.goals + 1))
  if (s.failing) await page.unroute(DATA, failing)
  else if (s.slow) await page.unroute(DATA, slow)
  if (s.kill) await demo.restartSocketServer()
  if (s.offline) await context.setOffline(false)
}

type Figures = { seed: number; storms: number; checks: number; failures: number; failed: string[]; heap_before: number; heap_after: number; minutes: number }

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

test('a live match survives storms of socket kills, offline spells and failing or slow data: one socket, the right score, no page error', async ({ page, context, demo }) => {
  const random = prng(SEED)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(() => localStorage.setItem('user_set_lang', '1'))

  const strip = page.waitForResponse((r) => r.url().includes('/matches_actual/') && r.status() === 200)
  await page.goto(demo.url)
  const reply = (await (await strip).json()) as { actual_games: Array<{ id: number | string }>; actual_game_index?: number | string }
  const gameId = Number(reply.actual_games[Number(reply.actual_game_index ?? 0)]?.id)
  const game = page.waitForResponse((r) => new RegExp(`/game/${gameId}/`).test(r.url()) && r.status() === 200)
  await tap(current(page).locator(`#actual-matches .strip-slide.snap-slide-active .match-card[data-game-id="${gameId}"]`))
  await game
  await expect(current(page).locator('.game-box')).toBeVisible()
  // the match is played at the simulator's pace from here on
  await demo.post('simulator', { running: true, speed: 10 })

  const diag = (): Promise<Diag | undefined> => page.evaluate(() => (window as unknown as { __brenvaly?: Diag }).__brenvaly)
  const figures: Figures = { seed: SEED, storms: 0, checks: 0, failures: 0, failed: [], heap_before: await heapUsed(page), heap_after: 0, minutes: 0 }
  const started = Date.now()
  const budget = LONG ? LONG_MINUTES * 60_000 : SHORT_BUDGET_MS

  /** One check after a storm: in the short run the first failure ends the test; the long run counts them. */
  const checked = async (what: string, assertion: () => Promise<void>): Promise<void> => {
    figures.checks++
    try {
      await assertion()
    } catch (err) {
      figures.failures++
      figures.failed.push(`storm ${figures.storms} (${what}): ${String(err).split('\n')[0]}`)
      if (!LONG) throw err
    }
  }

  while (Date.now() - started < budget && (LONG || figures.storms < SHORT_STORMS)) {
    const s = nextStorm(random)
    figures.storms++
    const label = `storm ${figures.storms}, ${describeStorm(s)} (seed ${SEED})`
    await test.step(label, async () => {
      const errorsBefore = errors.length
      await storm(s, page, context, demo, gameId, random)
      // the watchdog reconnects within its 10 s period, the match is then subscribed and reloaded
      await checked('one socket', async () => {
        await expect.poll(async () => (await diag())?.socket?.state, { message: `${label}: the app's socket opens again`, timeout: 30_000 }).toBe('open')
        await expect.poll(async () => (await demo.state()).sockets.length, { message: `${label}: one socket on the server`, timeout: 30_000 }).toBe(1)
      })
      await checked('score', async () => {
        // the match goes on meanwhile: both sides are read again on every try
        await expect.poll(async () => {
          const [shown, held] = [await shownScore(page), await operatorScore(demo, gameId)]
          return shown === held ? 'same' : `shown ${shown}, operator ${held}`
        }, { message: `${label}: the box shows the operator's score`, timeout: 30_000 }).toBe('same')
      })
      await checked('page errors', async () => {
        expect(errors.slice(errorsBefore), `${label}: page errors`).toEqual([])
      })
    })
  }
  await demo.post('simulator', { running: false })
  figures.heap_after = await heapUsed(page)
  figures.minutes = Math.round((Date.now() - started) / 6000) / 10
  console.log(`CHAOS ${JSON.stringify(figures)}`)
  if (LONG) expect(figures.failed, 'checks that failed').toEqual([])
})
