// Centre text of doughnut charts: a chart whose options carry
// `elements.center` gets that text drawn in its hole, as large as fits.
import type { Chart, Plugin } from 'chart.js'

export type CentreText = { text?: unknown; color?: string; fontStyle?: string; sidePadding?: number }

/**
 * Font size in pixels for a text whose width in a 4 px font is `w4`, in a hole
 * of diameter `d` with `side_padding` percent of it kept free: as large as
 * fits the width, never larger than the hole.
 */
export function centre_text_size(d: number, side_padding: number, w4: number): number {
  const free = d - (side_padding / 100) * d
  const candidate = w4 > 0 ? Math.floor((4 * free) / w4) : d
  return Math.min(candidate, d)
}

function inner_radius(chart: Chart): number {
  const meta = chart.getDatasetMeta(0)
  const fromController = (meta.controller as unknown as { innerRadius?: number }).innerRadius
  if (typeof fromController === 'number') return fromController
  const arc = meta.data[0] as unknown as { innerRadius?: number } | undefined
  return arc?.innerRadius ?? 0
}

export const centreTextPlugin: Plugin = {
  id: 'centreText',
  beforeDraw(chart) {
    const options = chart.config.options as unknown as { elements?: { center?: CentreText } } | undefined
    const centre = options?.elements?.center
    if (!centre || centre.text === undefined || centre.text === null) return
    const text = String(centre.text)
    const family = centre.fontStyle ?? 'Arial'
    const d = 2 * inner_radius(chart)
    const ctx = chart.ctx
    ctx.save()
    ctx.font = '4px ' + family
    const size = centre_text_size(d, centre.sidePadding ?? 20, ctx.measureText(text).width)
    const area = chart.chartArea
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.font = `${size}px ${family}`
    ctx.fillStyle = centre.color ?? '#000'
    ctx.fillText(text, (area.left + area.right) / 2, (area.top + area.bottom) / 2)
    ctx.restore()
  }
}

let registered = false

/** Joins the hook to the chart kit; a second call does nothing. */
export function register_centre_text(kit: { Chart: { register(...items: Plugin[]): void } }): void {
  if (registered) return
  registered = true
  kit.Chart.register(centreTextPlugin)
}
