// The phone's analytics, on the shell's analytics plugin.
import { FirebaseAnalytics } from '@capacitor-firebase/analytics'
import type { Analytics, AnalyticsParams } from '../analytics'
import { quietly } from './quietly'

/**
 * Passes each event on without waiting: a refused call ends as a console warning, and the caller
 * gets no result.
 */
export const nativeAnalytics = {
  logEvent(name: string, params?: AnalyticsParams): void {
    quietly(FirebaseAnalytics.logEvent({ name, params: params ? { ...params } : undefined }), 'analytics')
  }
} satisfies Analytics
