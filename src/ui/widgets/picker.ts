// The picker wheel (round choice): a sheet on phones, a popover on wide screens.
import Picker from 'framework7/components/picker'
import Sheet from 'framework7/components/sheet'
import Popover from 'framework7/components/popover'
import 'framework7/components/picker/css'
import 'framework7/components/sheet/css'
import 'framework7/components/popover/css'

export const modules: unknown[] = [Sheet, Popover, Picker]
