// The message bar of the chats (a text box that grows with its text): for the
// overall chat page and the game page's chat tab. Its styles stay in the start
// sheet: the overall chat's bar is part of the start document.
import Messagebar from 'framework7/components/messagebar'

export const modules: unknown[] = [Messagebar]
