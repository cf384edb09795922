import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Files of public/ the shell needs to open offline. */
const PUBLIC_SHELL = ['favicon.svg', 'manifest.webmanifest', 'theme-start.js', 'img/icon-192.png', 'img/icon-512.png', 'img/app-logo.png']

/** Whether a built file belongs to the stored shell: code, styles and the language tables. */
export const in_shell = (file: string): boolean => file === 'index.html' || /^assets\/.+\.(js|css)$/.test(file)

/** The worker's text: this build's version and shell list in front of the worker source. */
export function worker_source(template: string, files: Array<{ name: string; content: string | Uint8Array }>): string {
  const shell = [...new Set(['index.html', ...files.map((f) => f.name).filter(in_shell), ...PUBLIC_SHELL])].sort()
  const digest = createHash('sha256')
  for (const f of [...files].sort((a, b) => a.name.localeCompare(b.name))) if (in_shell(f.name)) digest.update(f.name).update(f.content)
  const version = digest.digest('hex').slice(0, 16)
  return `const VERSION = ${JSON.stringify(version)}\nconst SHELL = ${JSON.stringify(['./', ...shell.map((s) => './' + s)])}\n${template}`
}

/**
 * Writes sw.js at the app root from pwa/service-worker.js for production builds.
 * Hashed file names make the shell list change with every build that changes a file.
 */
export function offlineShell(): Plugin {
  return {
    name: 'offline-shell',
    // after the page itself is written, so that index.html is in the list
    enforce: 'post',
    apply: (_config, env) => env.command === 'build' && env.mode !== 'native',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle).map((item) => ({
        name: item.fileName,
        content: item.type === 'chunk' ? item.code : item.source
      }))
      const template = readFileSync(join(import.meta.dirname, 'service-worker.js'), 'utf8')
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker_source(template, files) })
    }
  }
}
