// The chat's markup: a message row, the day headers, the divider and the
// "New messages" button. Names and texts of the messages are text.
import { getText } from '../i18n/lang'
import { user_image_url } from '../net/address'
import { date_format } from '../time/date-format'
import { html, trusted, type SafeHtml } from '../ui/html'
import { server_text } from '../ui/server-text'
import { day_key, type ChatMessage } from './chat-records'

export const CHAT = {
  list: '.chat-messages',
  chunk: '.chat-chunk',
  message: '.chat-message',
  day: '.chat-day',
  divider: '.chat-divider',
  preloader: '.chat-preloader',
  new_button: '.chat-new-messages'
} as const

/** The day header's text: today, yesterday, else the date in the language's form. */
export function day_label(date_unix: number, now: number = Date.now()): string {
  const key = day_key(date_unix)
  if (key === day_key(Math.floor(now / 1000))) return getText('today')
  const d = new Date(now)
  const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12).getTime()
  if (key === day_key(Math.floor(yesterday / 1000))) return getText('yesterday')
  return date_format(date_unix, '%d %M %Y') ?? ''
}

function dayHeader(m: ChatMessage, day: string): SafeHtml {
  return html`<div class="chat-day" data-day="${day}">${day_label(m.date_unix)}</div>`
}

// read between name, time and text (a screen reader would run them together): "curva_nord, 4:13: Forza Falcora!"
const SAID_AT = trusted('<span class="visually-hidden">, </span>')
const SAID = trusted('<span class="visually-hidden">: </span>')

/**
 * One message: avatar with the time under it on the left, name and text on
 * the right; read as name, time, text. Names and texts are text. Seven
 * elements a row, laid out as a plain block (chat.css): a long chat is mostly
 * rows. The avatar loads once the row comes near the screen (lazy-pictures).
 */
export function messageMarkup(m: ChatMessage, day: string = day_key(m.date_unix)): SafeHtml {
  const avatar = m.user_id === '' ? './img/avatar.svg' : user_image_url(m.user_id)
  return html`<div class="chat-message" data-id="${m.id}" data-day="${day}"><img class="chat-avatar lazy" data-src="${avatar}" alt="" width="40" height="40">${server_text(m.login, 'wrap', 'chat-login')}${SAID_AT}<time class="chat-time">${date_format(m.date_unix, '%h:%i') ?? ''}</time>${SAID}${server_text(m.comment, 'wrap', 'chat-text')}</div>`
}

/** Markup of messages in list order, each day opened by its header unless it goes on from `day_before`. */
export function rows(list: readonly ChatMessage[], day_before: string | null): SafeHtml {
  let day = day_before
  return html`${list.map((m) => {
    const k = day_key(m.date_unix)
    const head = k !== day && k !== '' ? dayHeader(m, k) : html``
    day = k
    return html`${head}${messageMarkup(m, k)}`
  })}`
}

/** Markup as nodes, parsed in a template's inert document. */
export function parse(markup: SafeHtml): DocumentFragment {
  const tpl = document.createElement('template')
  tpl.innerHTML = markup.value
  return tpl.content
}

/** The button that takes a reader above back to the newest messages. */
export function new_messages_button(): SafeHtml {
  const label = getText('new_messages') || 'New messages'
  return html`<div class="chat-new-messages-holder"><button type="button" class="button button-fill button-round chat-new-messages" hidden><i class="icon app-icon icon-arrow-down" aria-hidden="true"></i><span>${trusted(label)}</span></button></div>`
}

/** The divider before what came in while the reader was above. */
export function divider(): SafeHtml {
  return html`<div class="chat-divider" role="separator">${trusted(getText('new_comments') || 'New comments')}</div>`
}
