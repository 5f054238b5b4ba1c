/*
 * What `LAN=true` adds to a start: the certificates for every address of the machine, the https
 * addresses a phone opens, and the lines with QR codes the terminal shows for them.
 */
import QRCode from 'qrcode'
import { join } from 'node:path'
import { CERTIFICATE_PAGE } from '../routes/certificate.ts'
import type { Settings } from '../settings.ts'
import { machineAddresses, phoneAddresses } from './addresses.ts'
import { lanCertificates, type LanCertificates } from './certificates.ts'

export interface LanService {
  certificates: LanCertificates
  /** The https addresses of the client, the one to open first at the head. */
  urls: string[]
  /** The page that tells a phone how to trust the service, on the first address. */
  certificateUrl: string
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::', ''])

export function webAddress(scheme: 'http' | 'https', host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}/`
}

/** The certificates and addresses for listening on `settings.lanHost` (every address by default). */
export async function prepareLan(settings: Settings, port = settings.lanPort): Promise<LanService> {
  const everywhere = ANY_ADDRESS.has(settings.lanHost)
  const hosts = everywhere ? phoneAddresses() : [settings.lanHost]
  const names = everywhere ? machineAddresses() : [...machineAddresses(), settings.lanHost]
  const certificates = await lanCertificates(join(settings.dataDir, 'tls'), names)
  const urls = hosts.map((host) => webAddress('https', host, port))
  return { certificates, urls, certificateUrl: urls[0].replace(/\/$/, CERTIFICATE_PAGE) }
}

/** The terminal's lines for a phone: each address with a QR code to point the camera at. */
export async function lanBanner(lan: LanService): Promise<string> {
  const qr = (text: string) => QRCode.toString(text, { type: 'terminal', small: true })
  const others = lan.urls.slice(1)
  return [
    `On the shop's network: ${lan.urls[0]}`,
    ...(others.length ? [`  (also ${others.join(', ')})`] : []),
    '1. Once per phone: scan this code, download the certificate and install it as the page says:',
    `   ${lan.certificateUrl}`,
    await qr(lan.certificateUrl),
    '2. Then scan this code to open the client (the camera works there):',
    `   ${lan.urls[0]}`,
    await qr(lan.urls[0]),
  ].join('\n')
}
