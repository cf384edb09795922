// The start screen's largest pictures are asked for as soon as the app knows
// it will show them, ahead of the code that builds their place.

const asked = new Set<string>()

/** Asks the browser for a picture at high priority, once per address. */
export function preload_image(url: string, root: Document = document): void {
  if (!url || asked.has(url)) return
  asked.add(url)
  const link = root.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  root.head.append(link)
}
