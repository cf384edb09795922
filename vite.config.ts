import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import * as framework7Utils from 'framework7/shared/utils.js'
import { offlineShell } from './pwa/vite-plugin.ts'
import { firstFrameSheet } from './pwa/first-frame-sheet.ts'
import { inlineStart } from './pwa/inline-start.ts'

const SOUND_DIR = resolve('src/assets/sound')
const SOUND_TYPES: Record<string, string> = { '.wav': 'audio/wav', '.mp3': 'audio/mpeg' }

// The alert sounds are played by address (the app folder + "sound/" + file),
// so they ship as plain files next to index.html rather than as hashed assets.
function appSounds(): Plugin {
  return {
    name: 'app-sounds',
    configureServer(server) {
      server.middlewares.use('/sound', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\/+/, '')
        const file = join(SOUND_DIR, name)
        const type = SOUND_TYPES[name.slice(name.lastIndexOf('.'))]
        if (!type || name.includes('/') || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', type)
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      cpSync(SOUND_DIR, join(options.dir ?? 'dist', 'sound'), { recursive: true })
    }
  }
}

// The club's colour (the crest's blue), the seed of the screen framework's
// material palette; src/ui/theme.css holds the same value as `--club-blue`.
const CLUB_COLOR = '#0b3d91'
// The framework's named colours (the `color-*` classes), as it ships them.
const NAMED_COLORS: Record<string, string> = {
  red: '#ff3b30', green: '#4cd964', blue: '#2196f3', pink: '#ff2d55', yellow: '#ffcc00', orange: '#ff9500', purple: '#9c27b0',
  deeppurple: '#673ab7', lightblue: '#5ac8fa', teal: '#009688', lime: '#cddc39', deeporange: '#ff6b22', white: '#ffffff', black: '#000000'
}

type Vars = Record<string, string | number[]>
type Palette = { light: Vars; dark: Vars; md: Vars }
// the framework's own palette function (its type file leaves it out)
const { colorThemeCSSProperties } = framework7Utils as unknown as { colorThemeCSSProperties(hex: string, scheme: string): Palette }
const palette = (hex: string): Palette => colorThemeCSSProperties(hex, 'default')
// material theme only: the other theme's variables are left out
const declarations = (vars: Vars, keep: (name: string) => boolean = () => true): string =>
  Object.entries(vars)
    .filter(([k]) => !k.startsWith('--f7-ios-') && keep(k))
    .map(([k, v]) => `${k}:${Array.isArray(v) ? v.join(', ') : v};`)
    .join('')
// inside a `color-*` element only the primary colour changes: its shades, the
// text on it and its container (what buttons, badges, toggles and links use)
const primaryOnly = (name: string): boolean => /^--f7-md-(on-)?primary(-|$)/.test(name)

// The framework computes its palette on every start (hundreds of milliseconds
// on a phone); the app instead ships it as a stylesheet computed here, with the
// framework's own function, for the material theme in light and dark mode
// (the dark palette applies under the `dark` class on <html>). The primary
// colour is the club's colour itself, the rest of its palette derives from it.
// The framework's palette code (some 80 kB) is then left out of the app: its
// one entry point is replaced by a stand-in that says where the palette is.
function framework7Colors(): Plugin {
  const id = 'virtual:framework7-colors.css'
  const standIn = 'virtual:framework7-material-colors.js'
  return {
    name: 'framework7-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === id) return `\0${id}`
      if (source === './material-colors.js' && importer?.replaceAll('\\', '/').includes('/framework7/shared/')) return `\0${standIn}`
      return undefined
    },
    load(source) {
      if (source === `\0${standIn}`) {
        return `export function materialColors() { throw new Error('The colour palette is computed when the app is built (vite.config.ts), not at run time') }`
      }
      if (source !== `\0${id}`) return undefined
      const club = palette(CLUB_COLOR)
      const light: Vars = {
        ...club.light,
        '--f7-md-primary': CLUB_COLOR,
        '--f7-md-primary-rgb': club.light['--f7-ios-primary-rgb'] ?? '',
        '--f7-md-primary-shade': club.light['--f7-ios-primary-shade'] ?? '',
        '--f7-md-primary-tint': club.light['--f7-ios-primary-tint'] ?? ''
      }
      const names = Object.entries({ primary: CLUB_COLOR, ...NAMED_COLORS }).map(([n, hex]) => `--f7-color-${n}:${hex};`).join('')
      const named = Object.entries(NAMED_COLORS).map(([name, hex]) => {
        const c = palette(hex)
        return (
          `.color-${name}{${declarations(c.light, primaryOnly)}--swiper-theme-color:var(--f7-theme-color);}` +
          // the dark palette's shades of the colour: its light shades are too deep to read on dark surfaces
          `.dark .color-${name},.dark.color-${name}{${declarations(c.dark, primaryOnly)}}` +
          `.md .color-${name},.md.color-${name}{${declarations(c.md)}}` +
          `.text-color-${name}{--f7-theme-color-text-color:${hex};}` +
          `.bg-color-${name}{--f7-theme-color-bg-color:${hex};}` +
          `.border-color-${name}{--f7-theme-color-border-color:${hex};}` +
          `.ripple-color-${name}{--f7-theme-color-ripple-color:rgba(${String(c.light['--f7-ios-primary-rgb'])}, 0.3);}`
        )
      })
      return `:root{${declarations(light)}--swiper-theme-color:var(--f7-theme-color);${names}}.dark{${declarations(club.dark)}}.md{${declarations(club.md)}}${named.join('')}`
    }
  }
}

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.map', '.txt'])

// Every text file of the build gets a brotli (.br) and a gzip (.gz) sibling, so
// that a server can send the smaller one the browser takes without compressing
// on each request. Files under 1 KiB, or that do not shrink, are left alone.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.has(extname(file))) continue
        const data = readFileSync(file)
        if (data.length < 1024) continue
        const br = brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
        const gz = gzipSync(data, { level: 9 })
        if (br.length < data.length * 0.9) writeFileSync(file + '.br', br)
        if (gz.length < data.length * 0.9) writeFileSync(file + '.gz', gz)
      }
    }
  }
}

// Rules of the screen framework for modal styles the app never uses (popups and
// sheets that push the page back): besides their bytes, their `html:has(...)`
// selectors make the browser look at the whole page again whenever any modal
// opens or closes.
const UNUSED_RULES = /popup-push|sheet-modal-push/
const dropUnusedRules = {
  postcssPlugin: 'drop-unused-framework-rules',
  Rule(rule: { selectors: string[]; remove(): void }) {
    const kept = rule.selectors.filter((s) => !UNUSED_RULES.test(s))
    if (kept.length === 0) rule.remove()
    else if (kept.length < rule.selectors.length) rule.selectors = kept
  }
}

// Text sizes follow the supporter's own text size (the browser's or the phone's
// setting, which sets the root font size): the screen framework's sizes, given
// in pixels, become rem of a 16 px root, so the look at the default size stays
// the same. Line heights of text (list texts, block titles, the message bar) go
// with them; heights of bars and controls stay in pixels.
const PX = /^(\d+(?:\.\d+)?)px$/
const TEXT_SIZE = /^(?:font-size|--f7-[\w-]*font-size|--f7-[\w-]*(?:text|title|textarea)-line-height)$/
const textInRem = {
  postcssPlugin: 'text-in-rem',
  Declaration(decl: { prop: string; value: string }) {
    if (!TEXT_SIZE.test(decl.prop)) return
    const px = PX.exec(decl.value.trim())
    if (!px || Number(px[1]) === 0) return
    decl.value = `${Number((Number(px[1]) / 16).toFixed(4))}rem`
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [appSounds(), framework7Colors(), firstFrameSheet(), inlineStart(), offlineShell(), precompress()],
  css: { postcss: { plugins: [dropUnusedRules, textInRem] } },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    // compiling the screen framework's styles (src/ui/framework7.less) takes most
    // of the build by design: no warning about it on every build; the phone shell's
    // Firebase plugins are native, their web fallbacks (which would want the
    // Firebase web kit) are never loaded there
    rolldownOptions: { checks: { bundlerTimings: false }, ...(mode === 'native' ? { external: [/^firebase\//] } : {}) }
  },
  server: { host: '127.0.0.1', port: 5173 }
}))
