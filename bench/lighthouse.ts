// The first load as a phone sees it: a fresh demo build served by the demo
// operator on loopback, measured by Lighthouse (mobile, simulated throttling)
// in the system's Chromium. Three cases, each the median of three runs:
// - first run: an empty store, so the app opens the first-run language popup;
// - second run, warm worker: the store as a finished first run leaves it (the
//   language chosen by tapping Start in that popup), with the browser cache
//   emptied. The offline worker installed by the first run still serves the
//   document, the code and the styles from its own store (nothing of them goes
//   over the wire): the start of a supporter whose worker is warm;
// - second run without the worker's store: the same, with the worker and its
//   store removed as well, so the document, code and styles come from the
//   server again: a returning supporter's start whose worker was evicted, the
//   slower case.
// Prints the figures; asserts nothing.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { build } from 'vite'
import { startDemo } from '../demo-server/index.ts'
import { findChromium } from '../tests/browser/chromium'
import { median } from './median'

const root = resolve(import.meta.dirname, '..')
const RUNS = 3
// BENCH_LIGHTHOUSE_REPORTS=<folder> also writes every run's full report there (JSON)
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS
const CHROME_FLAGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

type Figures = {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** gzip bytes of the scripts index.html loads (entry and its static imports) */
  startJs: number
  /** gzip bytes of every script and style sheet the start page loaded */
  js: number
  css: number
  jsFiles: number
  cssFiles: number
  /** every script and style sheet, by file name, gzip bytes */
  files: Array<[string, number]>
  failed: string[]
}

type NetworkItem = { url: string; resourceType?: string }

// Gzip size of a file the start page loaded, from the build (the operator may
// or may not compress on the wire; the figure is what a compressing server sends).
async function gzipBytes(dist: string, appUrl: string, url: string): Promise<number> {
  if (!url.startsWith(appUrl)) return 0
  const path = new URL(url).pathname
  try {
    return gzipSync(await readFile(join(dist, decodeURIComponent(path))), { level: 9 }).length
  } catch {
    return 0
  }
}

// The scripts that index.html names: the entry and the chunks it preloads.
async function start_scripts(dist: string): Promise<Set<string>> {
  const page = await readFile(join(dist, 'index.html'), 'utf8')
  const named = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => `/${m[1]}`)
  return new Set(named)
}

async function figures(lhr: Result, dist: string, appUrl: string): Promise<Figures> {
  const start = await start_scripts(dist)
  const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
  let startJs = 0
  let js = 0
  let css = 0
  let jsFiles = 0
  let cssFiles = 0
  const files: Array<[string, number]> = []
  for (const item of items) {
    if (item.resourceType === 'Script' || item.resourceType === 'Stylesheet') {
      files.push([item.url.split('/').pop() ?? item.url, await gzipBytes(dist, appUrl, item.url)])
    }
    if (item.resourceType === 'Script') {
      const bytes = await gzipBytes(dist, appUrl, item.url)
      js += bytes
      jsFiles++
      if (item.url.startsWith(appUrl) && start.has(new URL(item.url).pathname)) startJs += bytes
    } else if (item.resourceType === 'Stylesheet') {
      css += await gzipBytes(dist, appUrl, item.url)
      cssFiles++
    }
  }
  const failed = Object.values(lhr.categories)
    .filter((c) => c.id !== 'performance')
    .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1).map((r) => `${c.id}: ${r.id}`))
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    startJs,
    js,
    css,
    jsFiles,
    cssFiles,
    files,
    failed
  }
}

type Case = 'first' | 'warm-worker' | 'no-worker'

const LABELS: Record<Case, string> = {
  first: 'Lighthouse, first run (empty store)',
  'warm-worker': "Lighthouse, second run, warm worker (language chosen, browser cache emptied; the worker serves the document, code and styles from its store)",
  'no-worker': "Lighthouse, second run without the worker's store (language chosen, browser cache, worker and its store emptied)"
}

// What a supporter does on the first start: tap Start in the language popup.
async function finish_first_run(page: Page, url: string, keepWorker: boolean): Promise<void> {
  await page.goto(url, { waitUntil: 'load' })
  const start = await page.waitForSelector('#first-run-language-popup.modal-in #first-run-start', { visible: true, timeout: 30000 })
  await new Promise((ok) => setTimeout(ok, 500)) // the popup's opening transition
  await start?.tap()
  await page.waitForFunction(() => localStorage.getItem('user_set_lang') !== null, { timeout: 10000 })
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  // the stored settings stay; the worker and what it stored go
  if (!keepWorker) await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' })
  await cdp.detach()
}

async function run_once(browser: Browser, url: string, which: Case, dist: string, n: number): Promise<Figures> {
  const second = which !== 'first'
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    if (second) await finish_first_run(page, url, which === 'warm-worker')
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', disableStorageReset: second, onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      undefined,
      page
    )
    if (!result) throw new Error('Lighthouse gave no result')
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
    if (REPORTS) {
      await mkdir(REPORTS, { recursive: true })
      await writeFile(join(REPORTS, `${which === 'first' ? 'first-run' : `second-run-${which}`}-${n}.json`), JSON.stringify(result.lhr))
    }
    return await figures(result.lhr, dist, url.replace(/\/[^/]*$/, '/'))
  } finally {
    await context.close()
  }
}

function print(label: string, runs: Figures[]): void {
  const m = (pick: (f: Figures) => number): number => median(runs.map(pick))
  const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`
  const ms = (v: number): string => `${Math.round(v)} ms`
  const scores = (pick: (f: Figures) => number): string => `${m(pick)} (${runs.map(pick).join(', ')})`
  console.log(`${label}, median of ${runs.length}:`)
  console.log(`  performance ${scores((f) => f.performance)}  accessibility ${scores((f) => f.accessibility)}  best practices ${scores((f) => f.bestPractices)}`)
  console.log(`  FCP ${ms(m((f) => f.fcp))}  LCP ${ms(m((f) => f.lcp))}  TBT ${ms(m((f) => f.tbt))}  CLS ${m((f) => f.cls).toFixed(3)}`)
  console.log(`  JS ${kb(m((f) => f.js))} gzip in ${m((f) => f.jsFiles)} files (index.html's own ${kb(m((f) => f.startJs))}), CSS ${kb(m((f) => f.css))} gzip in ${m((f) => f.cssFiles)} files`)
  const last = runs[runs.length - 1]
  if (last) console.log(`  loaded: ${last.files.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`)
  const failed = [...new Set(runs.flatMap((f) => f.failed))]
  if (failed.length) console.log(`  audits not passed: ${failed.join(', ')}`)
}

export async function lighthouse_bench(): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'brenvaly-lighthouse-'))
  let demo: Awaited<ReturnType<typeof startDemo>> | null = null
  let chrome: chromeLauncher.LaunchedChrome | null = null
  let browser: Browser | null = null
  try {
    await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
    demo = await startDemo({ httpPort: 0, socketPort: 0, paused: true, appDir: dist })
    const url = `${demo.httpUrl}/`
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
    chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: asRoot ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS,
      logLevel: 'silent'
    })
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    // the simulated figures still grow with the load of a shared machine
    const load = (): string => loadavg().map((n) => n.toFixed(2)).join(' ')
    console.log(`lighthouse, load average ${load()} before; targets: performance 100, FCP at most 700 ms, LCP at most 1200 ms (second run without the worker's store: 1500 ms), TBT at most 50 ms, CLS 0, index.html's own JS at most 60 kB gzip, CSS at most 15 kB gzip`)
    for (const which of ['first', 'warm-worker', 'no-worker'] as const) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await run_once(browser, url, which, dist, i + 1))
      print(LABELS[which], runs)
    }
    console.log(`lighthouse: load average ${load()} after`)
  } finally {
    await browser?.disconnect()
    chrome?.kill()
    await demo?.close()
    await rm(dist, { recursive: true, force: true })
  }
}
