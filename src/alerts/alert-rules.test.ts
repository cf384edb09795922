/*
 * Checks which alerts `match_alert_rules` raises when a game's last stored record meets its live
 * state, and which record it hands back for the next comparison. The stored side comes from `rec`,
 * the live side from `makeLiveGame` and the club settings from `ctx`, each overriding only what a
 * case is about. A null record stands for a game not seen before, which is followed only under the
 * club's conditions.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import type { LiveGame } from '../match/game-records'
import { englishTexts, makeLiveGame } from '../match/test-factories'
import type { AlertRecord } from './alert-records'
import { match_alert_rules, type RuleContext } from './alert-rules'

// The expected messages are English sentences, so the table has to be in place before each case
// runs.
beforeEach(() => use_lang_table(englishTexts))

function rec(p: Partial<AlertRecord> = {}): AlertRecord {
  return { status_id: 4, status_type: 'started', rh: 0, ra: 0, rc: 0, teams: [{ n: 'Falcora FC' }, { n: 'Rovers' }], ...p }
}

/**
 * By default club '1' is followed and no names can be looked up, so a game without a record gets
 * empty team names.
 */
const ctx = (p: Partial<RuleContext> = {}): RuleContext => ({ force: true, club: '1', names_of: () => null, ...p })

describe('match alert rules', () => {
  // Each row gives the stored record, the live changes and the expected sound and message pairs.
  // Status 2 ends a match only if the stored type was 'started', while 13 does so even after
  // 'other'. A falling score, 2:1 to 1:1, counts as a correction and has an empty sound.
  it.each<[string, AlertRecord | null, Partial<LiveGame>, Array<[string, string]>]>([
    ['goal 1:0 to 1:1', rec({ rh: 1 }), { rh: 1, ra: 1 }, [['goal', 'Goal in match Falcora FC 1:1 Rovers']]],
    ['corrected 2:1 to 1:1, no sound', rec({ rh: 2, ra: 1 }), { rh: 1, ra: 1 }, [['', 'Result correct Falcora FC 1:1 Rovers']]],
    ['kick-off 1 to 4', rec({ status_id: 1, status_type: 'not_started' }), { s: 4 }, [['kickoff', 'Match started Falcora FC vs Rovers']]],
    ['5 back to 4 raises nothing', rec({ status_id: 5 }), { s: 4 }, []],
    ['end after started', rec({ status_id: 5, rh: 2 }), { s: 2, st: 'finished', rh: 2 }, [['match-end', 'Match finished Falcora FC 2:0 Rovers']]],
    ['2 after a type other than started', rec({ status_id: 3, status_type: 'postponed' }), { s: 2, st: 'finished' }, []],
    ['13 whatever the type', rec({ status_id: 8, status_type: 'other' }), { s: 13 }, [['match-end', 'Match finished Falcora FC 0:0 Rovers']]],
    ['16 ends it too', rec({ status_id: 5, ra: 1 }), { s: 16, st: 'finished', ra: 1 }, [['match-end', 'Match finished Falcora FC 0:1 Rovers']]],
    ['13 again raises nothing', rec({ status_id: 13, status_type: 'finished' }), { s: 13, st: 'finished' }, []],
    ['16 again raises nothing', rec({ status_id: 16, status_type: 'finished' }), { s: 16, st: 'finished' }, []],
    ['red card', rec(), { rc: 1 }, [['red-card', 'Red card in match Falcora FC vs Rovers']]],
    [
      'goal and red card, in that order',
      rec(),
      { ra: 1, rc: 1 },
      [['goal', 'Goal in match Falcora FC 0:1 Rovers'], ['red-card', 'Red card in match Falcora FC vs Rovers']]
    ],
    ['nothing changed', rec(), {}, []]
  ])('%s', (_n, record, live, expected) => {
    const out = match_alert_rules(record, makeLiveGame(live), ctx())
    expect(out.alerts.map((a) => [a.sound, a.message])).toEqual(expected)
    for (const a of out.alerts) expect(a).toMatchObject({ id: '7', data: { type: 'game', id: '7' } })
  })

  it('first sight of a club match at 1:0 raises no goal and keeps the score', () => {
    // With no earlier score to compare, 1:0 can't count as a goal; it is kept as the base for the
    // next comparison.
    const out = match_alert_rules(null, makeLiveGame({ rh: 1, ra: 0, s: 4 }), ctx())
    expect(out.alerts).toEqual([])
    expect(out.record).toEqual({ status_id: 4, status_type: 'started', rh: 1, ra: 0, rc: 0, teams: [{ n: '' }, { n: '' }] })
  })

  it('first sight with status 13 raises the end, with names of the current matches', () => {
    // The club is the away side here, and the names come from `names_of` since there is no record
    // to supply them.
    const out = match_alert_rules(null, makeLiveGame({ s: 13, st: 'finished', hi: '9', ha: '1' }), ctx({ names_of: () => ['Home', 'Away'] }))
    expect(out.alerts.map((a) => a.message)).toEqual(['Match finished Home 0:0 Away'])
  })

  it.each<[string, Partial<RuleContext>, Partial<LiveGame>]>([
    ['another club’s match', {}, { hi: '3', ha: '4' }],
    ['the club’s match with the setting off', { force: false }, { hi: '1' }]
  ])('does not follow %s without a record', (_n, c, live) => {
    // The home score of 3 must not matter: the record stays null, so the game remains unfollowed.
    expect(match_alert_rules(null, makeLiveGame({ ...live, rh: 3 }), ctx(c))).toEqual({ record: null, alerts: [] })
  })

  it('a second identical message raises nothing', () => {
    const live = makeLiveGame({ rh: 1, rc: 1 })
    const first = match_alert_rules(rec(), live, ctx())
    expect(first.alerts).toHaveLength(2)
    // Passing `first.record` instead of a new `rec()` is the point: it already holds 1:0 and one
    // red card.
    expect(match_alert_rules(first.record, live, ctx()).alerts).toEqual([])
  })

  it('compares the club id by value', () => {
    // Only the away id can match, and '01' equals '1' by value but not as a string.
    expect(match_alert_rules(null, makeLiveGame({ hi: '5', ha: '01' }), ctx({ club: '1' })).record).not.toBeNull()
  })
})
