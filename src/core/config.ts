// Build configuration and deployment settings: the only module that reads them.
// Deployment settings come from Vite environment variables (VITE_…) at build time
// and may be overridden without a rebuild by `window.BRENVALY_CONFIG`, which the
// optional /app-config.js sets before the app's module runs (the demo operator
// writes that file with the ports it really listens on).

export type RuntimeConfig = Partial<{
  team_id: string
  data_url: string
  data_url_ssl: string
  image_host: string
  socket_host: string
  socket_port: number | string
  socket_scheme: 'ws' | 'wss'
  app_store_url: string
  team_logo: string
  ad_banner_id: string
  ad_interstitial_id: string
  test_ads: boolean | string
  facebook_app_id: string
}>

declare global {
  interface Window { BRENVALY_CONFIG?: RuntimeConfig }
}

const env = import.meta.env as Record<string, string | undefined>
const runtime: RuntimeConfig = (typeof window !== 'undefined' && window.BRENVALY_CONFIG) || {}

function pick(runtimeValue: unknown, envValue: string | undefined, fallback: string): string {
  if (runtimeValue !== undefined && runtimeValue !== null && String(runtimeValue) !== '') return String(runtimeValue)
  if (envValue !== undefined && envValue !== '') return envValue
  return fallback
}

function here(): { origin: string; hostname: string } {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return { origin: location.origin, hostname: location.hostname }
  }
  return { origin: 'http://127.0.0.1:8787', hostname: '127.0.0.1' }
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** The club's lowercase code: team segment of addresses, socket `app_code`, topic and cache key part. */
export const team_code = 'falcora'
/** The club's display name, built into a few language texts. */
export const team_name = 'Falcora FC'
/** Code → display name of the languages offered to the user, in this order. */
export const languages_to_select: ReadonlyArray<readonly [code: string, name: string]> = [['it', 'Italiano']]
/** Every language that ships a table. */
export const shipped_languages = ['de', 'en', 'es', 'fr', 'it', 'pl', 'zh'] as const
/** Minimum time between two rounds of network banner ads, milliseconds (3 hours). */
export const default_ads_banner_time = 10800000

/** The club's id at the data provider (digits, as text). */
export const team_id = pick(runtime.team_id, env.VITE_TEAM_ID, '0')
/** Plain and secure bases of the data server, no trailing slash. Empty means this page's origin. */
export const data_url = trimSlash(pick(runtime.data_url, env.VITE_DATA_URL, here().origin))
export const data_url_ssl = trimSlash(pick(runtime.data_url_ssl, env.VITE_DATA_URL_SSL, data_url))
/** Secure base of the image host for news pictures. */
export const image_host = trimSlash(pick(runtime.image_host, env.VITE_IMAGE_HOST, data_url_ssl))
/** The socket server. */
export const server_socket = {
  ip: pick(runtime.socket_host, env.VITE_SOCKET_HOST, here().hostname),
  port: Number(pick(runtime.socket_port, env.VITE_SOCKET_PORT, '9030')) || 9030
}
/** `wss` for real deployments; a local demo operator may use plain `ws`. */
export const socket_scheme: 'ws' | 'wss' = pick(runtime.socket_scheme, env.VITE_SOCKET_SCHEME, 'wss') === 'ws' ? 'ws' : 'wss'
/** The app's store listing, sent when sharing the app. */
export const app_store_url = pick(runtime.app_store_url, env.VITE_APP_STORE_URL, '')
/** Address of the club's kit image on the league page. */
export const team_logo = pick(runtime.team_logo, env.VITE_TEAM_LOGO, '')
/** Ad network unit ids and the test-ads switch (settings, never literals in code). */
export const ad_banner_id = pick(runtime.ad_banner_id, env.VITE_AD_BANNER_ID, '')
export const ad_interstitial_id = pick(runtime.ad_interstitial_id, env.VITE_AD_INTERSTITIAL_ID, '')
export const test_ads = ['1', 'true'].includes(pick(runtime.test_ads, env.VITE_TEST_ADS, '0'))
export const facebook_app_id = pick(runtime.facebook_app_id, env.VITE_FACEBOOK_APP_ID, '')

/** Two-letter code of the language in use: "it" at start, replaced in stage 2. */
export let lang_code = 'it'
export function set_lang_code(code: string): void {
  lang_code = code
}
