// Live messages written into the open game page: scores, status, kick-off and
// penalties into its box, incidents into its timeline and scorers, statistics
// into its bars and possession chart. Loaded with the game page.
import { nonzero_number } from '../core/ids'
import {
  redraw_possession,
  set_box_kickoff,
  set_box_scores,
  set_box_status,
  set_live_stat_bar,
  set_penalty_line,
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

export const live_page: LivePage = {
  update(page, g) {
    if (g.st !== STATUS_NOT_STARTED) set_title_scores(page, g.rh ?? '', g.ra ?? '')
    set_box_scores(page, g.rh ?? '', g.ra ?? '')
    const label = status_label(g.s)
    if (label !== '') set_status_line(page, label)
    set_box_status(page, g.st, g.s)
    set_box_kickoff(page, g.date_unix)
    set_penalty_line(page, g.pen_h, g.pen_a)
  },
  incidents(page, incidents) {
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
