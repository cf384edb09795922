// The chart kit (Chart.js) is loaded only by the pages that draw charts, so the
// home screen never pays for it. Features that must join the kit (the centre
// text hook) ask to be run once when it has loaded.
import type { ChartKit } from './chart-kit'
import { chart_text_colour } from './club-colours'
import { text_scale } from './text-scale'

export type { ChartKit }

type ReadyHook = (kit: ChartKit) => void

const hooks: ReadyHook[] = []
let kit: ChartKit | null = null
let loading: Promise<ChartKit> | null = null

function run(hook: ReadyHook, k: ChartKit): void {
  try {
    hook(k)
  } catch (err) {
    console.error('chart hook failed', err)
  }
}

/** Runs `hook` once the kit has loaded (at once when it already has). */
export function on_charts_ready(hook: ReadyHook): void {
  if (kit) run(hook, kit)
  else hooks.push(hook)
}

/** Loads the kit (once) and runs the hooks waiting for it. */
export function load_charts(): Promise<ChartKit> {
  loading ??= import('./chart-kit').then((m) => {
    kit = m.chart_kit
    for (const hook of hooks.splice(0)) run(hook, kit)
    return kit
  })
  return loading
}

type ChartInstance = InstanceType<ChartKit['Chart']>
export type ChartConfig = ConstructorParameters<ChartKit['Chart']>[1]

const drawn = new WeakMap<HTMLCanvasElement, ChartInstance>()
const serial = new WeakMap<HTMLCanvasElement, number>()
let live_charts = 0

/**
 * Draws a chart on `canvas` (loading the kit first), replacing the chart drawn
 * there before. Resolves true once drawn; false when a later call for the same
 * canvas took over or the canvas left the document meanwhile.
 */
export async function draw_chart(canvas: HTMLCanvasElement, config: ChartConfig): Promise<boolean> {
  const mine = (serial.get(canvas) ?? 0) + 1
  serial.set(canvas, mine)
  const k = await load_charts()
  if (serial.get(canvas) !== mine || !canvas.isConnected) return false
  drop_chart(canvas)
  // the library's own texts (titles) follow the theme in force
  k.Chart.defaults.color = chart_text_colour()
  // and the supporter's text size (the library's 12 px at the usual 16 px)
  k.Chart.defaults.font.size = Math.round(12 * text_scale())
  drawn.set(canvas, new k.Chart(canvas, config))
  live_charts++
  describe_chart(canvas, config)
  return true
}

/**
 * What the chart shows, for those who cannot see the canvas: its title or
 * centre text, then each slice's label with the text drawn on it (its value
 * where none is drawn): "Ball possession: Falcora FC 60%, Rovers 40%".
 */
export function chart_description(config: ChartConfig): string {
  type Described = {
    data?: { labels?: unknown[]; datasets?: Array<{ label?: unknown; data?: unknown[] }> }
    options?: { plugins?: { title?: { display?: boolean; text?: unknown }; arcLabels?: { texts?: unknown[] } }; elements?: { center?: { text?: unknown } } }
  }
  const c = config as Described
  const labels = (c.data?.labels ?? []).map((l) => (Array.isArray(l) ? l.join(' ') : String(l ?? '')))
  const shown = c.options?.plugins?.arcLabels?.texts ?? []
  const heading = [c.options?.plugins?.title?.display ? c.options.plugins.title.text : '', c.options?.elements?.center?.text]
    .map((t) => (typeof t === 'string' || typeof t === 'number' ? String(t).trim() : ''))
    .filter(Boolean)
    .join(' ')
  const sets = c.data?.datasets ?? []
  const values = (set: { data?: unknown[] }, texts: readonly unknown[]): string =>
    (set.data ?? [])
      .map((v, i) => {
        const drawn = texts[i]
        const value = typeof drawn === 'string' && drawn ? drawn : typeof v === 'number' || typeof v === 'string' ? String(v) : ''
        const label = labels[i] ?? ''
        // a text drawn on the slice that names it already is said once
        return !value || !label || value.startsWith(label) ? value || label : `${label} ${value}`
      })
      .filter(Boolean)
      .join(', ')
  const body = sets.length === 1 && sets[0] ? values(sets[0], shown) : sets.map((set) => [String(set.label ?? ''), values(set, [])].filter(Boolean).join(': ')).join('; ')
  return [heading, body].filter(Boolean).join(': ')
}

function describe_chart(canvas: HTMLCanvasElement, config: ChartConfig): void {
  const text = chart_description(config)
  if (!text) return
  canvas.setAttribute('role', 'img')
  canvas.setAttribute('aria-label', text)
}

function drop_chart(canvas: HTMLCanvasElement): void {
  const chart = drawn.get(canvas)
  if (!chart) return
  chart.destroy()
  drawn.delete(canvas)
  live_charts--
}

/** Destroys every chart drawn inside `root` (a page being removed); draws still on their way are dropped. */
export function destroy_charts(root: ParentNode): void {
  for (const c of Array.from(root.querySelectorAll('canvas'))) {
    serial.set(c, (serial.get(c) ?? 0) + 1)
    drop_chart(c)
  }
}

/** Charts drawn and not destroyed (diagnostics). */
export function live_chart_count(): number {
  return live_charts
}
