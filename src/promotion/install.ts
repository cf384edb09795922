// Wires ads, sharing, the welcome tour and the contact and static pages into
import './promotion.css'
// the start and online sequences and the page hooks. Called once at app load.
import { online_sequence } from '../core/connectivity'
import { register_page_hooks } from '../core/pages'
import { stage1_sequence, stage2_sequence } from '../core/start-sequence'
import { on_game_chat_shown } from '../match/match-hooks'
import { on_event } from '../ui/events'
import { next_task } from '../ui/next-task'
import { closeBanner, load_own_ads, show_ads } from './ads'
import { wire_share } from './share'
import { show_welcomescreen, welcome_seen } from './welcome'

let installed = false

export function install_promotion(): void {
  if (installed) return
  installed = true
  wire_share()
  // no banner over the chats, for the rest of the run
  register_page_hooks('chat', { beforeIn: () => closeBanner() })
  on_game_chat_shown(() => closeBanner())

  stage1_sequence.set('own_ads', () => load_own_ads())
  stage2_sequence.set('welcome_tour', () => {
    if (welcome_seen()) return
    const stop = on_event('lang-loaded', () => {
      stop()
      // in a task of its own, after the home screen it covers has been built
      void next_task().then(() => show_welcomescreen())
    })
  })
  online_sequence.set('show_ads', () => show_ads())
}
