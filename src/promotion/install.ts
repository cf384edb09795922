// Wires ads, sharing, the welcome tour and the contact and static pages into
import './promotion.css'
// the start and online sequences and the page hooks. Called once at app load.
import { online_sequence } from '../core/connectivity'
import { register_page_hooks } from '../core/pages'
import { stage1_sequence, stage2_sequence } from '../core/start-sequence'
import { on_game_chat_shown } from '../match/match-hooks'
import { on_event } from '../ui/events'
import { next_task } from '../ui/next-task'
import { shared_load, with_loaded } from '../ui/shared-load'
import { closeBanner, load_own_ads, show_ads } from './ads'
import { welcome_seen } from './welcome-start'

let installed = false

const load_share = shared_load(() => import('./share'))

/** Runs a share action once the sharing code is there (it loads with the first tap on a share control). */
function with_share(fn: (m: Awaited<ReturnType<typeof load_share>>) => void): void {
  with_loaded(load_share, 'share failed', fn)
}

/** The side menu's share entry and the share popup's choices. */
function wire_share(root: ParentNode = document): void {
  root.querySelector('#menu-share')?.addEventListener('click', (e) => {
    e.preventDefault()
    const link = e.currentTarget
    if (link instanceof Element) with_share((m) => m.share_click(link))
  })
  root.querySelector('#share-popup')?.addEventListener('click', (e) => {
    const choice = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-share-way]') : null
    if (!choice) return
    e.preventDefault()
    const way = choice.dataset.shareWay ?? ''
    with_share((m) => m.share_choice(way))
  })
}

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
      with_loaded(() => next_task().then(() => import('./welcome')), 'welcome tour not shown', (m) => m.show_welcomescreen())
    })
  })
  online_sequence.set('show_ads', () => show_ads())
}
