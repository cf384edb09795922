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
 * Links the app's full style sheets that the document names for after its
 * first paint (`<meta name="app-sheets">`, written by the build); resolves once
 * each has loaded and applies, or failed to load (the app starts all the same).
 */
export function join_app_sheets(root: Document = document): Promise<void> {
  joined = link_sheets(root)
  return joined
}

let joined: Promise<void> = Promise.resolve()

/** Resolves once the sheets that join_app_sheets() linked apply (at once where it linked none). */
export function app_sheets_joined(): Promise<void> {
  return joined
}

function link_sheets(root: Document): Promise<void> {
  const named = root.querySelector('meta[name="app-sheets"]')?.getAttribute('content')?.split(/\s+/).filter(Boolean) ?? []
  return Promise.all(
    named.map(
      (href) =>
        new Promise<void>((resolve) => {
          const link = root.createElement('link')
          link.rel = 'stylesheet'
          link.crossOrigin = ''
          link.href = href
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
          root.head.append(link)
        })
    )
  ).then(() => undefined)
}
