// Links the phone shell hands the app (app links of the club's domain, the
// app's own scheme) open their page over the one shown; on a start by a link
// that is the home page. In a browser a link is the page's address
// (page-address.ts).
import { page_route } from '../core/page-links'
import { navigate_to } from '../core/navigation'
import { platform } from '../platform'

/** Links the phone shell hands over (app links, the app's scheme) open their page. */
export function open_app_links(): void {
  platform.device.onLinkOpened((link) => {
    const route = page_route(link)
    if (route) navigate_to(route)
    else console.warn('a link the app does not open', link)
  })
}
