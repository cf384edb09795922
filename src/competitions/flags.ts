// Country flags from the flag-icons set: each flag is its own file, fetched
// only when a profile shows it. Keyed by the lower-case two-letter code.
const files = import.meta.glob<string>('../../node_modules/flag-icons/flags/4x3/*.svg', { query: '?url&no-inline', import: 'default', eager: true })

const by_code = new Map<string, string>()
for (const [path, url] of Object.entries(files)) {
  const code = /([a-z0-9-]+)\.svg$/.exec(path)?.[1]
  if (code) by_code.set(code, url)
}

/** The flag picture of a country code (ISO 3166-1 alpha-2, any case); '' when the set has none. */
export function flag_url(cc: string): string {
  const code = cc.trim().toLowerCase()
  return /^[a-z]{2}$/.test(code) ? (by_code.get(code) ?? '') : ''
}
