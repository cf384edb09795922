// The page's entry. The browser paints the home screen's frame from index.html
// and the small sheet of the rules it uses (pwa/first-frame-sheet.ts); the
// app's full style sheets (these and the app's own), fetched from the start,
// join once that frame is painted, and the app (main.ts, the screen framework
// and the features) is loaded then and started once they apply, so the first
// paint waits neither for the app's styles nor for its code and its start.
import './ui/theme.css'
import './app/styles.css'
import './ui/focus.css'
import './ui/motion.css'
import './ui/framework7.less'
import 'virtual:framework7-colors.css'
import { after_first_paint, join_app_sheets } from './ui/first-paint'
import { settle_page_address } from './app/page-address'
import { tipster_picture_early } from './app/tipster-card-early'

// a page's path is replaced by the app's address of that page: nothing to start here
if (!settle_page_address()) {
  tipster_picture_early()
  after_first_paint()
    .then(() => {
      // the app starts once the sheets apply (main.ts)
      void join_app_sheets()
      return import('./main')
    })
    .catch((err: unknown) => console.error('the app could not be loaded', err))
}
