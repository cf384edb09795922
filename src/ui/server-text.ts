// Texts that come from servers (team and player names, competition names,
// messages, scores as text) sit in <bdi> elements: whatever direction marks
// they carry, the app's own text around them (score colons, commas, brackets,
// the minute's apostrophe) keeps its order. The fit classes of
// server-text.css keep them inside their boxes however long they are; views
// still to come (tables, chats, comments) use the same ones.
import './server-text.css'
import { html, type HtmlValue, type SafeHtml } from './html'

/**
 * wrap: breaks anywhere when a word is longer than its box (messages);
 * line: one line cut with an ellipsis; lines: at most two lines, then an ellipsis.
 */
export type Fit = 'wrap' | 'line' | 'lines'

/** A server text, isolated; with a fit and the view's own classes when given. */
export function server_text(text: HtmlValue, fit?: Fit, cls = ''): SafeHtml {
  const classes = [fit ? 'fit-' + fit : '', cls].filter((c) => c !== '').join(' ')
  return classes === '' ? html`<bdi>${text}</bdi>` : html`<bdi class="${classes}">${text}</bdi>`
}
