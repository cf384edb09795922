// The live simulator plays today's games to the end with a consistent timeline.
import { describe, expect, it } from 'vitest'
import { gameMinute } from '../season/forms.ts'
import type { DemoHandle } from '../index.ts'
import { penaltiesDecided } from './simulator.ts'
import { list, obj, serveTestDemo, TestSocket } from '../test-helpers.ts'
import { isFinished, roundName, statusType, type Game } from '../season/world.ts'

let demo: DemoHandle

serveTestDemo((d) => (demo = d))

/**
 * Looked up anew on each call, because a reset puts a new world in place. The games are the
 * simulator's own objects, so a held one changes as play moves on.
 */
const today = (): Game[] => demo.core.world.todayIds.map((id) => demo.core.world.games.get(id) as Game)
/**
 * Period keys in the order the simulator fills them. 328 has no status of its own: it is set while
 * status 7 still runs, the others when a status begins.
 */
const PERIODS = ['323', '324', '325', '327', '328', '329']

describe('simulator', () => {
  it('has one game live at the start, kicked off in the past, and one still to come', () => {
    const games = today()
    expect(games.length).toBeGreaterThanOrEqual(2)
    expect(games.filter((g) => statusType(g.statusId) === 'started').length).toBeGreaterThanOrEqual(1)
    // The kick-off date is in seconds and the clock in milliseconds, hence the factor.
    expect(games.some((g) => g.statusId === 1 && g.date * 1000 > Date.now())).toBe(true)
    const live = games.find((g) => g.home === demo.core.world.teamId || g.away === demo.core.world.teamId)
    expect(live && statusType(live.statusId)).toBe('started')
  })

  it('plays every game to a final whistle with scores, incidents and period moments in line', async () => {
    const watcher = await TestSocket.open(demo, 'sim-watch')
    for (const g of today()) watcher.send('game', { id: g.id })
    await watcher.settle()
    const now = Date.now()
    // The clock stays at `now`, and each pass moves the games one minute into their past instead.
    // A cup match needs 161 such minutes from kick-off to its tenth penalty, so 400 passes leave
    // 239 for a later kick-off, and the cap ends the loop if a game gets stuck.
    for (let i = 0; i < 400 && !today().every(isFinished); i++) demo.core.simulator.advance(60_000, now)
    await watcher.settle()

    for (const g of today()) {
      // Finished after normal time (2), extra time (13) or penalties (16).
      expect([2, 13, 16]).toContain(g.statusId)
      const goals = (side: 'h' | 'a'): number => g.incidents.filter((i) => i.tt === side && [1, 2, 3].includes(i.type_id)).length
      expect([g.rh, g.ra]).toEqual([goals('h'), goals('a')])
      expect(g.rc).toBe(g.incidents.filter((i) => i.type_id === 5 || i.type_id === 6).length)
      const mins = g.incidents.map((i) => i.min)
      expect(mins).toEqual([...mins].sort((a, b) => a - b))
      const moments = PERIODS.filter((k) => g.timeProp[k]).map((k) => g.timeProp[k] as number)
      expect(moments).toEqual([...moments].sort((a, b) => a - b))
      // A game over in normal time has only the first three moments; one that went on has all six.
      expect(PERIODS.filter((k) => g.timeProp[k])).toEqual(PERIODS.slice(0, g.statusId === 2 ? 3 : 6))
      if (g.statusId === 16) {
        // Shoot-out goals are counted apart in penH and penA, so the score itself stays level.
        expect(g.rh).toBe(g.ra)
        expect(g.penH).not.toBe(g.penA)
      }
      // what the apps were last told is the final state
      const lastLive = watcher.of('livescore').flatMap(list).map(obj).filter((x) => x.id === g.id).pop()
      expect(lastLive).toMatchObject({ s: g.statusId, st: 'finished', rh: g.rh, ra: g.ra, rc: g.rc })
      const lastBundle = watcher.of('livescore_incidents').flatMap(list).map(obj).filter((b) => b.game_id === g.id).pop()
      if (g.incidents.length && lastBundle) expect(list(lastBundle.incidents)).toHaveLength(g.incidents.length)
      // period keys reached the apps in the order the periods began
      const pushedKeys = watcher.of('livescore_status_dates').flatMap(list).map(obj)
        .flatMap((m) => Object.keys(obj(m[String(g.id)] ?? {})))
      // Sorts the keys by where each was first pushed; repeats from later drift pushes don't
      // matter, as indexOf finds the first.
      const firstSeen = PERIODS.filter((k) => pushedKeys.includes(k)).sort((a, b) => pushedKeys.indexOf(a) - pushedKeys.indexOf(b))
      expect(firstSeen).toEqual(PERIODS.filter((k) => pushedKeys.includes(k)))
    }
    expect(today().map((g) => g.statusId)).toContain(16)
    watcher.close()
  })

  it('runs the minute clock faster at a higher speed and not at all while paused', () => {
    const sim = demo.core.simulator
    const live = today().find((g) => statusType(g.statusId) === 'started') as Game
    const t0 = Date.now()
    sim.configure({ running: false, speed: 20 })
    // A copy, since the simulator changes timeProp in place and the comparison would otherwise
    // hold by itself.
    const before = { ...live.timeProp }
    const incidents = live.incidents.length
    sim.tick(t0)
    // A paused tick still notes its time, so these 30 seconds are not made up after resuming.
    sim.tick(t0 + 30_000)
    expect([live.timeProp, live.incidents.length]).toEqual([before, incidents])
    const minute0 = gameMinute(live, t0) as number
    sim.configure({ running: true })
    // 30 s have passed since the last tick: the shift adds 19 × 30 s = 9.5 minutes, and the two
    // readings lie one real minute apart, which makes 10.5.
    sim.tick(t0 + 60_000)
    // one real minute, of which 30 s at speed 20: ten and a half minutes of play
    const gained = (gameMinute(live, t0 + 60_000) as number) - minute0
    expect(gained).toBeGreaterThanOrEqual(10)
    expect(gained).toBeLessThanOrEqual(11)
  })

  // 3:0 after six kicks is decided because the away side has two left and reaches 2 at most; at
  // 3:3 both can still win.
  it.each([
    [3, 0, 6, true], [3, 3, 6, false], [4, 3, 10, true], [5, 5, 10, false], [6, 5, 12, true], [5, 6, 12, true],
    // sudden death: the home side's kick decides nothing before the away side has answered it
    [6, 5, 11, false], [6, 6, 11, false]
  ])('penalties %i:%i after %i kicks decided: %s', (h, a, kicks, decided) => {
    expect(penaltiesDecided(h, a, kicks)).toBe(decided)
  })

  it.each<[string, number, number, number | null, number | null, 'home' | 'away']>([
    ['home side on goals', 2, 1, null, null, 'home'],
    ['away side on goals', 0, 1, null, null, 'away'],
    ['home side on penalties', 1, 1, 4, 3, 'home'],
    ['away side on penalties', 1, 1, 3, 4, 'away']
  ])('the semifinal won by the %s sends its winner to the final against the club', (_n, rh, ra, penH, penA, side) => {
    const world = demo.core.world
    const semi = today().find((g) => roundName(world, g) === 'semifinal') as Game
    const final = [...world.games.values()].find((g) => g.compId === semi.compId && roundName(world, g) === 'final') as Game
    // Null penalties stand for a win in normal time, so the status follows from them.
    Object.assign(semi, { rh, ra, penH, penA, statusId: penH === null ? 2 : 16 })
    demo.core.simulator.finished(semi)
    // The club already holds the home place in the final, so the winner takes the away place.
    expect([final.home, final.away]).toEqual([world.teamId, side === 'home' ? semi.home : semi.away])
  })
})
