// The game page's two pies: the win chances and the ball possession. The
// chart kit is loaded the first time one is drawn.
import { getText } from '../i18n/lang'
import { draw_chart } from '../ui/charts'
import type { ArcLabelsOptions } from '../ui/chart-arc-labels'
import { series_colours, side_colours } from '../ui/club-colours'

/** Which side the club plays; its series takes the club's colour, the other side a neutral one. */
export type ClubSide = 'home' | 'away'

export type PieSpec = {
  labels: string[]
  values: number[]
  colours: string[]
  texts: string[]
  title?: string
}

/** "55%" — a share as shown on its slice. */
export function percent_text(value: number): string {
  return `${Math.round(value * 100) / 100}%`
}

/** Draws a pie on `canvas`, replacing the chart drawn there before. */
export async function draw_pie(canvas: HTMLCanvasElement, spec: PieSpec): Promise<void> {
  const arcLabels: ArcLabelsOptions = { texts: spec.texts, color: '#fff', size: 18 }
  await draw_chart(canvas, {
    type: 'pie',
    data: { labels: spec.labels, datasets: [{ data: spec.values, backgroundColor: spec.colours, borderWidth: 1 }] },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1.4,
      animation: false,
      events: [],
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        title: { display: Boolean(spec.title), text: spec.title ?? '' },
        arcLabels
      } as never
    }
  })
}

/** Longest team name a chart shows, characters; longer ones end in an ellipsis. */
export const CHART_NAME_CHARS = 24

export function chart_name(name: string): string {
  const chars = Array.from(name)
  return chars.length <= CHART_NAME_CHARS ? name : chars.slice(0, CHART_NAME_CHARS - 1).join('') + '…'
}

/** Possession pie: home share then away share, labelled with the team names. */
export function setBallPosession(canvas: HTMLCanvasElement | null, home: number, away: number, home_name: string, away_name: string, club: ClubSide = 'home'): Promise<void> {
  if (!canvas) return Promise.resolve()
  return draw_pie(canvas, {
    labels: [chart_name(home_name), chart_name(away_name)],
    values: [home, away],
    colours: side_colours(club),
    texts: [percent_text(home), percent_text(away)]
  })
}

export type Chances = { '1': number; x: number; '2': number }

/** Win chances pie: home win, draw, away win, each slice "name: n%". */
export function setPropability(canvas: HTMLCanvasElement | null, p: Chances, home_name: string, away_name: string, club: ClubSide = 'home'): Promise<void> {
  if (!canvas) return Promise.resolve()
  const labels = [chart_name(home_name), getText('draw'), chart_name(away_name)]
  const values = [p['1'], p.x, p['2']]
  const [home, away] = side_colours(club)
  return draw_pie(canvas, {
    labels,
    values,
    colours: [home, series_colours().draw, away],
    texts: labels.map((l, i) => `${l}: ${percent_text(values[i] ?? 0)}`),
    title: getText('game_propability')
  })
}
