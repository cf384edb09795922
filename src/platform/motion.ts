// Whether the supporter asked the system for less motion (slides, smooth scrolls).
export function reduced_motion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
