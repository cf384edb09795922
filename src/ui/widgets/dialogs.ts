// Dialogs and banners: for the first alert, confirmation or banner of a run
// (their styles come with them).
import './dialogs.less'
import Dialog from 'framework7/components/dialog'
import Notification from 'framework7/components/notification'

export const modules: unknown[] = [Dialog, Notification]
