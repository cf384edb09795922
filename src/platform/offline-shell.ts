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
  if (document.readyState === 'complete') go()
  else window.addEventListener('load', go, { once: true })
}
