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

const root = resolve(import.meta.dirname, '..')
const CYCLES = Number(process.env.BENCH_MEMORY_CYCLES ?? 20)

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
  await page.waitForSelector(current(name), { timeout: 30000 })
  // what the page loads, then back
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => document.querySelector<HTMLElement>('.view-main > .page-current .link.back')?.click())
  await page.waitForSelector(current('index'), { timeout: 30000 })
  await page.waitForFunction(() => document.querySelectorAll('.view-main > .page').length <= 2, undefined, { timeout: 30000 }).catch(() => undefined)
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
    await page.waitForSelector('#news-list .news-card', { timeout: 60000 })
    await page.waitForSelector('#actual-matches a.match-card', { timeout: 60000 })
    const start = await heap(cdp)
    const opened = new Set<string>()
    const figures: Array<{ heap: number; nodes: number }> = []
    for (let c = 0; c < CYCLES; c++) {
      for (const [link, name] of PAGES) if (await open_and_leave(page, link, name)) opened.add(name)
      figures.push({ heap: await heap(cdp), nodes: await nodes(cdp) })
    }
    await page.close()
    const mb = (n: number): string => (n / 1048576).toFixed(2)
    const first = figures[0]?.heap ?? start
    const last = figures[figures.length - 1]?.heap ?? start
    console.log(`memory: home, then ${CYCLES} cycles of opening and leaving ${[...opened].join(', ')} (heap after GC, MB; DOM nodes):`)
    console.log(`  home alone ${mb(start)} MB; per cycle: ${figures.map((f, i) => `${i + 1}: ${mb(f.heap)} (${f.nodes})`).join(', ')}`)
    console.log(`  growth from the first cycle to the last: ${(((last - first) / first) * 100).toFixed(1)} % (target: at most 5 %)`)
  } finally {
    await browser.close()
    await demo.close()
    await rm(out, { recursive: true, force: true })
  }
}
