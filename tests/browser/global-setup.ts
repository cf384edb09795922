// Builds the app once for the whole browser run, in its demo configuration.
import { spawn } from 'node:child_process'

export default async function globalSetup(): Promise<void> {
  if (process.env.SKIP_APP_BUILD === '1') return
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn'], { stdio: 'inherit' })
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`app build failed with code ${code}`))))
    child.on('error', reject)
  })
}
