// npm run bench: builds the live bench page with Vite into a temporary folder,
// serves it on loopback, opens it in Chromium and prints the medians; then
// measures the first load with Lighthouse (bench/lighthouse.ts).
// `npm run bench -- live`, `-- lighthouse` or `-- flood` runs one part only;
// `-- chat` or `-- feed` runs the chat or the news-feed bench of the live part alone.
// `-- chaos` (only when named: it lasts CHAOS_MINUTES, 30 by default) runs the
// browser chaos test of a live match for that long and prints its figures.
import { median } from './median'
// the chat bench page declares window.__chat_bench
import type {} from './chat-bench'
import { lighthouse_bench } from './lighthouse'
import { memory_bench } from './memory'
import { spawn } from 'node:child_process'
import { createReadStream, readFileSync } from 'node:fs'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { chromium, type Browser, type CDPSession } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from '../tests/browser/chromium'

const root = resolve(import.meta.dirname, '..')
// the news pictures and avatars: photos, as the image host serves them (300 x
// 170, as the feed asks on a phone); BENCH_SVG_PICTURES=1 serves each as an SVG
// document instead, which the browser builds and paints on the page's own thread
const PICTURE = readFileSync(join(import.meta.dirname, 'news-picture.jpg'))
const SVG_PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="170"><rect width="300" height="170" fill="#7a3b5c"/></svg>'
const SVG_PICTURES = process.env.BENCH_SVG_PICTURES === '1'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' }

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'))
    // news pictures and chat avatars of the benches: one small picture for every address
    if (path.startsWith('/upload/') || path.includes('/user_image/')) {
      if (SVG_PICTURES) res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(SVG_PICTURE)
      else res.writeHead(200, { 'content-type': 'image/jpeg' }).end(PICTURE)
      return
    }
    // the bench pages sit in bench/: their relative ./img/ addresses are the app's pictures
    const file = join(dir, path.startsWith('/bench/img/') ? path.slice('/bench'.length) : path)
    if (!file.startsWith(dir)) {
      res.writeHead(403).end()
      return
    }
    stat(file).then(
      (s) => {
        if (!s.isFile()) throw new Error('not a file')
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        createReadStream(file).pipe(res)
      },
      () => res.writeHead(404).end()
    )
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    ok({ server, url: `http://127.0.0.1:${port}` })
  }))
}

// BENCH_PROFILE=1 also prints the functions with the most self time (unminified build);
// BENCH_TRACE=1 prints what the longest chat tasks spent their time on (style, layout, script)
const PROFILE = process.env.BENCH_PROFILE === '1'
const TRACE = PROFILE || process.env.BENCH_TRACE === '1'

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }

function print_profile(nodes: ProfileNode[], sampleUs: number): void {
  const self = new Map<string, number>()
  for (const n of nodes) {
    const name = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop() ?? ''}:${n.callFrame.lineNumber}`
    self.set(name, (self.get(name) ?? 0) + (n.hitCount ?? 0) * sampleUs)
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)
  for (const [name, us] of top) console.log(`  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`)
}

/** The live part: the live-score, feed and chat benches; `only` runs the chat or the feed bench alone. */
async function live_bench(only?: 'chat' | 'feed' | 'home'): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'brenvaly-bench-'))
  const { server, url } = await (async () => {
    await build({
      root,
      mode: 'demo',
      base: './',
      configFile: false,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: !PROFILE, rollupOptions: { input: { live: join(root, 'bench/live-bench.html'), news: join(root, 'bench/news-bench.html'), chat: join(root, 'bench/chat-bench.html'), home: join(root, 'bench/home-live-bench.html') } } }
    })
    return serve(out)
  })()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    if (only === 'chat') return await chat_bench(browser, url)
    if (only === 'feed') return await print_feed_bench(browser, url)
    if (only === 'home') return await home_live_bench(browser, url)
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } })
    page.on('pageerror', (err) => console.error('page error:', err.message))
    const cdp = PROFILE ? await page.context().newCDPSession(page) : null
    if (cdp) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    await page.goto(`${url}/bench/live-bench.html`)
    await page.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: 60000 })
    if (cdp) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[] } }
      console.log('most self time:')
      print_profile(profile.nodes, 100)
    }
    const result = await page.evaluate(() => window.__bench)
    if (!result || 'error' in result) throw new Error(`bench failed: ${result ? result.error : 'no result'}`)
    console.log(`livescore of 50 games, 300 cards and an open game page: median ${median(result.livescore).toFixed(3)} ms over ${result.livescore.length} runs`)
    console.log(`refresh_game_min over 200 timed games:                  median ${median(result.refresh).toFixed(3)} ms over ${result.refresh.length} runs`)
    await page.close()
    await home_live_bench(browser, url)
    await print_feed_bench(browser, url)
    await chat_bench(browser, url)
  } finally {
    await browser.close()
    server.close()
    await rm(out, { recursive: true, force: true })
  }
}

// BENCH_HOME_GAMES=<n>: the games of the busy match day on the home screen
// (one strip card and four round rows each); BENCH_HOME_RUNS
// the messages measured for each message size
const HOME_GAMES = Number(process.env.BENCH_HOME_GAMES ?? 200)
const HOME_RUNS = Number(process.env.BENCH_HOME_RUNS ?? 30)

/**
 * Live scores on the home screen of a busy match day under 4x CPU throttling:
 * each message dispatched in a task of its own, as a socket frame is; the
 * figure is the longest main-thread task (rendering included) from the
 * message until two frames after it.
 */
async function home_live_bench(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  const cdp = await page.context().newCDPSession(page)
  await page.goto(`${url}/bench/home-live-bench.html?games=${HOME_GAMES}`)
  await page.waitForFunction(() => {
    const h = window.__home
    if (h && 'error' in h) throw new Error(h.error)
    return h !== undefined
  }, undefined, { timeout: 60000 })
  const cards = await page.evaluate(() => (window.__home && 'cards' in window.__home ? window.__home.cards() : 0))
  await page.evaluate(frames)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const before = load()
  const send = (size: number): Promise<number> => page.evaluate((n) => (window.__home && 'send' in window.__home ? window.__home.send(n) : 0), size)
  const results: string[] = []
  for (const size of [50, HOME_GAMES]) {
    // a few messages first: the first ones pay for code and styles seen the first time
    for (let i = 0; i < 3; i++) await send(size)
    const longest: number[] = []
    const handler: number[] = []
    for (let r = 0; r < HOME_RUNS; r++) {
      if (TRACE && r === 0) console.log(`home, ${size}-game message:`)
      const tasks = await main_tasks(cdp, async () => {
        handler.push(await send(size))
      })
      longest.push(tasks.longest)
    }
    results.push(`  ${size}-game message: longest task median ${median(longest).toFixed(1)} ms, worst ${Math.max(...longest).toFixed(1)} ms, over 16 ms in ${longest.filter((ms) => ms > 16).length} of ${longest.length} (target: at most 16 ms); handler median ${median(handler).toFixed(1)} ms`)
  }
  // the cards off screen are right when scrolled to: the scroll to the end after the messages
  const scroll = await main_tasks(cdp, async () => {
    await page.evaluate(() => window.__home && 'to_end' in window.__home && window.__home.to_end())
    await page.evaluate(frames)
  })
  await page.evaluate(() => window.__home && 'to_top' in window.__home && window.__home.to_top())
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  console.log(`live scores on the home screen of a busy match day, 4x CPU throttling, ${HOME_GAMES} games, ${cards} cards and round rows (load average ${before} before, ${load()} after):`)
  for (const line of results) console.log(line)
  console.log(`  scrolling to the end after the messages: longest task ${scroll.longest.toFixed(1)} ms`)
}

/** The longest task of each page, their median and worst, and the tasks over 50 ms. */
function page_figures(pages: number[][]): string {
  const longest = pages.map((tasks) => Math.max(0, ...tasks))
  const over = pages.reduce((n, tasks) => n + tasks.filter((ms) => ms > 50).length, 0)
  return `median ${median(longest).toFixed(1)} ms, worst ${Math.max(0, ...longest).toFixed(1)} ms; tasks over 50 ms: ${over} (in ${longest.filter((ms) => ms > 50).length} of ${pages.length} pages)`
}

/** The pages whose longest task took over 50 ms, as "page (cards shown before it): ms". */
function over_50_pages(pages: number[][]): string {
  const over = pages.map((tasks, i) => [i + 2, Math.max(0, ...tasks)] as const).filter(([, ms]) => ms > 50)
  return over.length ? over.map(([n, ms]) => `${n} (${(n - 1) * 20}): ${ms.toFixed(0)} ms`).join(', ') : 'none'
}

/** The machine's load, as the figures of a throttled page grow with it on a shared machine. */
const load = (): string => loadavg().map((n) => n.toFixed(2)).join(' ')

// BENCH_FEED_SWIPE=<px> scrolls to the end of the feed that many pixels a
// frame before each page, as a finger does, instead of in one jump
const FEED_SWIPE = Number(process.env.BENCH_FEED_SWIPE ?? 0)

async function print_feed_bench(browser: Browser, url: string): Promise<void> {
  const before = load()
  const feed = await feed_bench(browser, url)
  console.log(`news feed, 4x CPU throttling, ${feed.cards} cards by infinite scroll (${feed.pages.length} pages of 20; load average ${before} before, ${load()} after):`)
  console.log(`  longest task while appending a page: ${page_figures(feed.pages)} (target: none over 50 ms)`)
  console.log(`  longest task while scrolling to the end before a page (${FEED_SWIPE > 0 ? `${FEED_SWIPE} px a frame` : 'one jump'}): ${page_figures(feed.scrolls)} (target: none over 50 ms)`)
  console.log(`  pages with a task over 50 ms: appending ${over_50_pages(feed.pages)}; scrolling to the end before ${over_50_pages(feed.scrolls)}`)
  console.log(`  JS heap after ${feed.cards} cards (after GC): ${(feed.heap / 1048576).toFixed(1)} MB; DOM nodes: ${feed.nodes}`)
}

/** An overall chat opened with 2,000 messages, then a burst of 500 pushed messages, on a CPU slowed down four times. */
async function chat_bench(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${url}/bench/chat-bench.html`)
  await page.waitForFunction(() => window.__chat_burst !== undefined, undefined, { timeout: 120000 })
  await page.evaluate(() => window.__chat_prepare?.())
  const failed = (): Promise<string | null> => page.evaluate(() => (window.__chat_bench && 'error' in window.__chat_bench ? window.__chat_bench.error : null))
  const profile = PROFILE ? await start_profile(cdp) : null
  const opening = await main_tasks(cdp, async () => {
    await page.evaluate(() => window.__chat_open?.())
  })
  if (profile) await profile('opening, most self time:')
  const opening_error = await failed()
  if (opening_error) throw new Error(`chat bench failed: ${opening_error}`)
  const burst_profile = PROFILE ? await start_profile(cdp) : null
  const burst = await main_tasks(cdp, async () => {
    await page.evaluate(() => window.__chat_burst?.())
  })
  if (burst_profile) await burst_profile('burst, most self time:')
  const r = await page.evaluate(() => window.__chat_bench)
  await page.close()
  if (!r || 'error' in r) throw new Error(`chat bench failed: ${r ? r.error : 'no result'}`)
  console.log('chat, 4x CPU throttling:')
  console.log(`  opening with 2,000 messages: longest task ${opening.longest.toFixed(1)} ms, tasks over 50 ms: ${opening.over_50} (target: none); handler ${r.open.handler_ms.toFixed(1)} ms; newest on screen at the bottom after ${r.open.shown_ms.toFixed(0)} ms, all 2,000 in the list after ${r.open.complete_ms.toFixed(0)} ms`)
  console.log(`  burst of 500 pushed messages: longest task ${burst.longest.toFixed(1)} ms, tasks over 50 ms: ${burst.over_50} (target: none); handler median ${median(r.handler_ms).toFixed(2)} ms, longest ${Math.max(...r.handler_ms).toFixed(2)} ms`)
  const slowest = r.handler_ms.map((ms, i) => [ms, i] as const).sort((a, b) => b[0] - a[0]).slice(0, 5)
  console.log(`  slowest frames: ${slowest.map(([ms, i]) => `#${i} ${ms.toFixed(1)} ms`).join(', ')}`)
  console.log(`  long tasks seen by the page's observer during the burst: ${r.long_tasks.length}${r.long_tasks.length ? ', longest ' + Math.max(...r.long_tasks).toFixed(1) + ' ms' : ''}`)
  console.log(`  settled at the bottom ${r.settle_ms.toFixed(0)} ms after the first frame; ${r.shown} messages shown, at the bottom: ${r.at_bottom}`)
}

/** Starts the sampling profiler; the returned function stops it and prints the functions with the most self time. */
async function start_profile(cdp: CDPSession): Promise<(title: string) => Promise<void>> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  return async (title) => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[] } }
    console.log(title)
    print_profile(profile.nodes, 100)
  }
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }

/** BENCH_TRACE: what the longest tasks spent their time on (style, layout, paint, script), from the trace. */
function print_task_breakdown(tasks: TraceEvent[], events: TraceEvent[]): void {
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 5)
  for (const t of longest) {
    const inside = events.filter((e) => e.ph === 'X' && e !== t && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
    const by = new Map<string, number>()
    for (const e of inside) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    // the frame and task wrappers hold everything: what they hold is the point
    const whole = ((t.dur ?? 0) / 1000) * 0.9
    const top = [...by.entries()].filter(([, ms]) => ms < whole).sort((a, b) => b[1] - a[1]).slice(0, 8)
    console.log(`  task ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`)
  }
}

/** The page's main-thread tasks while `action` runs, from a trace: the longest (ms) and how many took over 50 ms. */
async function main_tasks(cdp: CDPSession, action: () => Promise<void>): Promise<{ longest: number; over_50: number; all: number[] }> {
  const events: TraceEvent[] = []
  const collect = (p: { value: object[] }): void => void events.push(...(p.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  const categories = (TRACE ? 'toplevel,__metadata,devtools.timeline' : 'toplevel,__metadata') + ',blink.user_timing'
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', categories })
  await action()
  const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  // a bench page marks its own tasks (posting its messages, say) with performance.mark('bench:…')
  const own = events.filter((e) => e.name.startsWith('bench:')).map((e) => e.ts)
  const runs = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        (!main || (e.pid === main.pid && e.tid === main.tid)) &&
        !own.some((ts) => ts >= e.ts && ts <= e.ts + (e.dur ?? 0))
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  // a task may be recorded under both names, one inside the other: the outer one counts
  const tasks: TraceEvent[] = []
  for (const e of runs) {
    const last = tasks[tasks.length - 1]
    if (!last || e.ts >= last.ts + (last.dur ?? 0)) tasks.push(e)
  }
  const ms = tasks.map((e) => (e.dur ?? 0) / 1000)
  if (TRACE) print_task_breakdown(tasks, events)
  return { longest: Math.max(0, ...ms), over_50: ms.filter((d) => d > 50).length, all: ms }
}

/** Resolves after two frames have been drawn. */
const frames = (): Promise<unknown> => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))

/** The feed grown page by page to 1,000 cards under 4x CPU throttling. */
async function feed_bench(browser: Browser, url: string): Promise<{ pages: number[][]; scrolls: number[][]; heap: number; cards: number; nodes: number }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  const cdp = await page.context().newCDPSession(page)
  await page.goto(`${url}/bench/news-bench.html`)
  await page.waitForFunction(() => {
    const n = window.__news
    if (n && 'error' in n) throw new Error(n.error)
    return n !== undefined && n.cards() >= 20
  }, undefined, { timeout: 60000 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const cards = (): Promise<number> => page.evaluate(() => (window.__news && 'cards' in window.__news ? window.__news.cards() : 0))
  // the main thread's tasks while each page is appended, and while the list is scrolled to its end before
  const pages: number[][] = []
  const scrolls: number[][] = []
  let shown = await cards()
  while (shown < 1000) {
    const before = shown
    if (PROFILE && shown === 900) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    if (TRACE) console.log(`${shown} cards, scrolling to the end:`)
    scrolls.push((await main_tasks(cdp, async () => {
      await page.evaluate((step) => window.__news && 'to_end' in window.__news && (step > 0 ? window.__news.swipe_to_end(step) : window.__news.to_end()), FEED_SWIPE)
      await page.evaluate(frames)
    })).all)
    if (TRACE) console.log(`${shown} cards, appending a page:`)
    pages.push((await main_tasks(cdp, async () => {
      await page.evaluate(() => window.__news && 'more' in window.__news && window.__news.more())
      await page.waitForFunction((n) => window.__news !== undefined && 'cards' in window.__news && window.__news.cards() >= n, before + 20, { timeout: 60000 })
      // the frames that show the new cards
      await page.evaluate(frames)
    })).all)
    shown = await cards()
  }
  if (PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[] } }
    console.log('feed, last pages, most self time:')
    print_profile(profile.nodes, 100)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0
  await page.close()
  return { pages, scrolls, heap: metric('JSHeapUsedSize'), cards: shown, nodes: metric('Nodes') }
}

declare global {
  interface Window { __bench?: { livescore: number[]; refresh: number[] } | { error: string } }
}

async function main(): Promise<void> {
  const parts = process.argv.slice(2)
  const unknown = parts.filter((p) => p !== 'live' && p !== 'chat' && p !== 'feed' && p !== 'home' && p !== 'memory' && p !== 'lighthouse' && p !== 'flood' && p !== 'chaos')
  if (unknown.length) throw new Error(`unknown bench part ${unknown.join(', ')}: use live, chat, feed, home, memory, lighthouse, flood or chaos`)
  if (!parts.length || parts.includes('live')) await live_bench()
  else if (parts.includes('chat')) await live_bench('chat')
  else if (parts.includes('feed')) await live_bench('feed')
  else if (parts.includes('home')) await live_bench('home')
  if (!parts.length || parts.includes('memory')) await memory_bench()
  if (!parts.length || parts.includes('lighthouse')) await lighthouse_bench()
  if (!parts.length || parts.includes('flood')) await flood_bench()
  if (parts.includes('chaos')) await chaos_bench()
}

type ChaosFigures = { seed: number; storms: number; checks: number; failures: number; failed: string[]; heap_before: number; heap_after: number; minutes: number }

/**
 * The chaos part: tests/browser/chaos.test.ts for CHAOS_MINUTES (30 by
 * default) against an operator of its own on loopback; prints the storms,
 * checks, failures and the page's heap before and after.
 */
function chaos_bench(): Promise<void> {
  const minutes = Number(process.env.CHAOS_MINUTES ?? 30)
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', 'tests/browser/chaos.test.ts', '--workers=1', '--reporter=line'], {
      cwd: root,
      env: { ...process.env, CHAOS_MINUTES: String(minutes), NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'inherit']
    })
    let out = ''
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      process.stdout.write(d)
    })
    child.on('error', fail)
    child.on('exit', (code) => {
      const line = /^CHAOS (\{.*\})$/m.exec(out)?.[1]
      if (!line) return fail(new Error(`chaos bench printed no figures (exit ${code})`))
      const f = JSON.parse(line) as ChaosFigures
      const mb = (n: number): string => (n / 1048576).toFixed(1)
      console.log(`chaos: ${f.minutes} min, seed ${f.seed}: ${f.storms} storms, ${f.checks} checks, ${f.failures} failures; heap ${mb(f.heap_before)} MB before, ${mb(f.heap_after)} MB after`)
      for (const failed of f.failed) console.log(`  failed: ${failed}`)
      ok()
    })
  })
}

/** The socket-flood bench runs in a process of its own (it starts the operator as a child). */
function flood_bench(): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'bench/flood.ts')], { stdio: 'inherit' })
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`flood bench ended with ${code}`))))
  })
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
