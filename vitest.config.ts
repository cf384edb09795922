import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Tests of days, local times and relative times run once more in a zone far east and one far
// west of UTC: a day taken in UTC instead of the phone's own zone shows around local midnight.
// (The unit script fixes TZ for the main run; a project's env sets it in its workers.)
const DAY_TESTS = [
  'src/time/*.test.ts',
  'src/community/chat-view.test.ts',
  'src/net/stored-mark.test.ts',
  'src/competitions/competitions.test.ts',
  'src/match/match-card.test.ts',
  'src/match/game-box.test.ts',
  'src/match/minute-clock.test.ts',
  'src/match/game-event.test.ts',
  'src/alerts/alerts.test.ts',
  'src/app/tipster-card.test.ts',
  'demo-server/simulator/simulator.test.ts'
]
const FAR_ZONES = ['Pacific/Kiritimati', 'America/Los_Angeles']

// the app's own build plugins (the framework's colour sheet among them) apply to the tests too
export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        exclude: ['tests/browser/**', 'node_modules/**'],
        environment: 'node',
        restoreMocks: true,
        testTimeout: 20000,
        projects: [
          { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'pwa/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'] } },
          ...FAR_ZONES.map((zone) => ({ extends: true as const, test: { name: zone, include: DAY_TESTS, env: { TZ: zone } } }))
        ]
      }
    })
  )
)
