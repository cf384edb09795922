import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// the app's own build plugins (the framework's colour sheet among them) apply to the tests too
export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'pwa/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
        exclude: ['tests/browser/**', 'node_modules/**'],
        environment: 'node',
        restoreMocks: true,
        testTimeout: 20000
      }
    })
  )
)
