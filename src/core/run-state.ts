// Run state of the app: lives for one run, never persisted here.
import { default_ads_banner_time } from './config'

/** Device identifier, 36 characters. */
export let uuid = ''
/** True while the device has a network connection. */
export let is_online = false
/** Number of offline events seen in this run; never reset. */
export let was_offline = 0
/** Number of app runs on this device, this one included. */
export let app_run_index = 0
/** Current width of the app's content column in pixels: the window's, less the side menu on wide screens. */
export let _window_width = 0
/** True once one of the app's own ads has been shown in this run. */
export let my_ads_active: boolean | undefined = undefined
/** Minimum time between two rounds of network banner ads, milliseconds. */
export let ads_banner_time = default_ads_banner_time

export function set_uuid(v: string): void { uuid = v }
export function set_is_online(v: boolean): void { is_online = v }
export function count_offline(): void { was_offline += 1 }
export function set_app_run_index(v: number): void { app_run_index = v }
export function set_window_width(v: number): void { _window_width = v }
export function set_my_ads_active(v: boolean): void { my_ads_active = v }
export function set_ads_banner_time(v: number): void { ads_banner_time = v }

/** Back to the state at app load (tests). */
export function reset_run_state(): void {
  uuid = ''
  is_online = false
  was_offline = 0
  app_run_index = 0
  _window_width = 0
  my_ads_active = undefined
  ads_banner_time = default_ads_banner_time
}
