// Draws a chart of the stats or player page into its section, which shows
// once the chart is there.
import { draw_chart } from '../ui/charts'
import type { ArcLabelsOptions } from '../ui/chart-arc-labels'
import type { CentreText } from '../ui/chart-centre-text'
import { CENTRE_COLOUR, type ChartSpec } from './chart-spec'

/** Shows the section and draws `spec` on its canvas; the section hides again when the kit cannot be loaded. */
export async function draw_section(section: HTMLElement | null, spec: ChartSpec): Promise<void> {
  const canvas = section?.querySelector('canvas')
  if (!section || !canvas) return
  section.hidden = false
  const arcLabels: ArcLabelsOptions = { texts: spec.texts ?? [], color: '#fff', size: 18 }
  const center: CentreText | undefined =
    spec.centre === undefined ? undefined : { text: spec.centre, color: CENTRE_COLOUR, fontStyle: 'Roboto, sans-serif', sidePadding: 15 }
  await draw_chart(canvas, {
    type: spec.kind,
    data: {
      labels: spec.slices.map((s) => s.label),
      datasets: [{ data: spec.slices.map((s) => s.value), backgroundColor: spec.slices.map((s) => s.colour), borderWidth: 1 }]
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1,
      animation: spec.animate ? { animateRotate: true, animateScale: true } : false,
      events: [],
      elements: center ? { center } : {},
      plugins: { legend: { display: false }, tooltip: { enabled: false }, arcLabels }
    } as never
  }).catch((err: unknown) => {
    // the kit did not load (offline): no empty section
    console.error('chart not drawn', err)
    section.hidden = true
  })
}
