/*
 * Checks the colour tokens of theme.css and the theme handling built on them. The sheet is read as
 * text and parsed into one map per theme, the dark one laid over the light one; names are resolved
 * through their var() references to hex values, whose contrast is then computed. The sheets under
 * the source folder are scanned for stray colour literals and unknown tokens. The start script
 * from the public folder is run against hand-made window and document objects, and its first paint
 * is compared with the expected one.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { side_colours } from './club-colours'
import { theme_choice } from './theme'

const SRC = new URL('..', import.meta.url).pathname
const theme_css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')

/**
 * Collects the paths of the .css files in `dir` and its subfolders; other files yield an empty
 * list, which flatMap drops.
 */
function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sheets(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : []
  )
}

/** The declarations of one block of theme.css, by custom property. */
function block(selector: string): Map<string, string> {
  // The search text includes the space and brace, so ':root' does not stop at ':root.dark {'. The
  // block ends at the first closing brace that starts a line.
  const start = theme_css.indexOf(`${selector} {`)
  const body = theme_css.slice(start, theme_css.indexOf('\n}', start)).replace(/\/\*[\s\S]*?\*\//g, '')
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] as string, (m[2] as string).trim()]))
}

const light = block(':root')
/**
 * Later entries win in a Map, so a token the dark block leaves out keeps its light value, as in
 * the cascade.
 */
const dark = new Map([...light, ...block(':root.dark')])

function resolve(theme: Map<string, string>, name: string): string {
  let value = theme.get(name) ?? ''
  // Follows a reference such as 'var(--a, #fff)' to '--a' and on, at most five steps; the fallback
  // is ignored and an unset token ends as an empty string.
  for (let i = 0; i < 5 && value.startsWith('var('); i++) value = theme.get(value.slice(4, -1).split(',')[0]?.trim() ?? '') ?? ''
  return value
}

function luminance(hex: string): number {
  const h = hex.replace('#', '')
  // Short hex doubles each digit, so '#0a3' is read as '00aa33'. An empty value gives NaN, which
  // carries through to the contrast.
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter: black
  // and white give 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05)
}

describe('colour tokens', () => {
  it('feature sheets name colours by token only: every literal lives in theme.css', () => {
    const found: string[] = []
    for (const file of sheets(SRC)) {
      if (file.endsWith('/ui/theme.css')) continue
      // data URIs of icons carry their own (mask) colours
      const text = readFileSync(file, 'utf8').replace(/url\("data:[^"]*"\)/g, '').replace(/\/\*[\s\S]*?\*\//g, '')
      for (const m of text.matchAll(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi)) found.push(`${file.slice(SRC.length)}: ${m[0]}`)
    }
    expect(found).toEqual([])
  })

  it('every colour token a sheet uses is set in theme.css', () => {
    // Matches whole declarations of colour-bearing properties, framework colour variables
    // included, so a token used only for a size is not looked at.
    const colour_use = /(?:^|[\s;{])(?:color|background(?:-color)?|border(?:-(?:top|bottom|left|right))?(?:-color)?|outline|box-shadow|text-shadow|fill|stroke|--f7-[\w-]*color)\s*:[^;}]*/g
    const missing = new Set<string>()
    for (const file of sheets(SRC)) {
      if (file.endsWith('/ui/theme.css')) continue
      for (const decl of readFileSync(file, 'utf8').matchAll(colour_use)) {
        for (const m of decl[0].matchAll(/var\((--[\w-]+)/g)) {
          const name = m[1] as string
          // The framework's own variables are skipped. The lookup is in the light map, so a token
          // set in the dark block alone is reported too.
          if (!name.startsWith('--f7-') && !light.has(name)) missing.add(`${file.slice(SRC.length)}: ${name}`)
        }
      }
    }
    expect([...missing]).toEqual([])
  })

  // text on its background, AA (4.5:1) in both themes
  const PAIRS: Array<[string, string]> = [
    ['--app-text', '--app-surface'],
    ['--app-text', '--app-surface-alt'],
    ['--app-text', '--app-club-row'],
    ['--app-text', '--app-live-row'],
    ['--app-text', '--app-news-new-bg'],
    ['--app-muted', '--app-surface'],
    ['--app-muted', '--app-surface-alt'],
    ['--app-on-muted', '--app-muted'],
    ['--app-live', '--app-surface'],
    ['--app-live', '--app-live-row'],
    ['--app-club', '--app-surface'],
    ['--app-club', '--app-news-new-bg'],
    ['--app-on-club', '--app-news-new-accent'],
    ['--app-danger-text', '--app-surface'],
    ['--app-note-text', '--app-note-bg'],
    ['--app-on-accent', '--app-accent'],
    ['--app-on-fill', '--club-blue'],
    ['--app-on-fill', '--app-chart-club'],
    ['--app-on-fill', '--app-chart-opponent'],
    ['--app-on-fill', '--app-video-bg'],
    ['--app-on-fill', '--result-won'],
    ['--app-on-fill', '--result-draw'],
    ['--app-on-fill', '--result-lost'],
    ['--app-on-fill', '--result-none'],
    ['--app-on-fill', '--share-facebook'],
    ['--app-on-fill', '--share-twitter'],
    ['--app-on-fill', '--share-instagram'],
    ['--welcome-text', '--welcome-panel'],
    ['--app-chart-text', '--app-surface']
  ]
  it.each([['light', light], ['dark', dark]] as const)('text contrast is AA in the %s theme', (_name, theme) => {
    // The negated comparison also keeps NaN, so a pair with an unset token is reported as weak
    // instead of slipping through.
    const weak = PAIRS.map(([fg, bg]) => ({ fg, bg, ratio: contrast(resolve(theme, fg), resolve(theme, bg)) })).filter((p) => !(p.ratio >= 4.5))
    expect(weak).toEqual([])
  })

  it('the dark theme changes the surfaces and the text, and keeps the colours the screens fix', () => {
    // Resolved values are compared, so a token also counts as changed when only the one it refers
    // to differs.
    for (const name of ['--app-text', '--app-muted', '--app-surface', '--app-club', '--app-live']) expect(resolve(dark, name), name).not.toBe(resolve(light, name))
    for (const [name, value] of [['--welcome-bg', '#0da6ec'], ['--result-won', '#1a7f4b'], ['--result-draw', '#5f5f5f'], ['--result-lost', '#c0392b'], ['--result-none', '#000'], ['--club-blue', '#0b3d91'], ['--club-yellow', '#f5c400']]) {
      expect(resolve(dark, name as string), name).toBe(value)
      expect(resolve(light, name as string), name).toBe(value)
    }
  })
})

describe('theme choice', () => {
  it('a stored value other than light or dark follows the device', () => {
    expect(['light', 'dark', 'device', undefined, 'DARK', 1, null].map(theme_choice)).toEqual(['light', 'dark', 'device', 'device', 'device', 'device', 'device'])
  })

  it("the club's series takes the club's colour on its side, the opponent the neutral one", () => {
    // no style sheet in this environment: the light values
    expect(side_colours('home')).toEqual(['#0b3d91', '#5f6673'])
    expect(side_colours('away')).toEqual(['#5f6673', '#0b3d91'])
  })

  // the script in the document's head, run on a stand-in document
  const script = readFileSync(new URL('../../public/theme-start.js', import.meta.url), 'utf8')
  function start(stored: string | null, device_dark: boolean): { dark: boolean; theme: string; bar: string } {
    const classes = new Set<string>()
    const attrs: Record<string, string> = {}
    const bar = { content: '', setAttribute: (_: string, v: string) => (bar.content = v) }
    const root = {
      classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
      setAttribute: (k: string, v: string) => (attrs[k] = v),
      style: {} as Record<string, string>
    }
    const window = {
      localStorage: { getItem: (k: string) => (k === 'app_settings' ? stored : null) },
      // Only the exact dark query can match, so a script asking anything else would see a light
      // device.
      matchMedia: (q: string) => ({ matches: q === '(prefers-color-scheme: dark)' && device_dark })
    }
    const document = { documentElement: root, querySelector: () => bar }
    // The two parameters shadow the globals of the same names, so the script sees the objects
    // built above, with classes and attributes empty at each call.
    new Function('window', 'document', script)(window, document)
    return { dark: classes.has('dark'), theme: attrs['data-theme'] ?? '', bar: bar.content }
  }

  it.each([
    [null, false, { dark: false, theme: 'device', bar: '#0b3d91' }],
    [null, true, { dark: true, theme: 'device', bar: '#121318' }],
    ['{"language":"it"}', true, { dark: true, theme: 'device', bar: '#121318' }],
    ['{"theme":"dark"}', false, { dark: true, theme: 'dark', bar: '#121318' }],
    ['{"theme":"light"}', true, { dark: false, theme: 'light', bar: '#0b3d91' }],
    ['{"theme":"device"}', true, { dark: true, theme: 'device', bar: '#121318' }],
    ['{"theme":"blue"}', false, { dark: false, theme: 'device', bar: '#0b3d91' }],
    ['not json', true, { dark: true, theme: 'device', bar: '#121318' }],
    ['[1]', false, { dark: false, theme: 'device', bar: '#0b3d91' }]
  ])('the first paint with the stored record %s, the device dark: %s', (stored, device_dark, seen) => {
    expect(start(stored, device_dark)).toEqual(seen)
  })
})
