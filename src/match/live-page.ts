// Live messages written into the open game page: scores, status, kick-off and
// penalties into its box, incidents into its timeline and scorers, statistics
// into its bars and possession chart. Loaded with the game page.
import { nonzero_number } from '../core/ids'
import {
  draw_box,
  drawn_box_model,
  live_box_model,
  redraw_possession,
  set_box_kickoff,
  set_live_stat_bar,
  set_scorers,
  set_status_line,
  set_timeline,
  set_title_scores,
  show_stats_area,
  stat_label
} from './game-box'
import { STATUS_NOT_STARTED, status_label } from './game-records'
import type { LivePage } from './live-updates'
import { announce_new_goals } from './goal-announce'
import { flash_goal, is_goal, name_scorer, read_score } from './match-marks'
import { GAME } from './selectors'

export const live_page: LivePage = {
  update(page, g) {
    const box = page.querySelector(GAME.box)
    const drawn = drawn_box_model(page)
    const before = read_score(drawn ? `${drawn.score[0]}:${drawn.score[1]}` : box?.querySelector('.game-box-score')?.textContent)
    if (g.st !== STATUS_NOT_STARTED && box && g.rh !== null && g.ra !== null && is_goal(before, [g.rh, g.ra])) {
      flash_goal(box)
      const title = page.querySelector(GAME.title_block)
      if (title) flash_goal(title, '', false)
    }
    if (g.st !== STATUS_NOT_STARTED) set_title_scores(page, g.rh ?? '', g.ra ?? '')
    const label = status_label(g.s)
    if (label !== '') set_status_line(page, label)
    draw_box(page, live_box_model(g))
    set_box_kickoff(page, g.date_unix)
  },
  incidents(page, incidents) {
    // the goal just shown gets its scorer once the incident names one
    const goal = [...incidents].reverse().find((i) => i.type_id === 1 || i.type_id === 2 || i.type_id === 3)
    const box = page.querySelector(GAME.box)
    if (goal && box) name_scorer(box, goal.p?.lname || goal.p?.name || '')
    set_timeline(page, incidents)
    set_scorers(page, incidents)
    announce_new_goals(page, incidents)
  },
  stats(page, changes) {
    for (const c of changes) {
      if (c.type_id === 4) {
        const ph = nonzero_number(c.ph)
        const pa = nonzero_number(c.pa)
        if (ph !== null && pa !== null) {
          redraw_possession(page, ph, pa)
          continue
        }
      }
      const label = stat_label(c.type_id)
      if (!label || c.type_id === null) continue
      set_live_stat_bar(page, c.type_id, label, c.ph, c.pa)
    }
    show_stats_area(page)
  }
}
