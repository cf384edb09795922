// Long work split into slices: between two slices the browser paints and
// answers touches, so no single task keeps the screen waiting.

type Scheduler = { yield?: () => Promise<void> }

/** Resolves in a task of its own (no 4 ms timer floor where the browser can avoid it). */
export function next_task(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    })
  }
  return new Promise((resolve) => setTimeout(resolve, 0))
}
