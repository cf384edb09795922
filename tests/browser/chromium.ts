// Finds the system's Chromium or Chrome; the browser tests never download one.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * The order counts within one directory only: the directory loop is the outer one, so a
 * google-chrome in the first PATH directory wins over a chromium in the second.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK)
      return fromEnv
    } catch {
      // A set but unusable CHROME_PATH ends the search here, so a mistyped path is reported
      // instead of another browser being picked up from PATH.
      throw new Error(`CHROME_PATH is set to "${fromEnv}", which is not an executable file. Point it at Chromium or Chrome.`)
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        /* not here */
      }
    }
  }
  throw new Error(
    'No Chromium or Chrome found for the browser tests. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROME_PATH to its executable.'
  )
}
