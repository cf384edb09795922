// The running demo operator: the world, the socket hub and the simulator,
// with the pushes that several of them share.
import { accountSettings, seedDemoPasswords, type AccountSettings } from '../accounts/accounts.ts'
import { incidentRecord, liveForm, newsRecord, type Ctx, type Json, type JsonObject } from '../season/forms.ts'
import { createWorld } from '../season/season.ts'
import { Simulator, type LiveOperator } from '../simulator/simulator.ts'
import { SocketHub, type HubOperator } from '../socket/socket-server.ts'
import type { HttpTimeouts } from '../shared/timeouts.ts'
import { ContractWatch } from './contract-watch.ts'
import type { Game, NewsItem, World } from '../season/world.ts'

export type CoreOptions = {
  seed: number
  teamId: number
  speed: number
  paused: boolean
  ads: boolean
  /** hours a session stays valid; default 720 */
  sessionHours?: number
  /** http://host:port the app reaches the data server on */
  publicBase: string
  /** how long a client may take to send a request */
  timeouts?: HttpTimeouts
  /** check every data answer and frame sent against the operator's contract */
  contract?: boolean
}

export type CspViolation = { at: number; directive: string; blocked: string; source: string; sample: string }

const MAX_CSP_VIOLATIONS = 50

/** The simulator and the socket server see it only through what each needs of it (LiveOperator, HubOperator), so neither imports it. */
export class Core implements LiveOperator, HubOperator {
  world: World
  readonly hub: SocketHub
  readonly simulator: Simulator
  /** ms between network banner cycles, sent in after_connnect */
  bannerShow = 10_800_000
  publicBase: string
  /** the last violations of the app's content security policy that browsers reported */
  cspViolations: CspViolation[] = []
  /** session lifetime and the throttles of wrong passwords (new at each reset) */
  accounts: AccountSettings
  /** set when the operator checks what it sends against the contract */
  readonly contract: ContractWatch | null

  constructor(readonly options: CoreOptions) {
    this.publicBase = options.publicBase
    this.contract = options.contract ? new ContractWatch() : null
    this.accounts = accountSettings(options.sessionHours)
    this.world = this.freshWorld()
    this.hub = new SocketHub(this, {}, options.timeouts)
    this.simulator = new Simulator(this, { speed: options.speed, running: !options.paused })
  }

  private freshWorld(): World {
    const world = createWorld({ seed: this.options.seed, teamId: this.options.teamId, now: Date.now() })
    world.ads = { banner: this.options.ads, interstitial: false }
    return world
  }

  async init(): Promise<void> {
    await seedDemoPasswords(this.world)
    this.simulator.rebuild(Date.now())
  }

  /** Back to the seed state, with today's games laid out around the current time. */
  async reset(): Promise<void> {
    this.world = this.freshWorld()
    this.accounts = accountSettings(this.options.sessionHours)
    await seedDemoPasswords(this.world)
    this.bannerShow = 10_800_000
    this.simulator.configure({ speed: this.options.speed, running: !this.options.paused })
    this.simulator.rebuild(Date.now())
    for (const c of this.hub.clients) {
      c.userId = 0
      c.session = undefined
      c.chat = false
      c.games.clear()
      c.chatGames.clear()
    }
    this.hub.clearLogs()
    this.hub.forgetChatUsers()
    this.hub.forgetAddresses()
    this.cspViolations = []
    this.contract?.clear()
  }

  noteCspViolation(v: Omit<CspViolation, 'at'>): void {
    if (this.cspViolations.length >= MAX_CSP_VIOLATIONS) return
    this.cspViolations.push({ at: Date.now(), ...v })
    console.warn(`demo server: the browser blocked ${v.blocked || 'something'} under ${v.directive} (${v.source})`)
  }

  ctx(lang = 'en', base = this.publicBase): Ctx {
    return { world: this.world, base, lang, now: Date.now() }
  }

  game(id: number): Game | undefined {
    return this.world.games.get(id)
  }

  pushLivescore(games: Game[]): void {
    if (games.length) this.hub.broadcast('livescore', games.map((g) => liveForm(g)))
  }

  pushIncidents(g: Game): void {
    const c = this.ctx()
    this.hub.toGame(g.id, 'livescore_incidents', [{ game_id: g.id, incidents: g.incidents.map((i) => incidentRecord(c, i)) }])
  }

  pushStats(g: Game, typeIds?: number[]): void {
    const list: JsonObject[] = []
    for (const [id, pair] of Object.entries(g.stats)) {
      if (typeIds && !typeIds.includes(Number(id))) continue
      list.push({ id: g.id, type_id: Number(id), ph: pair[0], pa: String(pair[1]) })
    }
    if (list.length) this.hub.toGame(g.id, 'livescore_stats', list)
  }

  pushStatusDates(entries: Array<[Game, string[]]>): void {
    const data: Json[] = []
    for (const [g, keys] of entries) {
      const fragment: JsonObject = {}
      for (const k of keys) {
        const v = g.timeProp[k]
        if (v !== undefined) fragment[k] = v
      }
      if (Object.keys(fragment).length) data.push({ [String(g.id)]: fragment })
    }
    if (data.length) this.hub.broadcast('livescore_status_dates', data)
  }

  pushNews(items: NewsItem[]): void {
    const c = this.ctx()
    if (items.length) this.hub.broadcast('new_news', items.map((n) => newsRecord(c, n)))
  }
}
