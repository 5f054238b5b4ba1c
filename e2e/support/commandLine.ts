import assert from 'node:assert/strict'
import { runCommand } from '../../server/commands.ts'
import type { Service } from './service.ts'

/** A command of the service's command line, as the shop owner's support staff would type it. */
export async function command(service: Service, ...args: string[]): Promise<string> {
  const lines: string[] = []
  assert.ok(await runCommand(service.app.service, args, (line) => lines.push(line)), `command ${args[0]}`)
  return lines.join('\n')
}
