/*
 * The service in a process of its own, as `npm start` runs it but without the client build:
 * for tests of what only a whole process shows (signals, exit). Prints `port <n>` once listening.
 */
import type { AddressInfo } from 'node:net'
import { buildApp } from '../app.ts'
import { closeOnSignals } from '../lifecycle.ts'
import { loadSettings } from '../settings.ts'

const settings = loadSettings()
const app = await buildApp(settings, { seed: false })
await app.listen({ host: '127.0.0.1', port: 0 })
closeOnSignals(app, settings.shutdownGraceSeconds, (line) => console.log(line))
console.log(`port ${(app.server.address() as AddressInfo).port}`)
