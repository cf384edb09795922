// Kept free of imports: the page's entry waits on it before it loads the app.

/**
 * Resolves once the browser has painted the page as index.html holds it; at
 * the latest after 100 ms (a hidden tab paints no frames).
 */
export function after_first_paint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 100)
    // a task queued from a frame's callback runs after that frame is painted
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * The app's style sheets that the document fetches without holding up its
 * first paint (media "print" until then) are switched on; resolves once each
 * has loaded and applies (or failed to load: the app starts all the same).
 */
export function join_app_sheets(root: Document = document): Promise<void> {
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
