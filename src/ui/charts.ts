// The chart kit (Chart.js) is loaded only by the pages that draw charts, so the
// home screen never pays for it. Features that must join the kit (the centre
// text hook) ask to be run once when it has loaded.
import type { ChartKit } from './chart-kit'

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
