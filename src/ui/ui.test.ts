// @vitest-environment jsdom
// (jsdom here: the sanitiser needs a faithful HTML parser, which happy-dom is not)
import { describe, expect, it, vi } from 'vitest'
import { html, trusted } from './html'
import { sanitize } from './sanitize'
import { error_form_alert, set_dialog_host, shown_banners } from './dialogs'
import { on_event, raise_event } from './events'

describe('html', () => {
  it('escapes every value, joins lists and keeps trusted and nested markup', () => {
    const name = '<img src=x onerror=alert(1)>"'
    const out = html`<b title="${name}">${name}</b>${[html`<i>${1}</i>`, null, false, 'a&b']}${trusted('<br>')}`
    expect(out.value).toBe('<b title="&lt;img src=x onerror=alert(1)&gt;&quot;">&lt;img src=x onerror=alert(1)&gt;&quot;</b><i>1</i>a&amp;b<br>')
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
  it('shows server texts as text and language markup as markup', () => {
    const notify = vi.fn()
    set_dialog_host({ notify, alert: vi.fn(), confirm: vi.fn() })
    error_form_alert('<b>bad</b>', trusted('Line<br>two'))
    expect(notify).toHaveBeenCalledWith('&lt;b&gt;bad&lt;/b&gt;', 'Line<br>two')
    expect(shown_banners.at(-1)).toEqual({ title: '&lt;b&gt;bad&lt;/b&gt;', text: 'Line<br>two' })
    set_dialog_host(null)
  })
})

describe('event bus', () => {
  it('runs listeners synchronously with the payload; a failing listener does not stop the others', () => {
    const seen: unknown[] = []
    const offA = on_event('gameDownloaded', () => {
      throw new Error('boom')
    })
    const offB = on_event('gameDownloaded', (d) => seen.push(d))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    raise_event('gameDownloaded', { id: 3 })
    expect(seen).toEqual([{ id: 3 }])
    offA()
    offB()
    raise_event('gameDownloaded', { id: 4 })
    expect(seen).toHaveLength(1)
  })
})
