// Chart.js with only the pieces the app draws: pies and doughnuts, their
// arcs and titles. Loaded on demand through charts.ts.
import { ArcElement, Chart, DoughnutController, PieController, Title } from 'chart.js'
import { arcLabelsPlugin } from './chart-arc-labels'

Chart.register(ArcElement, PieController, DoughnutController, Title, arcLabelsPlugin)

export const chart_kit = { Chart }
export type ChartKit = typeof chart_kit
