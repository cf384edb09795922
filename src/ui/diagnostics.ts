// The read-only diagnostics object on window (browser tests, support). Several
// modules add members; each member is defined in place, so live getters survive.

declare global {
  interface Window { __brenvaly?: Record<string, unknown> }
}

export function expose_diagnostic(members: PropertyDescriptorMap): void {
  if (typeof window === 'undefined') return
  const d = window.__brenvaly ?? {}
  for (const desc of Object.values(members)) {
    desc.enumerable = true
    desc.configurable = true
  }
  Object.defineProperties(d, members)
  window.__brenvaly = d
}
