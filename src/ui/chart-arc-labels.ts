// Slice labels written along the arcs of pie and doughnut charts, one
// character at a time on the circle through the middle of the slice. Text on
// the lower half is turned so that it never stands on its head. Each
// character has a thin dark outline, so white text stays readable on pale
// slices (yellow cards, a light red) as on deep ones, in both themes.
import type { Chart, Plugin } from 'chart.js'
import { text_scale } from './text-scale'

export type ArcLabelsOptions = {
  /** One text per slice, in data order; slices without a text get none. */
  texts?: string[]
  color?: string
  /** font size in pixels */
  size?: number
  family?: string
}

type ArcProps = { x: number; y: number; startAngle: number; endAngle: number; innerRadius: number; outerRadius: number }

/** Radius of the label circle: the middle of a doughnut's ring, two thirds out on a pie. */
export function label_radius(inner: number, outer: number): number {
  return inner > 0 ? (inner + outer) / 2 : outer * 0.66
}

/** True when the middle of the slice lies in the lower half (canvas angles grow clockwise). */
export function lower_half(mid: number): boolean {
  const a = ((mid % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
  return a > 0 && a < Math.PI
}

/**
 * The text, or as much of it as fits `room` followed by an ellipsis: a team
 * name of thousands of characters would otherwise wind round the circle.
 */
export function cut_to_fit(text: string, room: number, width: (t: string) => number): string {
  if (width(text) <= room) return text
  const chars = Array.from(text)
  let lo = 0
  let hi = chars.length
  // the longest start that fits with its ellipsis
  while (lo < hi) {
    const n = Math.ceil((lo + hi) / 2)
    if (width(chars.slice(0, n).join('') + '…') <= room) lo = n
    else hi = n - 1
  }
  return lo === 0 ? '' : chars.slice(0, lo).join('') + '…'
}

function draw_on_arc(ctx: CanvasRenderingContext2D, text: string, arc: ArcProps, radius: number): void {
  const chars = Array.from(text)
  const widths = chars.map((c) => ctx.measureText(c).width)
  const total = widths.reduce((a, b) => a + b, 0) / radius
  const mid = (arc.startAngle + arc.endAngle) / 2
  const flip = lower_half(mid)
  // lower half: read left to right means walking the circle backwards
  let angle = flip ? mid + total / 2 : mid - total / 2
  chars.forEach((c, i) => {
    const step = (widths[i] ?? 0) / radius
    const at = flip ? angle - step / 2 : angle + step / 2
    ctx.save()
    ctx.translate(arc.x, arc.y)
    ctx.rotate(flip ? at - Math.PI / 2 : at + Math.PI / 2)
    ctx.strokeText(c, 0, flip ? radius : -radius)
    ctx.fillText(c, 0, flip ? radius : -radius)
    ctx.restore()
    angle = flip ? angle - step : angle + step
  })
}

export const arcLabelsPlugin: Plugin = {
  id: 'arcLabels',
  afterDatasetsDraw(chart: Chart) {
    const opts = (chart.options.plugins as Record<string, unknown> | undefined)?.arcLabels as ArcLabelsOptions | undefined
    const texts = opts?.texts
    if (!texts || texts.length === 0) return
    const ctx = chart.ctx
    const meta = chart.getDatasetMeta(0)
    ctx.save()
    ctx.fillStyle = opts.color ?? '#fff'
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.55)'
    ctx.lineWidth = 3
    ctx.lineJoin = 'round'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    meta.data.forEach((el, i) => {
      const text = texts[i]
      if (!text) return
      const arc = (el as unknown as { getProps(keys: string[], final?: boolean): ArcProps }).getProps(
        ['x', 'y', 'startAngle', 'endAngle', 'innerRadius', 'outerRadius'],
        true
      )
      if (arc.endAngle - arc.startAngle <= 0) return
      const radius = label_radius(arc.innerRadius, arc.outerRadius)
      // shrink the text until it fits its slice, but not below 10 px
      let size = Math.round((opts.size ?? 18) * text_scale())
      const room = (arc.endAngle - arc.startAngle) * radius * 0.92
      ctx.font = `${size}px ${opts.family ?? 'sans-serif'}`
      while (size > 10 && ctx.measureText(text).width > room) {
        size -= 1
        ctx.font = `${size}px ${opts.family ?? 'sans-serif'}`
      }
      draw_on_arc(ctx, cut_to_fit(text, room, (t) => ctx.measureText(t).width), arc, radius)
    })
    ctx.restore()
  }
}
