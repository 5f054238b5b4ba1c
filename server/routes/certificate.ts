/*
 * Serves a page that explains how to trust the local authority, and the authority's certificate as
 * a download. Page, security policy and binary certificate are prepared once at registration, and
 * the two handlers only send them. New addresses or a new certificate therefore show after the
 * routes are registered again.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { X509Certificate } from 'node:crypto'
import { contentSecurityPolicy } from '../securityHeaders.ts'
import type { Settings } from '../settings.ts'

export const CERTIFICATE_PAGE = '/certificate'
export const CERTIFICATE_FILE = '/certificate/vantoo-authority.crt'

export interface CertificatePageOptions {
  /** The authority's certificate, PEM. */
  authorityPem: string
  /** The https addresses a phone opens once it trusts the authority. */
  addresses: string[]
}

/**
 * Replaces each special character by its numeric reference, so `&` becomes `&#38;` and `<` becomes
 * `&#60;`. One pass over the text keeps the ampersands it adds from being escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** How a phone trusts the authority once; readable without any script. */
function certificatePage(addresses: string[]): string {
  // Each address appears twice, as attribute and as text. Quotes must be escaped for the first
  // use, or an address holding one would end the `href` early.
  const links = addresses.map((a) => `<li><a href="${escapeHtml(a)}">${escapeHtml(a)}</a></li>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在手机上信任本机服务</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  ol, ul { margin: 0 0 8px; padding-left: 22px; }
  p { margin: 0 0 8px; }
  .download { display: inline-block; margin: 8px 0 4px; padding: 10px 18px; border-radius: 6px; background: #bf4c00; color: #fff; text-decoration: none; }
  .note { color: #666; font-size: 13px; }
</style>
</head>
<body>
<h1>在手机上信任本机服务</h1>
<p>安装一次本机的证书后，手机浏览器就把本服务当作安全网站：扫码相机可用，应用可添加到主屏幕并离线启动。</p>
<p><a class="download" href="${CERTIFICATE_FILE}" download>下载证书</a></p>
<h2>安卓手机</h2>
<ol>
<li>用 Chrome 点上面的“下载证书”。</li>
<li>打开 设置 → 安全（或“安全与隐私”）→ 更多安全设置 → 加密与凭据 → 安装证书 → CA 证书。</li>
<li>选择“安装”，再选下载的 vantoo-authority.crt。</li>
</ol>
<p class="note">各品牌的菜单名称略有不同，可在设置里搜索“CA 证书”。</p>
<h2>苹果手机</h2>
<ol>
<li>用 Safari 点上面的“下载证书”，选择“允许”。</li>
<li>打开 设置 → 通用 → VPN与设备管理，点下载的描述文件，选择“安装”。</li>
<li>打开 设置 → 通用 → 关于本机 → 证书信任设置，打开“Vantoo local service authority”。</li>
</ol>
<h2>然后打开</h2>
<ul>
${links}
</ul>
<p class="note">只点过浏览器的证书警告而没有安装证书时，页面能打开，但浏览器不注册离线用的服务程序，也不能添加到主屏幕。</p>
</body>
</html>
`
}

/** The authority's certificate for download, and the page that says how to install it. */
export function registerCertificateRoutes(
  app: FastifyInstance,
  settings: Settings,
  options: CertificatePageOptions,
) {
  // The policy below is worked out from this very string, so the same string must be sent.
  // Changing the page per request would need a policy per request.
  const html = certificatePage(options.addresses)
  const policy = contentSecurityPolicy(html, settings)
  // `raw` is the certificate in binary DER form, without the PEM text around it. Text that is no
  // certificate throws here, when the routes are registered, and not at the first download.
  const der = new X509Certificate(options.authorityPem).raw
  app.get(CERTIFICATE_PAGE, (_req, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', policy)
      .send(html),
  )
  // Sent as an attachment with the file name that the page's instructions tell the reader to pick;
  // a new name must be changed in both.
  app.get(CERTIFICATE_FILE, (_req, reply: FastifyReply) =>
    reply
      .type('application/x-x509-ca-cert')
      .header('Content-Disposition', 'attachment; filename="vantoo-authority.crt"')
      .header('Cache-Control', 'no-cache')
      .send(der),
  )
}
