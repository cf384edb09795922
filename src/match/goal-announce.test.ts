// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { set_lang_code } from '../core/config'
import { last_announcement, reset_announcer } from '../ui/announce'
import { fill_game_box, set_box_scores, set_status_line } from './game-box'
import { announce_new_goals, remember_goals } from './goal-announce'
import { englishTexts, makeIncident, makePageGame, mountGamePage } from './test-factories'

// Language and announcer state outlive a test: one case below switches to 'it', and another
// expects no live region at all, which fails if an earlier announcement is still in the document.
beforeEach(() => {
  use_lang_table({ ...englishTexts, pen: 'pen', own_goal: 'own goal' })
  set_lang_code('en')
  reset_announcer()
})

const region = (): Element | null => document.querySelector('[role="status"][aria-live="polite"]')

/** A filled game page on screen (Falcora FC 1:0 Rovers), its first goal already shown. */
function shown_page(): HTMLElement {
  const page = mountGamePage()
  // Without this class on_screen is false, and announce_new_goals would mark a goal as seen yet
  // say nothing.
  page.classList.add('page-current')
  const game = makePageGame({ incidents: [makeIncident({ id: 'g1', min: 12 })] })
  fill_game_box(page, game)
  // Puts g1 into the page's set of seen goals; otherwise the first push containing it would tell
  // it as news.
  remember_goals(page, game.incidents)
  return page
}

describe('a pushed goal told to screen readers', () => {
  // The team follows tt alone, so an own goal with tt 'a' is told for Rovers without swapping
  // sides. Types 2 and 3 add the bracketed tag between scorer and minute.
  it.each([
    ['a goal of the away side', { id: 'g2', tt: 'a', min: 31, p: { id: '9', name: 'Kalueda', lname: 'Kalueda', img: '' } }, ['1', '1'], "Goal for Rovers, 1:1, Kalueda 31'"],
    ['a penalty', { id: 'g2', type_id: 2, min: 44 }, ['2', '0'], "Goal for Falcora FC, 2:0, Marco Venti (pen) 44'"],
    ['an own goal', { id: 'g2', type_id: 3, tt: 'a', min: 70 }, ['1', '1'], "Goal for Rovers, 1:1, Marco Venti (own goal) 70'"]
  ] as const)('%s: team, score, scorer and minute, once', (_what, inc, [h, a], said) => {
    const page = shown_page()
    // The announcement reads the score from the box, not from the incident, so the new score must
    // be written first; otherwise 1:0 would be said.
    set_box_scores(page, h, a)
    const incidents = [makeIncident({ id: 'g1', min: 12 }), makeIncident(inc)]
    announce_new_goals(page, incidents)
    expect(region()?.textContent).toBe(said)
    // the same bundle pushed again, and a later card, say nothing new
    region()!.textContent = ''
    // The region was emptied just before, so a repeated announcement would show up here. g2 is
    // already in the seen set, and type 4 is not a goal type.
    announce_new_goals(page, [...incidents, makeIncident({ id: 'c1', type_id: 4, min: 80 })])
    expect(region()?.textContent).toBe('')
  })

  it('says nothing of the goals the page was filled with, nor from a page not on screen', () => {
    const page = shown_page()
    announce_new_goals(page, [makeIncident({ id: 'g1', min: 12 })])
    expect(last_announcement()).toBe('')
    page.classList.remove('page-current')
    // g2 is new, but the page has lost its current class: it is recorded as seen without being
    // told, so it would stay untold even after a return to the page.
    announce_new_goals(page, [makeIncident({ id: 'g1' }), makeIncident({ id: 'g2', min: 50 })])
    expect(last_announcement()).toBe('')
    expect(region()).toBeNull()
  })

  it('is said in the language in use', () => {
    set_lang_code('it')
    const page = shown_page()
    set_box_scores(page, '2', '0')
    announce_new_goals(page, [makeIncident({ id: 'g1' }), makeIncident({ id: 'g2', min: 5 })])
    expect(last_announcement()).toBe("Gol per Falcora FC, 2:0, Marco Venti 5'")
  })
})

describe('the status line', () => {
  it('is written again only when its text changes, so a reader hears no unchanged status', () => {
    const page = shown_page()
    const line = page.querySelector('.game-box-status') as HTMLElement
    set_status_line(page, 'Half time')
    // Holding the text node itself tells a skipped write from a repeated one: setting the same
    // text again would put a new node in its place, although the text compares equal.
    const node = line.firstChild
    set_status_line(page, 'Half time')
    expect(line.firstChild).toBe(node)
    set_status_line(page, '2nd half')
    expect(line.textContent).toBe('2nd half')
  })
})
