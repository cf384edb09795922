// The action sheet (choice of the top-players list, of a tipster round); a popover on wide screens.
import Actions from 'framework7/components/actions'
import Popover from 'framework7/components/popover'
import 'framework7/components/actions/css'
import 'framework7/components/popover/css'
import './actions.css'

export const modules: unknown[] = [Popover, Actions]
