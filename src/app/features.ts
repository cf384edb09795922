// The start order of the features: each one wires itself into the start and online sequences,
// the socket dispatch and the page hooks. Called once at app load.
import { install_accounts } from '../accounts/install'
import { install_alerts } from '../alerts/install'
import { install_competitions } from '../competitions/install'
import { install_match_centre } from '../match/install'
import { install_promotion } from '../promotion/install'
import { install_core } from './core-wiring'
import { install_home } from './home'
import { install_news } from '../news/install'

export function install_features(): void {
  install_core()
  install_home()
  install_match_centre()
  install_alerts()
  install_accounts()
  install_promotion()
  install_competitions()
  install_news()
}
