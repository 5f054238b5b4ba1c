import { networkInterfaces } from 'node:os'

/**
 * The machine's own addresses a phone or this machine may reach it at: every IPv4 and IPv6 address
 * of its interfaces, loopback included; link-local IPv6 ones need a zone no certificate can name.
 */
export function machineAddresses(interfaces = networkInterfaces()): string[] {
  const addresses = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .map((entry) => entry.address)
    .filter((address) => !/^fe80:/i.test(address))
  return [...new Set(addresses)]
}

/** Addresses to offer a phone: those on a network, IPv4 first; loopback only when there is no other. */
export function phoneAddresses(interfaces = networkInterfaces()): string[] {
  const entries = Object.values(interfaces).flatMap((list) => list ?? [])
  const outward = entries.filter((e) => !e.internal && !/^fe80:/i.test(e.address))
  const ordered = [
    ...outward.filter((e) => e.family === 'IPv4'),
    ...outward.filter((e) => e.family !== 'IPv4'),
  ]
  return ordered.length ? ordered.map((e) => e.address) : ['127.0.0.1']
}
