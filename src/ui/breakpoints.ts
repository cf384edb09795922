// The app's widths for code: the same numbers as src/ui/breakpoints.css.

/** Windows this wide and wider are tablets, pixels. */
export const TABLET_MIN = 768
/**
 * Windows this wide and wider are wide screens, a tablet held sideways
 * included: the side menu stands beside the content, pixels.
 */
export const WIDE_MIN = 1024
/** Width of the side menu beside the content, pixels. */
export const PANEL_WIDTH = 288
/** Widest the content column grows on wide screens, pixels. */
export const COLUMN_MAX = 960

export type Layout = 'phone' | 'tablet' | 'wide'

export function layout_of(window_width: number): Layout {
  if (window_width >= WIDE_MIN) return 'wide'
  if (window_width >= TABLET_MIN) return 'tablet'
  return 'phone'
}

/**
 * Width of the content column for a window this wide, pixels: the whole
 * window on phones and tablets; on wide screens what the side menu leaves,
 * at most COLUMN_MAX.
 */
export function column_width(window_width: number): number {
  if (layout_of(window_width) !== 'wide') return window_width
  return Math.min(window_width - PANEL_WIDTH, COLUMN_MAX)
}
