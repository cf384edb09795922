// A second release of the installed web app: its worker takes over from the
// first one at the next visit, serves the new shell (offline too) and leaves no
// stored shell of the first release behind.
import type { Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startDemo } from '../../demo-server/index.ts'
import { current, expect, test } from './phone'

test.use({ serviceWorkers: 'allow' })

/** The stored shells the page's origin holds. */
const shells = (page: Page): Promise<string[]> => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('brenvaly-shell-')).sort())

const release = (page: Page): Promise<string | null> => page.evaluate(() => document.querySelector('meta[name="brenvaly-release"]')?.getAttribute('content') ?? null)

/**
 * Puts a second build in place of the first in `dir`: a changed page (marked by a
 * meta element) and the worker with a new version, as a build writes them.
 */
function publishSecondRelease(dir: string): void {
  // the server prefers the compressed siblings: the new files have none yet
  for (const name of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(dir, name + ext), { force: true })
  const page = readFileSync(join(dir, 'index.html'), 'utf8')
  writeFileSync(join(dir, 'index.html'), page.replace('<head>', '<head><meta name="brenvaly-release" content="second">'))
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
  const next = worker.replace(/^const VERSION = "([0-9a-f]+)"/, (_all, v: string) => `const VERSION = "${v.split('').reverse().join('')}2"`)
  expect(next).not.toBe(worker)
  writeFileSync(join(dir, 'sw.js'), next)
}

test('a second release replaces the first: the new shell is served, offline too, and the first one\'s stored shell is gone', async ({ page, context }) => {
  // a copy of the build, so that the second release does not touch the other tests' app
  const dir = mkdtempSync(join(tmpdir(), 'brenvaly-release-'))
  cpSync(resolve(process.cwd(), 'dist'), dir, { recursive: true })
  const server = await startDemo({ httpPort: 0, socketPort: 0, paused: true, ads: false, appDir: dir })
  try {
    await page.addInitScript(() => {
      if (!localStorage.getItem('user_set_lang')) {
        localStorage.setItem('user_set_lang', '1')
        localStorage.setItem('app_settings', JSON.stringify({ language: 'en' }))
      }
    })
    await page.goto(server.httpUrl)
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true)
    const first = await shells(page)
    expect(first).toHaveLength(1)
    expect(await release(page)).toBeNull()

    publishSecondRelease(dir)
    const home = current(page)
    await expect(home.locator('.navbar .title')).toBeVisible()
    await page.reload()
    await expect(home.locator('.navbar .title')).toBeVisible()
    expect(await release(page)).toBe('second')
    // the new worker does not wait for the first release's pages to close: it takes this one
    // over and drops the first shell
    await expect.poll(() => shells(page), { timeout: 20000 }).toEqual([expect.not.stringMatching(first[0] ?? '')])
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated')

    // offline the page comes from the stored shell: the second release's
    await context.setOffline(true)
    await page.reload()
    await expect(home.locator('.navbar .title')).toBeVisible()
    expect(await release(page)).toBe('second')
    await context.setOffline(false)
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
