// Plays today's matches: kick-off, halves, half-time, full time, and for a
// drawn cup match extra time and penalties, with goals, cards, substitutions
// and statistics, pushed to the apps as they happen. The clock speed is a
// setting: faster than real time, the period start moments are moved back so
// that the app's own minute clock runs at the same pace.
import { childRng, type Rng } from '../shared/random.ts'
import { planGame, type Plan } from '../season/season.ts'
import type { Game, Incident, NewsItem, Side, World } from '../season/world.ts'
import { isFinished, roundName, statusType, teamOf } from '../season/world.ts'

const MIN = 60_000

/** What the simulator needs of the running operator (core/ gives it): the world and the pushes to the apps. */
export type LiveOperator = {
  /** the current world (a reset puts a new one in place) */
  readonly world: World
  readonly simulator: Simulator
  pushLivescore(games: Game[]): void
  pushIncidents(g: Game): void
  pushStats(g: Game, typeIds?: number[]): void
  pushStatusDates(entries: Array<[Game, string[]]>): void
  pushNews(items: NewsItem[]): void
}

/** Period key set when a status begins. */
export const STATUS_KEY: Record<number, string> = { 4: '323', 6: '324', 5: '325', 7: '327', 8: '329' }

type SimGame = {
  id: number
  plan: Plan
  next: number
  /** penalty kicks in order, home first: true = scored */
  kicks: boolean[]
  kickIndex: number
  waitSince: number
  penStart: number
  lastStatsMinute: number
  rng: Rng
}

export type SimulatorSettings = { speed: number; running: boolean }

function goalsOf(g: Game, side: Side): number {
  return g.incidents.filter((i) => i.tt === side && i.type_id >= 1 && i.type_id <= 3).length
}

/** Adds an incident and keeps score and red cards in line with the incident list. */
export function addIncident(core: LiveOperator, g: Game, inc: Omit<Incident, 'id'>, push: boolean): Incident {
  const incident: Incident = { id: core.world.nextId.incident++, ...inc }
  // keep the list in minute order; same-minute incidents keep their arrival order
  let at = g.incidents.length
  while (at > 0 && (g.incidents[at - 1] as Incident).min > incident.min) at--
  g.incidents.splice(at, 0, incident)
  if (inc.type_id >= 1 && inc.type_id <= 3) {
    g.rh = goalsOf(g, 'h')
    g.ra = goalsOf(g, 'a')
    const shooter = inc.type_id === 3 ? null : inc.tt === 'h' ? 0 : 1
    if (shooter !== null) {
      for (const id of [5, 6]) {
        const pair = g.stats[id]
        if (pair) pair[shooter]++
      }
    }
  }
  if (inc.type_id === 5 || inc.type_id === 6) g.rc++
  if (push) {
    core.pushLivescore([g])
    core.pushIncidents(g)
    if (inc.type_id >= 1 && inc.type_id <= 3) core.pushStats(g, [5, 6])
  }
  return incident
}

/** Sets a status; its period start moment (when it has one) follows at `at`. */
export function setStatus(core: LiveOperator, g: Game, statusId: number, at: number, push: boolean): string[] {
  g.statusId = statusId
  const keys: string[] = []
  const key = STATUS_KEY[statusId]
  if (key) {
    g.timeProp[key] = at
    keys.push(key)
  }
  if (statusId === 4 && !Object.keys(g.stats).length) {
    g.stats = { 4: [50, 50], 5: [0, 0], 6: [0, 0], 7: [0, 0], 10: [0, 0], 11: [0, 0], 12: [0, 0] }
  }
  if (statusId === 10 && g.penH === undefined) {
    g.penH = 0
    g.penA = 0
  }
  const sim = core.simulator.sims.get(g.id)
  if (sim && (statusId === 11 || statusId === 12)) sim.waitSince = at
  if (sim && statusId === 10) sim.penStart = at
  if (isFinished(g)) core.simulator.finished(g)
  if (push) {
    core.pushLivescore([g])
    core.pushStatusDates([[g, keys]])
  }
  return keys
}

export class Simulator {
  readonly sims = new Map<number, SimGame>()
  speed: number
  running: boolean
  private timer: NodeJS.Timeout | undefined
  private lastTick = 0
  private lastDriftPush = 0
  private simSinceNews = 0

  constructor(private readonly core: LiveOperator, settings: SimulatorSettings) {
    this.speed = settings.speed
    this.running = settings.running
  }

  configure(settings: Partial<SimulatorSettings>): void {
    if (settings.speed !== undefined) this.speed = settings.speed
    if (settings.running !== undefined) this.running = settings.running
  }

  /** New plans for today's games; the ones already under way catch up silently to `now`. */
  rebuild(now: number): void {
    this.sims.clear()
    const world = this.core.world
    for (const id of world.todayIds) {
      const g = world.games.get(id)
      if (!g) continue
      const rng = childRng(world.seed, `sim-${id}`)
      const cup = g.compId === 1102
      let gh = rng.poisson(1.4)
      let ga = rng.poisson(1.1)
      // the cup match goes all the way to penalties
      if (cup) ga = gh = Math.min(gh, 2)
      const plan = planGame(rng, g, gh, ga, false)
      const kicks: boolean[] = []
      if (cup) {
        // a shoot-out the home side wins 4:3 after five kicks each
        kicks.push(true, true, true, false, false, true, true, true, true, false)
      }
      this.sims.set(id, { id, plan, next: 0, kicks, kickIndex: 0, waitSince: 0, penStart: 0, lastStatsMinute: 0, rng })
    }
    this.lastTick = now
    this.simSinceNews = 0
    for (const sim of this.sims.values()) {
      const g = world.games.get(sim.id)
      if (g) this.step(g, sim, now, false)
    }
  }

  start(): void {
    if (this.timer) return
    this.lastTick = Date.now()
    this.timer = setInterval(() => this.tick(Date.now()), 1000)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
  }

  /** Moves every simulated game on to `now` and pushes what happened. */
  tick(now: number): void {
    const elapsed = Math.max(0, now - this.lastTick)
    this.lastTick = now
    if (!this.running) return
    const world = this.core.world
    if (this.speed !== 1 && elapsed > 0) {
      const [drifted, moved] = this.shift((this.speed - 1) * elapsed)
      // moved moments go out every few seconds, not on every tick
      if (now - this.lastDriftPush >= 3000) {
        this.lastDriftPush = now
        this.core.pushStatusDates(drifted)
        this.core.pushLivescore(moved)
      }
    }
    for (const sim of this.sims.values()) {
      const g = world.games.get(sim.id)
      if (g) this.step(g, sim, now, true)
    }
    this.simSinceNews += elapsed * this.speed
    if (this.simSinceNews >= 12 * MIN) {
      this.simSinceNews = 0
      this.core.pushNews([this.newsFlash(now)])
    }
  }

  /** Moves today's unfinished games `ms` into their past: period moments and kick-offs. */
  private shift(ms: number): [Array<[Game, string[]]>, Game[]] {
    const world = this.core.world
    const drifted: Array<[Game, string[]]> = []
    const moved: Game[] = []
    for (const sim of this.sims.values()) {
      const g = world.games.get(sim.id)
      if (!g || isFinished(g)) continue
      if (statusType(g.statusId) === 'started') {
        for (const k of Object.keys(g.timeProp)) g.timeProp[k] = Math.round((g.timeProp[k] as number) - ms)
        sim.waitSince -= ms
        sim.penStart -= ms
        drifted.push([g, Object.keys(g.timeProp)])
      } else if (g.statusId === 1) {
        g.date = Math.round(g.date - ms / 1000)
        moved.push(g)
      }
    }
    return [drifted, moved]
  }

  /** Jumps today's games `ms` ahead at once (control interface and tests). */
  advance(ms: number, now = Date.now()): void {
    const [drifted, moved] = this.shift(ms)
    this.core.pushStatusDates(drifted)
    this.core.pushLivescore(moved)
    for (const sim of this.sims.values()) {
      const g = this.core.world.games.get(sim.id)
      if (g) this.step(g, sim, now, true)
    }
  }

  /** A cup semifinal decides the final's opponent. */
  finished(g: Game): void {
    const world = this.core.world
    if (roundName(world, g) !== 'semifinal') return
    const final = [...world.games.values()].find((x) => x.compId === g.compId && x.statusId === 1 && roundName(world, x) === 'final')
    if (!final) return
    const homeWon = g.rh > g.ra || (g.rh === g.ra && (g.penH ?? 0) > (g.penA ?? 0))
    const winner = homeWon ? g.home : g.away
    if (final.home !== world.teamId) final.home = winner
    else final.away = winner
  }

  private fire(g: Game, sim: SimGame, maxMin: number, start: number, base: number, now: number, push: boolean): void {
    for (;;) {
      const inc = sim.plan.incidents[sim.next]
      if (!inc || inc.min > maxMin) break
      const moment = start + (inc.min - base - 0.5) * MIN
      if (moment > now) break
      sim.next++
      addIncident(this.core, g, inc, push)
    }
    // statistics move on every five minutes of play
    const minute = Math.floor((now - start) / MIN) + base
    if (minute >= sim.lastStatsMinute + 5) {
      sim.lastStatsMinute = minute
      const r = sim.rng
      const side = r.chance(0.5) ? 0 : 1
      const bump = (id: number, s: 0 | 1, n = 1): void => {
        const pair = g.stats[id]
        if (pair) pair[s] += n
      }
      bump(5, side)
      if (r.chance(0.4)) bump(6, side)
      else bump(7, side)
      if (r.chance(0.5)) bump(10, r.chance(0.5) ? 0 : 1)
      if (r.chance(0.2)) bump(11, r.chance(0.5) ? 0 : 1)
      bump(12, 0, r.int(0, 2))
      bump(12, 1, r.int(0, 2))
      const possession = Math.min(68, Math.max(32, (g.stats[4]?.[0] ?? 50) + r.int(-3, 3)))
      g.stats[4] = [possession, 100 - possession]
      if (push) this.core.pushStats(g)
    }
  }

  private step(g: Game, sim: SimGame, now: number, push: boolean): void {
    const tp = g.timeProp
    for (let guard = 0; guard < 40; guard++) {
      const s = g.statusId
      if (s === 1) {
        const kick = g.date * 1000
        if (now < kick) return
        setStatus(this.core, g, 4, kick, push)
      } else if (s === 4) {
        const k = tp['323'] ?? now
        this.fire(g, sim, 45, k, 0, now, push)
        if (now < k + 47 * MIN) return
        setStatus(this.core, g, 6, k + 47 * MIN, push)
      } else if (s === 6) {
        const k = tp['324'] ?? now
        if (now < k + 15 * MIN) return
        setStatus(this.core, g, 5, k + 15 * MIN, push)
        sim.lastStatsMinute = 45
      } else if (s === 5) {
        const k = tp['325'] ?? now
        this.fire(g, sim, 90, k, 45, now, push)
        if (now < k + 48 * MIN) return
        const end = k + 48 * MIN
        if (g.compId === 1102 && g.rh === g.ra) setStatus(this.core, g, 11, end, push)
        else setStatus(this.core, g, 2, end, push)
      } else if (s === 11) {
        if (now < sim.waitSince + 5 * MIN) return
        setStatus(this.core, g, 7, sim.waitSince + 5 * MIN, push)
        sim.lastStatsMinute = 90
      } else if (s === 7) {
        const k = tp['327'] ?? now
        this.fire(g, sim, 105, k, 90, now, push)
        if (!tp['328']) {
          if (now < k + 16 * MIN) return
          tp['328'] = k + 16 * MIN
          if (push) this.core.pushStatusDates([[g, ['328']]])
        }
        const interval = tp['328'] as number
        if (now < interval + 2 * MIN) return
        setStatus(this.core, g, 8, interval + 2 * MIN, push)
        sim.lastStatsMinute = 105
      } else if (s === 8) {
        const k = tp['329'] ?? now
        this.fire(g, sim, 120, k, 105, now, push)
        if (now < k + 16 * MIN) return
        const end = k + 16 * MIN
        setStatus(this.core, g, g.rh === g.ra ? 12 : 13, end, push)
      } else if (s === 12) {
        if (now < sim.waitSince + 2 * MIN) return
        setStatus(this.core, g, 10, sim.waitSince + 2 * MIN, push)
      } else if (s === 10) {
        const due = sim.penStart + (sim.kickIndex + 1) * MIN
        if (now < due) return
        const scored = sim.kicks[sim.kickIndex] ?? sim.kickIndex % 2 === 0
        const home = sim.kickIndex % 2 === 0
        sim.kickIndex++
        if (scored) {
          if (home) g.penH = (g.penH ?? 0) + 1
          else g.penA = (g.penA ?? 0) + 1
        }
        if (penaltiesDecided(g.penH ?? 0, g.penA ?? 0, sim.kickIndex)) setStatus(this.core, g, 16, due, push)
        else if (push) this.core.pushLivescore([g])
      } else {
        return
      }
    }
  }

  private newsFlash(now: number): NewsItem {
    const world = this.core.world
    const live = world.todayIds.map((id) => world.games.get(id)).filter((g): g is Game => !!g && statusType(g.statusId) === 'started')
    const g = live[0]
    const title = g
      ? `${teamOf(world, g.home).name} ${g.rh}:${g.ra} ${teamOf(world, g.away).name}: the latest from the ground`
      : 'Falcora FC: news from the training ground'
    const item: NewsItem = {
      id: world.nextId.news++, title, small_text: `${title}. Follow every minute in the match centre.`, text: `<p>${title}.</p>`,
      unix_date: Math.floor(now / 1000), social: '', social_par: '', param: '', hasImage: true, attachments: 0, video: '',
      likes: { ok: 0, no_ok: 0 }, likedBy: new Map(), comments: [], link: `https://news.example.invalid/falcora/${world.nextId.news}`,
      host: 'Falcora FC Media', games: g ? [g.id] : []
    }
    world.news.unshift(item)
    return item
  }

  describe(): { running: boolean; speed: number } {
    return { running: this.running, speed: this.speed }
  }
}

/** Best of five kicks each, then sudden death; `kicks` taken so far, home first. */
export function penaltiesDecided(h: number, a: number, kicks: number): boolean {
  const hTaken = Math.ceil(kicks / 2)
  const aTaken = Math.floor(kicks / 2)
  if (kicks <= 10) {
    const hLeft = 5 - hTaken
    const aLeft = 5 - aTaken
    if (h > a + aLeft || a > h + hLeft) return true
    return kicks === 10 && h !== a
  }
  return hTaken === aTaken && h !== a
}
