// What the start document's entry does for the tipster card before the app's
// code has loaded: kept small, it runs ahead of the first paint.
import { tipster_image_url } from '../net/address'

/** Where the head's script leaves its decision for this run: "due" or "none". */
const FIRST_FRAME = 'data-tipster-card'

/** The decision the document's head took for this run, when it took one. */
export function first_frame_decision(root: ParentNode): boolean | null {
  const doc = (root as Node).nodeType === 9 ? (root as Document) : (root as Node).ownerDocument
  const said = doc?.documentElement.getAttribute(FIRST_FRAME)
  return said === 'due' ? true : said === 'none' ? false : null
}

/**
 * Gives the document's card its picture when the card is due: the largest
 * thing on the start screen, asked for before the app's code has loaded.
 * The showing is recorded when the app starts (tipster-card.ts).
 */
export function tipster_picture_early(root: ParentNode = document): void {
  if (first_frame_decision(root) !== true) return
  const picture = root.querySelector<HTMLImageElement>('#news-area > .tipster-card img')
  if (picture && !picture.getAttribute('src')) picture.src = tipster_image_url()
}
