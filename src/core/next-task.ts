// Long pieces of work (the start, a large list) are cut into tasks of their
// own, so that a tap or a frame never waits behind all of them at once.

type Scheduler = { yield?: () => Promise<void> }

/**
 * Resolves in a new task of the event loop: at the front of the queue where
 * the browser offers `scheduler.yield`, else behind what is already queued.
 */
export function next_task(): Promise<void> {
  const s = (globalThis as { scheduler?: Scheduler }).scheduler
  if (typeof s?.yield === 'function') return s.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
