// Draws a chart of the stats or player page into its section, which shows
// once the chart is there.
import { draw_chart } from '../ui/charts'
import type { ArcLabelsOptions } from '../ui/chart-arc-labels'
import type { CentreText } from '../ui/chart-centre-text'
import { CENTRE_COLOUR, type ChartPlan } from './chart-plan'

/** Shows the section and draws `plan` on its canvas; the section hides again when the kit cannot be loaded. */
export async function draw_section(section: HTMLElement | null, plan: ChartPlan): Promise<void> {
  const canvas = section?.querySelector('canvas')
  if (!section || !canvas) return
  section.hidden = false
  const arcLabels: ArcLabelsOptions = { texts: plan.texts ?? [], color: '#fff', size: 18 }
  const center: CentreText | undefined =
    plan.centre === undefined ? undefined : { text: plan.centre, color: CENTRE_COLOUR, fontStyle: 'Roboto, sans-serif', sidePadding: 15 }
  await draw_chart(canvas, {
    type: plan.kind,
    data: {
      labels: plan.slices.map((s) => s.label),
      datasets: [{ data: plan.slices.map((s) => s.value), backgroundColor: plan.slices.map((s) => s.colour), borderWidth: 1 }]
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1,
      animation: plan.animate ? { animateRotate: true, animateScale: true } : false,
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
