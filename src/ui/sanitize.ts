// Server markup that is meant as markup (article bodies, video players, own ads,
// static pages) goes through here. Scripts, event handlers and foreign schemes
// are removed; iframes survive only with an https: source.
import DOMPurify from 'dompurify'
import { SafeHtml } from './html'

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && node instanceof Element) {
      const src = node.getAttribute('src') ?? ''
      if (!/^https:\/\//i.test(src)) node.parentNode?.removeChild(node)
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (href && !/^(https?:|mailto:|#)/i.test(href)) node.removeAttribute('href')
      if (node.hasAttribute('href') && /^https?:/i.test(href)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
        node.classList.add('external')
      }
    }
  })
  purifier = p
  return p
}

export function sanitize(markup: unknown): SafeHtml {
  if (markup === null || markup === undefined) return new SafeHtml('')
  const clean = getPurifier().sanitize(String(markup), {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
    FORBID_ATTR: ['style']
  })
  return new SafeHtml(String(clean))
}
