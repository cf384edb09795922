// The supporter's text size as a factor of the usual 16 px: what is drawn on
// a canvas (chart titles and labels) grows with it as the page's text does.

/** The document's root text size over 16 px (1 where it cannot be read). */
export function text_scale(root: Element | null = typeof document === 'undefined' ? null : document.documentElement): number {
  if (!root || typeof getComputedStyle !== 'function') return 1
  const px = parseFloat(getComputedStyle(root).fontSize)
  return Number.isFinite(px) && px > 0 ? px / 16 : 1
}
