// Browser-test fixture: one demo operator per worker, on free loopback ports,
// with the simulator paused, serving the app built into dist/ (by the global
// set-up) configured for those ports through /app-config.js. Every test starts
// from the seed state and drives the operator through `demo`.
import { test as base, expect } from '@playwright/test'
import { resolve } from 'node:path'
import { startDemo, type DemoHandle } from '../../demo-server/index.ts'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

export type DemoState = {
  games: Array<{ [key: string]: Json }>
  sockets: Array<{ uuid: string; user_id: number | null; subscriptions: string[] }>
  frames: Array<{ at: number; to: string; type: string; text: string }>
  connections: Array<{ at: number; uuid: string }>
  [key: string]: Json | unknown
}

export type Demo = {
  /** address of the app, e.g. http://127.0.0.1:40123 */
  url: string
  socketPort: number
  /** POST /_demo/<path> with a JSON body; the answer's JSON */
  post(path: string, body?: unknown): Promise<Json>
  /** GET /_demo/<path> */
  get(path: string): Promise<Json>
  /** one frame with exactly this text to every connected app */
  pushRaw(text: string): Promise<void>
  state(): Promise<DemoState>
  killSocketServer(): Promise<void>
  restartSocketServer(): Promise<void>
}

const controlPath = (path: string): string => `/_demo/${path.replace(/^\/?(_demo\/)?/, '')}`

async function answer(res: Response, what: string): Promise<Json> {
  const text = await res.text()
  if (!res.ok) throw new Error(`${what}: ${res.status} ${text}`)
  return JSON.parse(text) as Json
}

export const test = base.extend<{ demo: Demo; cspBlocked: string[] }, { demoServer: DemoHandle }>({
  // directives a test expects the policy to block, for hostile markup it feeds the app
  cspBlocked: [[], { option: true }],
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemo({ httpPort: 0, socketPort: 0, paused: true, ads: false, contract: true, appDir: resolve(process.cwd(), 'dist') })
      await use(server)
      await server.close()
    },
    { scope: 'worker' }
  ],
  demo: async ({ demoServer, cspBlocked }, use) => {
    await demoServer.reset()
    const url = demoServer.httpUrl
    const demo: Demo = {
      url,
      socketPort: demoServer.socketPort,
      post: async (path, body) =>
        answer(await fetch(url + controlPath(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }), `POST ${path}`),
      get: async (path) => answer(await fetch(url + controlPath(path)), `GET ${path}`),
      pushRaw: async (text) => {
        await answer(await fetch(url + '/_demo/push_raw', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text }) }), 'push_raw')
      },
      state: async () => (await answer(await fetch(url + '/_demo/state'), 'state')) as unknown as DemoState,
      killSocketServer: () => demoServer.control.killSocketServer(),
      restartSocketServer: () => demoServer.control.restartSocketServer()
    }
    await use(demo)
    // the app works under the operator's content security policy: browsers report every violation to it
    const violations = ((await demo.state()).csp_violations as Array<{ directive: string }>).filter((v) => !cspBlocked.includes(v.directive))
    expect(violations, 'content security policy violations').toEqual([])
    // what the operator answered and pushed in the test is what the operator's contract says
    expect((await demo.state()).contract_differences, 'answers and messages against the contract').toEqual([])
  }
})

export { expect }
