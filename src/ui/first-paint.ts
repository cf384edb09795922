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
