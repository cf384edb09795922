// Where the reader of a chat is and what that means for the list, as pure
// rules of the scroll figures (no DOM): the chat view reads the figures and
// does what these say.

/** Reader position (percent) above which an append keeps them at the bottom. */
export const BOTTOM_APPEND_PERCENT = 85
/** Reader position (percent) above which the view snaps to the bottom once scrolling stops. */
export const BOTTOM_SNAP_PERCENT = 90
/** Distance from the top (px) at which the reader counts as at the top. */
export const TOP_DISTANCE_PX = 50
/** Distance from the bottom (px) under which the reader counts as at the very bottom. */
export const AT_END_PX = 2

/** What a scroll box shows: how far it is scrolled, its height, and the list's height in it, px. */
export type ScrollFigures = { scroll_top: number; client_height: number; list_height: number }

/**
 * Where the reader is, in percent of the way down. A list without height yet
 * (or out of the document), or one that fits, reads as at the bottom (100).
 */
export function reader_position(f: ScrollFigures): number {
  if (f.list_height === 0) return 100
  const room = f.list_height - f.client_height
  if (room <= 0) return 100
  return (f.scroll_top * 100) / room
}

/** Messages that come in below keep a reader this far down at the bottom; the first batch always goes to the bottom. */
export function follows_bottom(position: number, first_batch: boolean): boolean {
  return first_batch || position > BOTTOM_APPEND_PERCENT
}

/** After a merge inside the list: a reader this far down is taken to the bottom, the others keep what they see. */
export function merge_goes_to_bottom(position: number): boolean {
  return position > BOTTOM_APPEND_PERCENT
}

/**
 * Once scrolling stops: whether the view snaps to the bottom, from where the
 * scroll ended and the room the bars leave (`bars`: their heights together).
 */
export function snaps_to_bottom(last_scroll: number, f: Omit<ScrollFigures, 'scroll_top'>, bars: number): boolean {
  if (f.list_height === 0) return false
  const room = f.list_height - (f.client_height - bars)
  if (room <= 0) return false
  return (last_scroll * 100) / room > BOTTOM_SNAP_PERCENT
}

/** A scroll this near the top asks for older messages. */
export function at_top(scroll_top: number): boolean {
  return scroll_top <= TOP_DISTANCE_PX
}

/** A reader this near the end (scroll height minus what shows minus the scroll) stays at the end when rows go in above. */
export function at_end(gap: number): boolean {
  return gap < AT_END_PX
}
