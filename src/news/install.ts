// Wires the news into the start and online sequences, the socket dispatch and
// the game page's news tab. Called once at app load.
import './news.css'
import { online_sequence } from '../core/connectivity'
import { register_page_hooks } from '../core/pages'
import { stage2_sequence } from '../core/start-sequence'
import { set_news_tab_filler } from '../match/match-hooks'
import { on_socket, on_socket_open } from '../net/realtime'
import { fill_news_tab, on_new_news, read_stored_last_news_date, reload_home_news, stop_news_tab } from './feed'
import { forget_lazy } from '../ui/lazy-pictures'
import { with_loaded } from '../ui/shared-load'
import { listen_like_taps, sport_robot_like } from './likes'
import { install_video_rule } from './videos'

let installed = false

export function install_news(): void {
  if (installed) return
  installed = true
  on_socket('new_news', (data) => on_new_news(data))
  on_socket('sport_robot_like', (data) => sport_robot_like(data))
  // the own comment's confirmation concerns an open article, whose page has loaded the comments' code
  on_socket('new_news_comment_added', (data) => with_loaded(() => import('./comments'), 'comment not confirmed', (m) => m.new_news_comment_added(data)))
  // a reconnect: an open article's comments fill what they missed (its page has loaded the article's code)
  on_socket_open((reconnect) => {
    if (!reconnect || !document.querySelector('.page[data-page="news-item"]')) return
    with_loaded(() => import('./article-page'), 'article comments not caught up', (m) => m.article_reconnected())
  })
  set_news_tab_filler((parts, game_id) => fill_news_tab(parts, game_id))
  register_page_hooks('game', {
    beforeRemove: ({ el }) => {
      stop_news_tab(el)
      const area = el.querySelector('.game-tab-news')
      if (area) forget_lazy(area)
    }
  })
  listen_like_taps()
  install_video_rule()

  stage2_sequence.set('last_news_date', () => read_stored_last_news_date())
  online_sequence.set('reload_home_news', () => reload_home_news())
}
