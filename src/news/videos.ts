// Videos in cards and articles: a tap plays or pauses a player without its own
// controls, and a video that starts playing pauses every other one.
import { stop_all_video } from '../core/navigation'

function on_play(e: Event): void {
  const started = e.target
  if (!(started instanceof HTMLVideoElement)) return
  for (const v of Array.from(document.querySelectorAll('video'))) {
    if (v !== started && !v.paused) v.pause()
  }
}

function on_tap(e: Event): void {
  const v = e.target instanceof Element ? e.target.closest('video') : null
  if (!v || v.controls) return
  if (v.paused) void v.play().catch(() => undefined)
  else v.pause()
}

let installed = false

/** Once per run: media events do not bubble, so the document hears them while capturing. */
export function install_video_rule(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('play', on_play, true)
  document.addEventListener('click', on_tap)
}

export { stop_all_video }
