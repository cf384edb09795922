// Where the app's own files live (sounds, pictures shipped with the app).

/**
 * The folder that holds the start page, with a trailing slash. On a phone this
 * is a file:// folder; in a browser it is the folder the page was served from.
 */
export function getAppBasePath(href: string = typeof location !== 'undefined' ? location.href : ''): string {
  const clean = href.split('#')[0]?.split('?')[0] ?? ''
  if (clean.endsWith('/index.html')) return clean.slice(0, -10)
  const slash = clean.lastIndexOf('/')
  return slash >= 0 ? clean.slice(0, slash + 1) : clean
}
