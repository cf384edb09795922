// The app against the demo operator: the channel opens and takes the server's
// clock, a pushed error shows its banner, and a lost socket server is found
// again by the watchdog with exactly one new connection.
import type { Page } from '@playwright/test'
import type { Demo } from './harness'
import { expect, test } from './phone'

type SocketFigures = { state: string; server_offset: number; connections: number }

async function openApp(page: Page, demo: Demo): Promise<void> {
  // a returning user: no first-run language question, no welcome tour
  await page.addInitScript(() => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('welcomescreen', '1')
  })
  await page.goto(demo.url + '/')
}

function socketFigures(page: Page): Promise<SocketFigures | null> {
  return page.evaluate(() => {
    const d = (window as unknown as { __brenvaly?: { socket?: SocketFigures } }).__brenvaly
    return d?.socket ? { state: d.socket.state, server_offset: d.socket.server_offset, connections: d.socket.connections } : null
  })
}

async function appSocket(demo: Demo): Promise<{ uuid: string }> {
  await expect.poll(async () => (await demo.state()).sockets.length).toBe(1)
  const [socket] = (await demo.state()).sockets
  return { uuid: socket?.uuid ?? '' }
}

test('the app connects and its server offset follows after_connnect', async ({ page, demo }) => {
  await openApp(page, demo)
  await expect.poll(async () => (await socketFigures(page))?.state).toBe('open')
  const { uuid } = await appSocket(demo)
  expect(uuid).not.toBe('')
  // same machine, same clock: the first greeting gives an offset of about zero
  expect(Math.abs((await socketFigures(page))?.server_offset ?? NaN)).toBeLessThan(5000)

  await demo.post('push', { type: 'after_connnect', data: { time: Date.now() + 120_000, banner_show: 3_600_000 } })
  await expect.poll(async () => (await socketFigures(page))?.server_offset ?? 0).toBeGreaterThan(115_000)
  expect((await socketFigures(page))?.server_offset).toBeLessThan(125_000)
  expect(await page.evaluate(() => localStorage.getItem('ads_banner_time'))).toBe('3600000')

  // a greeting without a time leaves the offset as it was
  const before = (await socketFigures(page))?.server_offset
  await demo.post('push', { type: 'after_connnect', data: { banner_show: 3_600_000 } })
  await demo.pushRaw('not json at all')
  await demo.post('push', { type: 'valide_error', data: 'still listening' })
  await expect(page.locator('.notification', { hasText: 'still listening' })).toBeVisible()
  expect((await socketFigures(page))?.server_offset).toBe(before)
})

test('a pushed error shows its text in the banner', async ({ page, demo }) => {
  await openApp(page, demo)
  await appSocket(demo)
  await demo.post('push', { type: 'error', data: 'Server maintenance at 22:00' })
  await expect(page.locator('.notification', { hasText: 'Server maintenance at 22:00' })).toBeVisible()
})

/**
 * Moves the page's clock on by `ms`, a second at a time, letting every data
 * request started meanwhile get its answer first: a leap of the clock would
 * otherwise run a request's timeout before its answer could come, and the
 * app would take the server for unreachable.
 */
async function runForAnswered(page: Page, ms: number): Promise<void> {
  const pending = new Set<unknown>()
  const add = (r: unknown): void => {
    pending.add(r)
  }
  const done = (r: unknown): void => {
    pending.delete(r)
  }
  page.on('request', add)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  try {
    for (let t = 0; t < ms; t += 1000) {
      await page.clock.runFor(Math.min(1000, ms - t))
      await expect.poll(() => pending.size, { message: 'the data requests to be answered' }).toBe(0)
    }
  } finally {
    page.removeListener('request', add)
    page.removeListener('requestfinished', done)
    page.removeListener('requestfailed', done)
  }
}

test('after the socket server restarts the watchdog makes exactly one new connection', async ({ page, demo }) => {
  await page.clock.install()
  await openApp(page, demo)
  const { uuid } = await appSocket(demo)
  await demo.killSocketServer()
  await expect.poll(async () => (await socketFigures(page))?.state).not.toBe('open')
  const restartedAt = Date.now()
  await demo.restartSocketServer()
  const since = async (): Promise<number> => (await demo.state()).connections.filter((c) => c.uuid === uuid && c.at >= restartedAt).length
  // one watchdog period (10 s) of the page's clock brings the app back
  await runForAnswered(page, 10_000)
  await expect.poll(since).toBe(1)
  await expect.poll(async () => (await socketFigures(page))?.state).toBe('open')
  // and one more period later it has not opened another
  const opened = (await socketFigures(page))?.connections
  await runForAnswered(page, 10_000)
  expect((await socketFigures(page))?.connections).toBe(opened)
  expect(await since()).toBe(1)
  expect((await demo.state()).sockets.filter((s) => s.uuid === uuid)).toHaveLength(1)
})
