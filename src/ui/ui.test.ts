// @vitest-environment jsdom
// (jsdom here: the sanitiser needs a faithful HTML parser, which happy-dom is not)
import { describe, expect, it, vi } from 'vitest'
import { html, setText, trusted } from './html'
import { sanitize } from './sanitize'
import { error_form_alert, set_dialog_host, shown_banners, type BannerView, type DialogHost } from './dialogs'
import { on_event, raise_event } from './events'

describe('html', () => {
  it('escapes every value, joins lists and keeps trusted and nested markup', () => {
    const name = '<img src=x onerror=alert(1)>"'
    // Covers a value inside an attribute, one in text and a list: null and false in the list print
    // nothing, while the nested template and the trusted markup pass unescaped.
    const out = html`<b title="${name}">${name}</b>${[html`<i>${1}</i>`, null, false, 'a&b']}${trusted('<br>')}`
    expect(out.value).toBe('<b title="&lt;img src=x onerror=alert(1)&gt;&quot;">&lt;img src=x onerror=alert(1)&gt;&quot;</b><i>1</i>a&amp;b<br>')
  })
})

describe('setText', () => {
  it('writes a text in place into a box of one text node, and replaces any other content', () => {
    const box = document.createElement('span')
    box.textContent = '0:0'
    const node = box.firstChild
    setText(box, '1:0')
    // The same node object must survive the write; comparing the text alone would not notice a
    // replaced node.
    expect([box.textContent, box.firstChild === node]).toEqual(['1:0', true])
    box.append(document.createElement('b'))
    // The box now holds a text node and an element, so its content is replaced by one text node,
    // and markup in the string shows as plain characters.
    setText(box, '<b>2:0</b>')
    expect([box.innerHTML, box.childNodes.length]).toEqual(['&lt;b&gt;2:0&lt;/b&gt;', 1])
    setText(box, '')
    // An empty text leaves no node at all, so the next write starts from a box without a text
    // node.
    expect(box.childNodes.length).toBe(0)
    setText(box, 7)
    expect(box.textContent).toBe('7')
  })
})

describe('sanitize', () => {
  it.each([
    ['<p onclick="x()">hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="http://video.example.org/e"></iframe>', ''],
    ['<img src="x" onerror="alert(1)">', '<img src="x">']
  ])('%s', (input, expected) => {
    expect(sanitize(input).value).toBe(expected)
  })

  it('keeps https players and opens web links outside', () => {
    expect(sanitize('<iframe src="https://video.example.org/e" allowfullscreen></iframe>').value).toContain('src="https://video.example.org/e"')
    const link = sanitize('<a href="https://example.org">x</a>').value
    expect(link).toContain('rel="noopener noreferrer"')
    expect(link).toContain('target="_blank"')
  })
})

describe('banners', () => {
  /** A screen with banners: what each banner showed, and the way to make one leave. */
  function screen() {
    const banners: Array<{ content: string[]; closed: number; leave: () => void }> = []
    const host: DialogHost = {
      notify(content, left): BannerView {
        // `leave` is the callback handed in with the banner; calling it plays the banner having
        // gone from the screen.
        const b = { content: [content.value], closed: 0, leave: left }
        banners.push(b)
        return { update: (next) => void b.content.push(next.value), close: () => void b.closed++ }
      },
      alert: vi.fn(),
      confirm: vi.fn()
    }
    // The host outlives a single case, so the cases that call this set it back to null at their
    // end.
    set_dialog_host(host)
    return banners
  }

  it('shows server texts as text and language markup as markup', () => {
    const banners = screen()
    error_form_alert('<b>bad</b>', trusted('Line<br>two'))
    expect(banners[0]?.content[0]).toContain('&lt;b&gt;bad&lt;/b&gt;')
    expect(banners[0]?.content[0]).toContain('Line<br>two')
    // The recorded title is the escaped form, not the text as received.
    expect(shown_banners.at(-1)).toEqual({ title: '&lt;b&gt;bad&lt;/b&gt;', text: 'Line<br>two' })
    set_dialog_host(null)
  })

  it('shows a burst as one banner with the latest text, closes it once, then opens the next afresh', () => {
    vi.useFakeTimers()
    const banners = screen()
    // The fake clock stands still during the loop, so the 50 calls fall on one instant and the
    // four seconds count from there.
    for (let i = 1; i <= 50; i++) error_form_alert('Error', 'failure ' + i)
    expect(banners).toHaveLength(1)
    expect(banners[0]?.content.at(-1)).toContain('failure 50')
    // a banner stays four seconds from its latest text
    vi.advanceTimersByTime(3999)
    expect(banners[0]?.closed).toBe(0)
    vi.advanceTimersByTime(1)
    expect(banners[0]?.closed).toBe(1)
    banners[0]?.leave()
    error_form_alert('Error', 'later')
    expect(banners).toHaveLength(2)
    // a banner the user swiped away early is not closed again by its timer
    banners[1]?.leave()
    vi.advanceTimersByTime(4000)
    expect(banners[1]?.closed).toBe(0)
    set_dialog_host(null)
    vi.useRealTimers()
  })
})

/**
 * Adds a test event to the bus's type map so the calls below type-check; it has no effect at run
 * time.
 */
declare module './events' {
  interface BusEvents {
    bus_test_event: { id: number }
  }
}

describe('event bus', () => {
  it('runs listeners synchronously with the payload; a failing listener does not stop the others', () => {
    const seen: unknown[] = []
    // Registered ahead of the recording listener, so with listeners run in order the second is
    // reached only if the bus carries on after the throw.
    const offA = on_event('bus_test_event', () => {
      throw new Error('boom')
    })
    const offB = on_event('bus_test_event', (d) => seen.push(d))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    raise_event('bus_test_event', { id: 3 })
    expect(seen).toEqual([{ id: 3 }])
    offA()
    offB()
    // With both listeners removed, the second event must leave the record at one entry.
    raise_event('bus_test_event', { id: 4 })
    expect(seen).toHaveLength(1)
  })
})
