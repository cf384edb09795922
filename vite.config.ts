import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import { offlineShell } from './pwa/vite-plugin.ts'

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

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [appSounds(), offlineShell(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    // the phone shell's Firebase plugins are native; their web fallbacks (which
    // would want the Firebase web kit) are never loaded there
    rollupOptions: mode === 'native' ? { external: [/^firebase\//] } : undefined
  },
  server: { host: '127.0.0.1', port: 5173 }
}))
