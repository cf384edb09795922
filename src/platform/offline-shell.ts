// The installed web app's worker (sw.js at the app root, written by the build).
// Registered only by production browser builds: the dev server and the phone
// shell have none.

/** Registers the worker after the first paint's work; a refusal leaves the app as it was. */
export function register_offline_shell(): void {
  if (!import.meta.env.PROD || import.meta.env.VITE_NATIVE) return
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const go = (): void => {
    navigator.serviceWorker.register('./sw.js').catch((err: unknown) => console.warn('offline shell not installed', err))
  }
  // a first visit's page is taken by the worker only once its shell is stored:
  // what the page fetched before that, the worker has not seen
  if (!navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener('controllerchange', () => list_fetched_for_worker(), { once: true })
  }
  if (document.readyState === 'complete') go()
  else window.addEventListener('load', go, { once: true })
}

/**
 * Tells the worker that has just taken the page which addresses the page
 * fetched before (its settings and the server's answers); the worker keeps
 * again those it keeps for an offline start.
 */
function list_fetched_for_worker(): void {
  const worker = navigator.serviceWorker.controller
  if (!worker || typeof performance === 'undefined') return
  const urls = performance.getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch' || e.name.endsWith('/app-config.js'))
    .map((e) => e.name)
  worker.postMessage({ type: 'keep-answers', urls })
}
