// Analytics port: named events, optionally with the page's item id.

export type AnalyticsParams = { item_id?: string }

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void
}

/** The browser build has no analytics service: events are kept for the debug console only. */
export const browserAnalytics = {
  logEvent(name: string, params?: AnalyticsParams): void {
    if (import.meta.env.DEV) console.debug('analytics', name, params ?? {})
  }
} satisfies Analytics

export function fakeAnalytics(): Analytics & { events: Array<{ name: string; params?: AnalyticsParams }> } {
  const events: Array<{ name: string; params?: AnalyticsParams }> = []
  return { events, logEvent: (name, params) => void events.push(params ? { name, params } : { name }) }
}
