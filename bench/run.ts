// npm run bench: builds the live bench page with Vite into a temporary folder,
// serves it on loopback, opens it in Chromium and prints the medians; then
// measures the first load with Lighthouse (bench/lighthouse.ts).
// `npm run bench -- live`, `-- lighthouse` or `-- flood` runs one part only;
// `-- feed` runs the news feed of the live part alone.
import { median } from './median'
// the chat bench page declares window.__chat_bench
import type {} from './chat-bench'
import { lighthouse_bench } from './lighthouse'
import { spawn } from 'node:child_process'
import { createReadStream, readFileSync } from 'node:fs'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { chromium, type Browser, type CDPSession } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from '../tests/browser/chromium'

const root = resolve(import.meta.dirname, '..')
// the news pictures: photos, as the image host serves them (300 x 170, as the
// feed asks on a phone); BENCH_SVG_PICTURES=1 serves each as an SVG document
// instead, which the browser builds and paints on the page's own thread
const PICTURE = readFileSync(join(import.meta.dirname, 'news-picture.jpg'))
const SVG_PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="170"><rect width="300" height="170" fill="#7a3b5c"/></svg>'
const SVG_PICTURES = process.env.BENCH_SVG_PICTURES === '1'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' }

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'))
    // news pictures of the feed bench: one small picture for every address
    if (path.startsWith('/upload/')) {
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

// BENCH_PROFILE=1 also prints the functions with the most self time (unminified build)
const PROFILE = process.env.BENCH_PROFILE === '1'

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }

function print_profile(nodes: ProfileNode[], sampleUs: number): void {
  const self = new Map<string, number>()
  for (const n of nodes) {
    const name = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop() ?? ''}:${n.callFrame.lineNumber}`
    self.set(name, (self.get(name) ?? 0) + (n.hitCount ?? 0) * sampleUs)
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)
  for (const [name, us] of top) console.log(`  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`)
}

/** The bench pages built into a temporary folder, served on loopback and opened in Chromium for `run`. */
async function with_bench_pages(run: (browser: Browser, url: string) => Promise<void>): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'brenvaly-bench-'))
  const { server, url } = await (async () => {
    await build({
      root,
      mode: 'demo',
      base: './',
      configFile: false,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: !PROFILE, rollupOptions: { input: { live: join(root, 'bench/live-bench.html'), news: join(root, 'bench/news-bench.html'), chat: join(root, 'bench/chat-bench.html') } } }
    })
    return serve(out)
  })()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    await run(browser, url)
  } finally {
    await browser.close()
    server.close()
    await rm(out, { recursive: true, force: true })
  }
}

function live_bench(): Promise<void> {
  return with_bench_pages(async (browser, url) => {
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
    await print_feed_bench(browser, url)
    await chat_bench(browser, url)
  })
}

async function print_feed_bench(browser: Browser, url: string): Promise<void> {
  const feed = await feed_bench(browser, url)
  const longest = feed.pages.map((tasks) => Math.max(0, ...tasks))
  const over = feed.pages.reduce((n, tasks) => n + tasks.filter((ms) => ms > 50).length, 0)
  console.log(`news feed, 4x CPU throttling, ${feed.cards} cards by infinite scroll (${feed.pages.length} pages of 20):`)
  console.log(`  longest task while appending a page: median ${median(longest).toFixed(1)} ms, worst ${Math.max(...longest).toFixed(1)} ms (target: none over 50 ms)`)
  console.log(`  tasks over 50 ms: ${over} (in ${longest.filter((ms) => ms > 50).length} of ${feed.pages.length} pages)`)
  console.log(`  JS heap after ${feed.cards} cards (after GC): ${(feed.heap / 1048576).toFixed(1)} MB; DOM nodes: ${feed.nodes}`)
}

/** A burst of 500 pushed messages into an open chat of 2,000, on a CPU slowed down four times. */
async function chat_bench(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${url}/bench/chat-bench.html`)
  await page.waitForFunction(() => window.__chat_burst !== undefined || window.__chat_bench !== undefined, undefined, { timeout: 120000 })
  // every task of the main thread during the burst, the rendering of its frames included
  const longest = await longest_task(cdp, async () => {
    await page.evaluate(() => window.__chat_burst?.())
  })
  const r = await page.evaluate(() => window.__chat_bench)
  await page.close()
  if (!r || 'error' in r) throw new Error(`chat bench failed: ${r ? r.error : 'no result'}`)
  console.log(`chat, 4x CPU throttling: 2,000 messages shown in one batch in ${r.first_batch_ms.toFixed(1)} ms`)
  console.log(`  burst of 500 pushed messages: longest task ${longest.toFixed(1)} ms (target: none over 50 ms); handler median ${median(r.handler_ms).toFixed(2)} ms, longest ${Math.max(...r.handler_ms).toFixed(2)} ms`)
  const slowest = r.handler_ms.map((ms, i) => [ms, i] as const).sort((a, b) => b[0] - a[0]).slice(0, 5)
  console.log(`  slowest frames: ${slowest.map(([ms, i]) => `#${i} ${ms.toFixed(1)} ms`).join(', ')}`)
  console.log(`  long tasks (over 50 ms) during the burst: ${r.long_tasks.length}${r.long_tasks.length ? ', longest ' + Math.max(...r.long_tasks).toFixed(1) + ' ms' : ''}`)
  console.log(`  settled at the bottom ${r.settle_ms.toFixed(0)} ms after the first frame; ${r.shown} messages shown, at the bottom: ${r.at_bottom}`)
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { functionName?: string; url?: string } } }

// BENCH_TRACE=1: where the time of each page's longest task goes (the trace's timeline events)
const TRACE = process.env.BENCH_TRACE === '1'

/** The durations (ms) of the tasks on the page's main thread while `action` runs, from a trace. */
async function main_thread_tasks(cdp: CDPSession, action: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = []
  const collect = (p: { value: object[] }): void => void events.push(...(p.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  const categories = TRACE ? 'toplevel,__metadata,devtools.timeline,v8.execute,blink' : 'toplevel,__metadata'
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', categories })
  await action()
  const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const on_main = (e: TraceEvent): boolean => !main || (e.pid === main.pid && e.tid === main.tid)
  // a task may be recorded under both names, one inside the other: the outer one counts
  const tasks: TraceEvent[] = []
  const runs = events.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && on_main(e)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  for (const e of runs) {
    const last = tasks[tasks.length - 1]
    if (!last || e.ts >= last.ts + (last.dur ?? 0)) tasks.push(e)
  }
  if (TRACE) print_task_parts(tasks, events.filter((e) => e.ph === 'X' && on_main(e)))
  return tasks.map((e) => (e.dur ?? 0) / 1000)
}

/** The timeline events inside the longest task, summed by name (a nested event also counts in its parent's time). */
function print_task_parts(tasks: TraceEvent[], events: TraceEvent[]): void {
  const longest = tasks.reduce<TraceEvent | null>((a, t) => (!a || (t.dur ?? 0) > (a.dur ?? 0) ? t : a), null)
  if (!longest) return
  const end = longest.ts + (longest.dur ?? 0)
  const inside = events.filter((e) => e !== longest && e.ts >= longest.ts && e.ts + (e.dur ?? 0) <= end && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')
  const parts = new Map<string, number>()
  for (const e of inside) {
    const label = e.name + (e.args?.data?.functionName ? ' ' + e.args.data.functionName : '')
    parts.set(label, (parts.get(label) ?? 0) + (e.dur ?? 0) / 1000)
  }
  const top = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)
  console.log(`  task ${((longest.dur ?? 0) / 1000).toFixed(1)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`)
}

/** The longest task (ms) on the page's main thread while `action` runs. */
async function longest_task(cdp: CDPSession, action: () => Promise<void>): Promise<number> {
  return Math.max(0, ...(await main_thread_tasks(cdp, action)))
}

/** Resolves after two frames have been drawn. */
const frames = (): Promise<unknown> => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))

/** The feed grown page by page to 1,000 cards under 4x CPU throttling. */
async function feed_bench(browser: Browser, url: string): Promise<{ pages: number[][]; heap: number; cards: number; nodes: number }> {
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
  // the main thread's tasks while each page is appended
  const pages: number[][] = []
  let shown = await cards()
  while (shown < 1000) {
    const before = shown
    if (PROFILE && shown === 900) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    await page.evaluate(() => window.__news && 'to_end' in window.__news && window.__news.to_end())
    await page.evaluate(frames)
    pages.push(await main_thread_tasks(cdp, async () => {
      await page.evaluate(() => window.__news && 'more' in window.__news && window.__news.more())
      await page.waitForFunction((n) => window.__news !== undefined && 'cards' in window.__news && window.__news.cards() >= n, before + 20, { timeout: 60000 })
      // the frames that show the new cards
      await page.evaluate(frames)
    }))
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
  return { pages, heap: metric('JSHeapUsedSize'), cards: shown, nodes: metric('Nodes') }
}

declare global {
  interface Window { __bench?: { livescore: number[]; refresh: number[] } | { error: string } }
}

async function main(): Promise<void> {
  const parts = process.argv.slice(2)
  const unknown = parts.filter((p) => p !== 'live' && p !== 'feed' && p !== 'lighthouse' && p !== 'flood')
  if (unknown.length) throw new Error(`unknown bench part ${unknown.join(', ')}: use live, feed, lighthouse or flood`)
  if (!parts.length || parts.includes('live')) await live_bench()
  else if (parts.includes('feed')) await with_bench_pages(print_feed_bench)
  if (!parts.length || parts.includes('lighthouse')) await lighthouse_bench()
  if (!parts.length || parts.includes('flood')) await flood_bench()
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
