// The memory part of the bench: the demo app served by a demo operator of its
// own (loopback, paused), opened in Chromium; each cycle opens every page from
// the side menu (and a game and an article from the home screen) and leaves it
// again, then the heap is measured after a full garbage collection.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { build } from 'vite'
import { startDemo } from '../demo-server/index'
import { findChromium } from '../tests/browser/chromium'
import { heap_counts, print_growth, script_objects, type HeapCounts } from './heap-snapshot'

const root = resolve(import.meta.dirname, '..')
const CYCLES = Number(process.env.BENCH_MEMORY_CYCLES ?? 20)
// BENCH_MEMORY_SPEED: the simulator's speed for the match on the game page (simulated seconds a second)
const SPEED = Number(process.env.BENCH_MEMORY_SPEED ?? 60)
// BENCH_MEMORY_DIFF=1: what grew between the snapshots (after the first cycle and the last, at kick-off and full time)
const DIFF = process.env.BENCH_MEMORY_DIFF === '1'

/** The heap in use after a full collection, in bytes. */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

async function nodes(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((m) => m.name === 'Nodes')?.value ?? 0
}

const current = (name: string): string => `.view-main > .page-current[data-name="${name}"]`

/** Opens the page a link of the home screen or the menu leads to, waits until it stands, and goes back home. */
async function open_and_leave(page: Page, link: string, name: string): Promise<boolean> {
  const found = await page.evaluate((sel) => {
    const a = document.querySelector<HTMLElement>(sel)
    a?.click()
    return a !== null
  }, link)
  if (!found) return false
  await page.locator(current(name)).first().waitFor({ timeout: 30000 })
  // what the page loads, then back
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => document.querySelector<HTMLElement>('.view-main > .page-current .link.back')?.click())
  await page.locator(current('index')).first().waitFor({ timeout: 30000 })
  await page.waitForFunction(() => document.querySelectorAll('.view-main > .page').length <= 2, undefined, { timeout: 30000 }).then((h) => h.dispose(), () => undefined)
  return true
}

// the pages of the run: the link that opens each and the page's name
const PAGES: Array<[string, string]> = [
  ['.panel a[href="/fixtures/"]', 'fixtures'],
  ['.panel a[href="/tipster/"]', 'tipster'],
  ['.panel a[href^="/league/"]', 'league'],
  ['.panel a[href="/stats/"]', 'stats'],
  ['.panel a[href="/players/"]', 'players'],
  ['.panel a[href="/chat/"]', 'chat'],
  ['.panel a[href="/settings/"]', 'settings'],
  ['.panel a[href="/contact/"]', 'contact'],
  ['#actual-matches a.match-card', 'game'],
  ['#news-list a[href^="/news-item/"]', 'news-item']
]

type Demo = Awaited<ReturnType<typeof startDemo>>
type StateGame = { id: number; st: string; date_unix: number }

type Match = { id: number; minutes: number; frames: number; samples: Array<{ at: string; heap: number; nodes: number }>; objects: [number, number]; cards: [number, number]; rows: [number, number] }

/** The news cards of the feed and the game's tab, and the rows of the game's timeline. */
const content = (page: Page): Promise<[number, number]> =>
  page.evaluate(() => [document.querySelectorAll('.news-card').length, document.querySelectorAll('.view-main > .page-current[data-name="game"] .timeline-item').length])

/**
 * A game of today that has not started is moved to kick off now and played
 * to full time on its page with the simulator at SPEED; the heap is measured
 * at kick-off and then every ten simulated minutes.
 */
async function whole_match(page: Page, cdp: CDPSession, demo: Demo): Promise<Match | null> {
  const state = (await demo.control.get('state')) as { games: StateGame[]; socket_server: { frames_out: number } }
  const game = state.games.find((g) => g.st === 'not_started')
  if (!game) return null
  await demo.control.post('kickoff', { game_id: game.id, in_minutes: 0 })
  const card = `#actual-matches a.match-card[data-game-id="${game.id}"]`
  await page.locator(card).first().waitFor({ state: 'attached', timeout: 30000 })
  await page.evaluate((sel) => document.querySelector<HTMLElement>(sel)?.click(), card)
  await page.locator(`${current('game')}[data-id="${game.id}"]`).first().waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle').catch(() => undefined)
  const started = Date.now()
  const samples = [{ at: "0'", heap: await heap(cdp), nodes: await nodes(cdp) }]
  const kickoff = await heap_counts(cdp)
  const content_before = await content(page)
  const frames_before = state.socket_server.frames_out
  await demo.control.post('simulator', { running: true, speed: SPEED })
  // the simulated minutes are counted on this side: the page's GC pauses do not stop the simulator
  const minutes = (): number => Math.floor(((Date.now() - started) * SPEED) / 60000)
  let next = 10
  for (;;) {
    const g = (await demo.control.get(`game/${game.id}`)) as StateGame
    const done = g.st === 'finished'
    if (done || minutes() >= next) {
      samples.push({ at: done ? 'full time' : `${minutes()}'`, heap: await heap(cdp), nodes: await nodes(cdp) })
      next = minutes() + 10
    }
    if (done || minutes() > 240) break
    await new Promise((ok) => setTimeout(ok, 250))
  }
  await demo.control.post('simulator', { running: false })
  const full_time = await heap_counts(cdp)
  if (DIFF) {
    console.log('memory: what grew on the game page from kick-off to full time:')
    print_growth(kickoff, full_time)
  }
  const content_after = await content(page)
  const after = (await demo.control.get('state')) as { socket_server: { frames_out: number } }
  return {
    id: game.id,
    minutes: minutes(),
    frames: after.socket_server.frames_out - frames_before,
    samples,
    objects: [script_objects(kickoff), script_objects(full_time)],
    cards: [content_before[0], content_after[0]],
    rows: [content_before[1], content_after[1]]
  }
}

export async function memory_bench(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'brenvaly-memory-'))
  await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  const demo = await startDemo({ httpPort: 0, socketPort: 0, paused: true, ads: false, appDir: out })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true })
    page.on('pageerror', (err) => console.error('page error:', err.message))
    // the welcome tour was seen once and the language chosen
    await page.addInitScript(() => {
      // (framed documents without a store of their own run this too)
      try {
        localStorage.setItem('welcomescreen', '1')
        localStorage.setItem('user_set_lang', '1')
      } catch {
        // no store in this frame
      }
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(demo.httpUrl)
    await page.locator('#news-list .news-card').first().waitFor({ timeout: 60000 })
    await page.locator('#actual-matches a.match-card').first().waitFor({ timeout: 60000 })
    const start = await heap(cdp)
    const opened = new Set<string>()
    const figures: Array<{ heap: number; nodes: number }> = []
    let early: HeapCounts | null = null
    for (let c = 0; c < CYCLES; c++) {
      for (const [link, name] of PAGES) if (await open_and_leave(page, link, name)) opened.add(name)
      figures.push({ heap: await heap(cdp), nodes: await nodes(cdp) })
      if (c === 0) early = await heap_counts(cdp)
    }
    const late = early ? await heap_counts(cdp) : null
    const match = await whole_match(page, cdp, demo)
    await page.close()
    const mb = (n: number): string => (n / 1048576).toFixed(2)
    const pct = (a: number, b: number): string => `${(((b - a) / a) * 100).toFixed(1)} %`
    const first = figures[0]?.heap ?? start
    const last = figures[figures.length - 1]?.heap ?? start
    if (CYCLES > 0) {
      console.log(`memory: home, then ${CYCLES} cycles of opening and leaving ${[...opened].join(', ')} (heap after GC, MB; DOM nodes):`)
      console.log(`  home alone ${mb(start)} MB; per cycle: ${figures.map((f, i) => `${i + 1}: ${mb(f.heap)} (${f.nodes})`).join(', ')}`)
      const mid = figures[Math.floor(figures.length / 2)]?.heap ?? first
      console.log(`  growth from the first cycle to the last: ${pct(first, last)} (target: at most 5 %); from cycle ${Math.floor(figures.length / 2) + 1} to the last: ${pct(mid, last)}`)
      // the heap also holds the code the engine compiles as functions grow hot; the page's own objects are what a leak would grow
      if (early && late) console.log(`  the script's objects (heap snapshot, compiled code left out): ${mb(script_objects(early))} MB after the first cycle, ${mb(script_objects(late))} MB after the last: ${pct(script_objects(early), script_objects(late))}`)
      if (DIFF && early && late) print_growth(early, late)
    }
    if (match) {
      const base = match.samples[0]?.heap ?? 1
      const end = match.samples[match.samples.length - 1]?.heap ?? base
      console.log(`memory: a whole match on the game page at ${SPEED}x simulator speed (game ${match.id}, ${match.minutes} simulated minutes, ${match.frames} socket frames pushed; heap after GC, MB; DOM nodes):`)
      console.log(`  ${match.samples.map((f) => `${f.at}: ${mb(f.heap)} (${f.nodes})`).join(', ')}`)
      console.log(`  growth from kick-off to full time: ${pct(base, end)} (target: at most 5 %); the script's objects ${mb(match.objects[0])} MB then ${mb(match.objects[1])} MB: ${pct(match.objects[0], match.objects[1])}; news cards shown ${match.cards[0]} then ${match.cards[1]}, timeline rows ${match.rows[0]} then ${match.rows[1]}`)
    } else console.log('memory: no game of today left to kick off, the match was not played')
  } finally {
    await browser.close()
    await demo.close()
    await rm(out, { recursive: true, force: true })
  }
}
