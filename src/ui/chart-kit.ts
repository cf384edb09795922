// Chart.js with only the pieces the app draws: pies and doughnuts, their
// arcs and titles. Loaded on demand through charts.ts.
import { ArcElement, Chart, DoughnutController, PieController, Title } from 'chart.js'
import { arcLabelsPlugin } from './chart-arc-labels'
import { register_centre_text } from './chart-centre-text'

Chart.register(ArcElement, PieController, DoughnutController, Title, arcLabelsPlugin)

// the centre-text hook comes with the kit; a feature that wants it joins it once the kit is there
export const chart_kit = { Chart, register_centre_text }
export type ChartKit = typeof chart_kit
