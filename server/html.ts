// Small HTML pages served by the stand-in (agreements, the share landing page).
export function escapeHtml(s: string): string {
  // One pass over the text, so the & of an entity just put in is not escaped again: a<b & c
  // becomes a&lt;b &amp; c. Each character in the pattern needs a key in the map, otherwise the
  // word "undefined" would be written in its place.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** a whole page; title and every paragraph are escaped */
export function htmlPage(title: string, paragraphs: string[]): string {
  // Escaping comes before the wrapping, so tags inside a paragraph show up as plain text. An empty
  // list leaves the page with its heading alone.
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
  // body goes in as it is because its paragraphs are already escaped; the title is escaped at both
  // places it appears.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;margin:0;padding:20px;background:#fff}h1{font-size:19px;color:#212121}p{margin:0 0 12px}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`
}

/** strict: no script, no outside resource */
export const HTML_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:"

/**
 * Looked up by string id; an id such as '4' gives undefined, which the Record type does not show.
 */
export const ABOUT_PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  '3': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用蔻橙。蔻橙是一款帮助单身成年人认真脱单交友的应用，本软件仅供脱单使用。',
      '一、注册与账号：你需使用本人手机号注册，并对账号下的行为负责。请妥善保管账号，不要转借他人。',
      '二、资料真实：请如实填写年龄、身高、所在地等资料，上传本人真实头像。虚假资料可能被限制使用。',
      '三、文明交友：禁止发布色情、诈骗、广告、骚扰等内容。遇到可疑行为请使用举报功能，我们会及时处理。',
      '四、服务变更：我们可能根据运营需要调整功能，重大变更会在应用内提前告知。',
      '五、其他：本协议未尽事宜，以应用内公布的最新版本为准。',
    ],
  },
  '10': {
    title: '隐私政策',
    paragraphs: [
      '蔻橙非常重视保护你的隐私及个人信息。本政策说明我们如何收集、保存和使用你的信息。',
      '一、我们收集的信息：手机号（用于登录）、你主动填写的资料与头像、你发布的内容，以及为保障安全所需的设备信息。',
      '二、信息的使用：用于为你推荐合适的对象、展示你的资料、处理举报和保障账号安全。我们不会出售你的个人信息。',
      '三、信息的保存：信息保存在我们的服务器上，并采取合理的安全措施。你注销账号后，我们将按法律要求删除或匿名化处理。',
      '四、你的权利：你可以在应用内查看、修改资料，关闭通知，或申请注销账号。',
      '五、联系我们：如有疑问，可通过应用内的客服与我们联系。',
    ],
  },
}
