/** The two agreement pages, our own short texts, readable on a phone without any script. */
const page = (title: string, sections: [string, string][]) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 8px; word-break: break-word; }
  .date { color: #888; font-size: 13px; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">生效日期：2026年1月1日</p>
${sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n')}
</body>
</html>
`

/**
 * Built once, when the module loads, so every use shares one finished string. `page` puts the
 * title and texts into the markup unescaped: a literal `<` or `&` in them has to be written as an
 * entity. The effective date sits inside `page`, so changing it there changes both documents.
 */
export const PRIVACY_POLICY_HTML = page('Vantoo隐私政策', [
  [
    '一、我们收集的信息',
    '为向您提供店铺管理服务，我们会收集您的手机号码、店铺名称、店铺地址、营业执照等资质信息，以及您上传的图片和视频。',
  ],
  [
    '二、信息的使用',
    '上述信息仅用于账号登录、签约审核、企业认证、券核销和店铺展示，不会用于与服务无关的用途。',
  ],
  [
    '三、信息的保存与保护',
    '您的密码以不可逆的方式加密保存；我们采取合理的技术措施保护您的信息，防止泄露、篡改或丢失。',
  ],
  ['四、信息的共享', '除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。'],
  ['五、您的权利', '您可以在应用内查看和修改店铺资料、手机号码和密码，也可以联系我们注销账号。'],
  ['六、联系我们', '如对本政策有任何疑问，请通过应用内“我要反馈”与我们联系。'],
])

/**
 * Each pair becomes one `h2` and one `p`, in array order. The numerals are typed into the
 * headings, so a section inserted after 二 means renumbering 三 to 六 by hand.
 */
export const USER_AGREEMENT_HTML = page('Vantoo用户协议', [
  [
    '一、协议的范围',
    '本协议是您与Vantoo平台之间关于使用Vantoo商家版的约定。注册或登录即表示您已阅读并同意本协议。',
  ],
  ['二、账号', '您应使用本人手机号注册，妥善保管密码和验证码，不得将账号转让或出借给他人。'],
  ['三、商家义务', '您应保证提交的店铺资料、资质证件真实有效，发布的券和商品信息准确，并按约定为顾客核销。'],
  [
    '四、平台服务',
    '平台为您提供店铺展示、券管理、商品管理、评论回复、招聘和引流等服务，并可能根据运营需要调整服务内容。',
  ],
  ['五、违约处理', '如您违反本协议或相关法律法规，平台有权暂停或终止向您提供服务。'],
  ['六、其他', '本协议的解释和争议解决适用中华人民共和国法律。'],
])
