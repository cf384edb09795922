// Texts made fit for addresses. A server text may hold a lone surrogate (valid
// JSON, "\ud800"), on which encodeURIComponent throws: such a code unit is
// replaced by U+FFFD first, so building an address never throws and one odd id
// never takes a whole list down with it.

/** Lone surrogates replaced by U+FFFD, by hand (web views without String#toWellFormed). */
export function replace_lone_surrogates(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0xd800 || c > 0xdfff) {
      out += text.charAt(i)
      continue
    }
    const next = text.charCodeAt(i + 1)
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2)
      i++
    } else {
      out += '\ufffd'
    }
  }
  return out
}

/** The text with every lone surrogate replaced by U+FFFD. */
export function well_formed(text: string): string {
  const native = (text as { toWellFormed?: () => string }).toWellFormed
  return typeof native === 'function' ? native.call(text) : replace_lone_surrogates(text)
}

/** One address component (path segment or query value), encoded; never throws. */
export function encode_part(value: string | number): string {
  return encodeURIComponent(well_formed(String(value)))
}

/** The in-app address of a page for one record: `/game/?id=7`. */
export function page_url(page: string, id: string | number): string {
  return `/${page}/?id=${encode_part(id)}`
}
