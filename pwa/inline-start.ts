// The first paint waits for nothing but the document: the head's script
// (public/theme-start.js) and the first frame's sheet (pwa/first-frame-sheet.ts)
// are written into the built index.html instead of being fetched. The
// content security policy still takes no inline code or style but these two
// blocks: the build writes their sha256 hashes to start-hashes.json beside
// index.html, and the web server adds them to `script-src` and `style-src`
// (demo-server/http/headers.ts, the README's deployment section).
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The file beside index.html that lists the hashes of its inline blocks. */
export const START_HASHES_FILE = 'start-hashes.json'

/** Policy sources of index.html's inline blocks, e.g. `'sha256-…'`. */
export type StartHashes = { script: string[]; style: string[] }

/** The policy source that allows exactly this inline block. */
export const csp_hash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

const HEAD_SCRIPT = /<script src="\.\/(theme-start\.js)"\s*><\/script>/
const FIRST_FRAME_SHEET = /<link rel="stylesheet" href="\.\/(assets\/first-frame-[\w-]+\.css)">/

// url(...) of the sheet are relative to its folder; written into the document they would be read from the app's root
function urls_from_root(css: string, folder: string): string {
  return css.replace(/url\(\s*(["']?)(?![a-z][\w+.-]*:|\/|#)([^"')]+)\1\s*\)/gi, (_m, quote: string, path: string) => `url(${quote}./${folder}/${path.replace(/^\.\//, '')}${quote})`)
}

/**
 * index.html with the head's script and the first frame's sheet written in,
 * the hashes of those blocks, and the files they replace; `read` gives a
 * built file's text. A block that could end early inside the document stops
 * the build.
 */
export function inline_start(html: string, read: (file: string) => string | undefined): { html: string; hashes: StartHashes; inlined: string[] } {
  const hashes: StartHashes = { script: [], style: [] }
  const inlined: string[] = []
  const script = HEAD_SCRIPT.exec(html)
  const script_text = script ? read(script[1] as string) : undefined
  if (script && script_text !== undefined) {
    if (/<\/script|<!--/i.test(script_text)) throw new Error(`${script[1]} cannot be written into index.html: it holds "</script" or "<!--"`)
    html = html.replace(script[0], () => `<script>${script_text}</script>`)
    hashes.script.push(csp_hash(script_text))
    inlined.push(script[1] as string)
  }
  const sheet = FIRST_FRAME_SHEET.exec(html)
  const sheet_text = sheet ? read(sheet[1] as string) : undefined
  if (sheet && sheet_text !== undefined) {
    const css = urls_from_root(sheet_text, (sheet[1] as string).replace(/\/[^/]*$/, ''))
    if (/<\/style/i.test(css)) throw new Error(`${sheet[1]} cannot be written into index.html: it holds "</style"`)
    html = html.replace(sheet[0], () => `<style data-first-frame>${css}</style>`)
    hashes.style.push(csp_hash(css))
    inlined.push(sheet[1] as string)
  }
  return { html, hashes, inlined }
}

type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array }

/** Build step (after the first frame's sheet is written): inlines the start blocks and writes start-hashes.json. */
export function inlineStart(): Plugin {
  let public_dir = 'public'
  return {
    name: 'inline-start',
    apply: (_config, env) => env.command === 'build',
    enforce: 'post',
    configResolved(config) {
      public_dir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'] as Asset | undefined
      if (!page || page.type !== 'asset') return
      const read = (file: string): string | undefined => {
        const built = bundle[file] as Asset | undefined
        if (built?.type === 'asset') return String(built.source)
        const from_public = join(public_dir, file)
        return existsSync(from_public) ? readFileSync(from_public, 'utf8') : undefined
      }
      const { html, hashes, inlined } = inline_start(String(page.source), read)
      page.source = html
      // the sheet now lives in the document only; public/ files are copied all the same (a stored older page asks for theme-start.js)
      for (const file of inlined) if (bundle[file]) delete bundle[file]
      this.emitFile({ type: 'asset', fileName: START_HASHES_FILE, source: JSON.stringify(hashes, null, 2) + '\n' })
    }
  }
}
