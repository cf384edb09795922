import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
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

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [appSounds(), offlineShell()],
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
