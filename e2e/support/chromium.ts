/*
 * Looks for a Chromium by testing paths for execute permission, starting none; on null the caller
 * reports the install hint.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

const executable = (path: string) => {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROME_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  // A CHROME_PATH that is set but not executable gives null, without falling back to PATH.
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : null
  // Names form the outer loop, so chromium in the last PATH folder wins over google-chrome in the
  // first.
  for (const name of NAMES)
    for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
      const path = join(dir, name)
      if (executable(path)) return path
    }
  return null
}

export const INSTALL_HINT = [
  'No Chromium found (looked at CHROME_PATH, then chromium, chromium-browser, google-chrome on PATH).',
  'Install one, for example on Debian or Ubuntu:',
  '  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk',
  'or point CHROME_PATH at a Chromium or Chrome executable.',
].join('\n')
