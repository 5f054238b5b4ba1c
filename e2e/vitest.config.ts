// The journeys as a Vitest project of their own, apart from the unit tests: one file per worker
// process, each with its own Chromium and its own local service, files side by side.
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

/** Half the cores, at most four: each worker drives a Chromium that wants cores of its own. */
export const E2E_WORKERS =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    pool: 'forks',
    maxWorkers: E2E_WORKERS,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // e2e/run.ts adds a JSON report of the run's own for its closing line.
    reporters: ['verbose'],
  },
})
