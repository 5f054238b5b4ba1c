import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ASSETS = fileURLToPath(new URL('../assets', import.meta.url))

/** Copies the named demo files from `assets/` to `files/demo/`, leaving those already there. */
export function copyDemoMedia(filesRoot: string, names: readonly string[]): void {
  const demoDir = join(filesRoot, 'demo')
  mkdirSync(demoDir, { recursive: true })
  for (const name of names)
    if (!existsSync(join(demoDir, name))) copyFileSync(join(ASSETS, name), join(demoDir, name))
}
