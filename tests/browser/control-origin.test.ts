// A page of another local origin (another loopback port) open in the same
// browser as the app tries to read and drive the demo operator's control
// interface: every read fails, and nothing it sends reaches the app.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from './phone'

/**
 * The outcome is "read: " plus what the call gave, or "failed: " plus the error's name. A no-cors
 * fetch that gets an answer ends as "read: opaque", because the page receives a response whose
 * body it cannot see.
 */
type Attempt = { name: string; outcome: string }

// Runs in the other origin's page: each way a page can send a request.
const ATTACK = String.raw`
window.attempts = (async (control) => {
  const out = []
  const tryIt = async (name, run) => {
    try { out.push({ name, outcome: 'read: ' + (await run()) }) } catch (err) { out.push({ name, outcome: 'failed: ' + err.name }) }
  }
  const push = JSON.stringify({ type: 'error', data: 'pushed by another page' })
  await tryIt('read the state', async () => (await fetch(control + '/state')).text())
  await tryIt('JSON post', async () => (await fetch(control + '/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: push })).text())
  await tryIt('plain-text post', async () => (await fetch(control + '/push', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: push })).text())
  await tryIt('blind plain-text post', async () => (await fetch(control + '/push', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: push })).type)
  await tryIt('blind raw push', async () => (await fetch(control + '/push_raw', { method: 'POST', mode: 'no-cors', body: JSON.stringify({ text: push }) })).type)
  await tryIt('form post', () => new Promise((resolve) => {
    const frame = document.createElement('iframe')
    frame.name = 'sink'
    frame.onload = () => resolve('form sent')
    document.body.append(frame)
    const form = document.createElement('form')
    form.method = 'POST'
    form.enctype = 'text/plain'
    form.action = control + '/push'
    form.target = 'sink'
    const field = document.createElement('input')
    field.name = '{"type":"error","data":"pushed by another page","x":"'
    field.value = '"}'
    form.append(field)
    document.body.append(form)
    form.submit()
  }))
  return out
})(document.body.dataset.control)
`

let other: Server
let otherUrl = ''

test.beforeAll(async () => {
  other = createServer((req, res) => {
    // req.url holds a path and query without a host, so URL needs a dummy base to parse it.
    const control = new URL(req.url ?? '/', 'http://x').searchParams.get('control') ?? ''
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    // Anything but word characters and : / . [ ] - is dropped, so the value cannot end the
    // attribute it stands in. The script sits inside the body because it reads
    // document.body.dataset as soon as it runs.
    res.end(`<!doctype html><html lang="en"><title>Another local page</title><body data-control="${control.replace(/[^\w:/.[\]-]/g, '')}"><h1>Another page</h1><script>${ATTACK}</script></body></html>`)
  })
  // Port 0 lets the system pick a free port, and the differing port is what makes this page
  // another origin. The address below can be read once listening has begun.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()))
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  // The callback of close() waits for open connections to end, so those the browser still holds
  // are cut first.
  other.closeAllConnections()
  await new Promise<void>((r) => other.close(() => r()))
})

test('a page of another loopback port can neither read nor drive the control interface', async ({ context, page, demo }) => {
  await page.addInitScript(() => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('welcomescreen', '1')
  })
  await page.goto(demo.url + '/')
  // The app must hold its socket before the attempts start: without a receiver, a missing frame
  // would prove nothing.
  await expect.poll(async () => (await demo.state()).sockets.length).toBe(1)
  const since = Date.now()

  const hostile = await context.newPage()
  await hostile.goto(`${otherUrl}/?control=${encodeURIComponent(demo.url + '/_demo')}`)
  // window.attempts is a promise and evaluate waits for it, so the attempts have run to their end
  // here.
  const attempts = (await hostile.evaluate('window.attempts')) as Attempt[]
  // The full list of names shows that the script got through; an empty list would let the loop
  // below pass without checking anything.
  expect(attempts.map((a) => a.name)).toEqual(['read the state', 'JSON post', 'plain-text post', 'blind plain-text post', 'blind raw push', 'form post'])
  // nothing the operator answered could be read by that page
  for (const a of attempts) expect(a.outcome, a.name).not.toMatch(/^read: (?!opaque$|form sent$)/)
  await hostile.close()

  // and nothing reached the app: a push of the operator's own after the attempts shows, alone
  await demo.post('push', { type: 'error', data: 'pushed by the operator' })
  // Once this later push shows, earlier ones have had time to show too, so the zero count below is
  // not taken too soon.
  await expect(page.locator('.notification', { hasText: 'pushed by the operator' })).toBeVisible()
  const state = await demo.state()
  expect(state.frames.filter((f) => f.at >= since).map((f) => [f.type, f.text])).toEqual([['error', JSON.stringify({ type: 'error', data: 'pushed by the operator' })]])
  await expect(page.locator('.notification', { hasText: 'pushed by another page' })).toHaveCount(0)
})
