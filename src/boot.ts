// The page's entry. The browser paints the home screen's frame from index.html
// and these style sheets first; the app (main.ts, the screen framework and the
// features) is loaded and started after that paint, so the first paint waits
// neither for the app's code nor for its start.
import './app/styles.css'
import './ui/framework7.less'
import 'virtual:framework7-colors.css'
import { after_first_paint } from './ui/first-paint'
import { settle_page_address } from './app/page-address'

// a page's path is replaced by the app's address of that page: nothing to start here
if (!settle_page_address()) {
  after_first_paint()
    .then(() => import('./main'))
    .catch((err: unknown) => console.error('the app could not be loaded', err))
}
