// Kept free of imports: the page's entry waits on it before it loads the app.

/** Longest wait for the first contentful paint of a visible page, ms. */
const PAINT_WAIT_MS = 3000

/**
 * Resolves once the browser has painted the page as index.html holds it: its
 * first contentful paint, so that nothing the app loads shares the network
 * with what that paint needs. A hidden tab paints nothing: there it resolves
 * after 100 ms (also when the tab is hidden before that paint); a browser
 * without paint timing waits for one frame.
 */
export function after_first_paint(root: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      setTimeout(resolve, 0)
    }
    const painted = (): boolean => performance.getEntriesByName('first-contentful-paint').length > 0
    if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      if (painted()) return done()
      const watch = new PerformanceObserver(() => {
        if (!painted()) return
        watch.disconnect()
        done()
      })
      watch.observe({ type: 'paint', buffered: true })
      setTimeout(done, PAINT_WAIT_MS)
    } else {
      // a task queued from a frame's callback runs after that frame is painted
      requestAnimationFrame(done)
    }
    const hidden = (): void => {
      if (root.visibilityState === 'hidden') setTimeout(resolve, 100)
    }
    hidden()
    root.addEventListener('visibilitychange', hidden, { once: true })
  })
}

/**
 * Switches on the app's full style sheets that the document fetches without
 * letting them hold up its first paint (`data-app-sheet`, media "print" until
 * then, written by the build); resolves once each has loaded and applies, or
 * failed to load (the app starts all the same).
 */
export function join_app_sheets(root: Document = document): Promise<void> {
  joined = switch_on(root)
  return joined
}

let joined: Promise<void> = Promise.resolve()

/** Resolves once the sheets that join_app_sheets() linked apply (at once where it linked none). */
export function app_sheets_joined(): Promise<void> {
  return joined
}

function switch_on(root: Document): Promise<void> {
  const links = [...root.querySelectorAll<HTMLLinkElement>('link[data-app-sheet]')]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          const join = (): void => {
            link.media = 'all'
            resolve()
          }
          if (link.sheet) join()
          else {
            link.addEventListener('load', join, { once: true })
            link.addEventListener('error', join, { once: true })
          }
        })
    )
  ).then(() => undefined)
}
