// Agreements, policies and guides kept as HTML, fetched by their idmark.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { text } from '../input'

/**
 * Serves fixed HTML texts by their idmark and keeps nothing between requests. An entry pairs a
 * title with a function that assembles the body from a heading and the paragraphs p wraps, and the
 * action calls that function with the base URL of the request. The idmark goes back to the caller
 * beside the title and the content.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * The keys are what clients send as idmark, so renaming one cuts off the links that carry it. The
 * html functions insert their strings as markup without escaping; a literal < or & in a text must
 * be written as an entity.
 */
const DOCUMENTS: Record<string, { title: string; html: (base: string) => string }> = {
  reg_clause: {
    title: '用户注册协议',
    html: () =>
      '<h3>用户注册协议</h3>' +
      p(
        '欢迎使用蔻橙。本协议是您与蔻橙之间关于注册、使用本软件的约定。',
        '一、本软件仅供年满18周岁、以脱单为目的的用户使用，禁止未成年人注册与使用。',
        '二、您应保证注册资料真实、准确，并对账号下的行为负责；不得冒用他人身份、发布虚假信息或从事任何违法活动。',
        '三、请文明交流，尊重他人。对骚扰、诈骗、色情等行为，平台有权采取警告、限制功能直至封禁账号等措施。',
        '四、本协议的解释与修改以平台公布的最新版本为准。',
      ),
  },
  policy: {
    title: '个人隐私保护政策',
    html: () =>
      '<h3>个人隐私保护政策</h3>' +
      p(
        '我们重视您的个人信息安全，仅在提供服务所必需的范围内收集和使用您的信息。',
        '我们收集的信息包括：手机号码（用于登录）、您主动填写的资料与照片、设备信息（用于安全风控与消息推送）。',
        '未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。',
        '您可以随时在“我的-设置”中查看、修改您的资料，或申请注销账号。',
      ),
  },
  securityprotocol: {
    title: '互联网交友安全提示',
    html: () =>
      '<h3>交友安全提示</h3>' +
      p(
        '1. 不要轻信陌生人提出的投资、理财、刷单等要求，凡是谈钱的都要提高警惕。',
        '2. 初次见面请选择人多的公共场所，并告知亲友您的行程。',
        '3. 不要随意透露身份证号、银行卡号、验证码等敏感信息。',
        '4. 遇到可疑用户，请通过主页的“举报”功能告诉我们。',
      ),
  },
  cancellation: {
    title: '账号注销协议',
    html: () =>
      '<h3>账号注销协议</h3>' +
      p(
        '注销账号是不可恢复的操作。注销后，您的资料、照片、动态、聊天记录等信息将被删除且无法找回。',
        '申请注销前，请确认账号内没有未处理完的事务。我们会在收到申请后的15个工作日内完成审核与处理。',
      ),
  },
  app_guide: {
    title: 'APP端新手指南',
    // The picture address is base followed directly by a path that starts with a slash, so base
    // must not end in one.
    html: (base) =>
      '<h3>新手指南</h3>' +
      p(
        '第一步：完善资料，上传一张清晰的本人头像。',
        '第二步：填写\\"脱单卡\\"，让大家更了解你。',
        '第三步：摇一摇或在匹配页筛选，找到心仪的TA，打个招呼吧！',
      ) +
      `<p><img src="${base}/uploads/gen/kefu/1.svg" width="1200" alt=""></p>`,
  },
  // the success stories page's footer links here (love_cert_url of picker/config)
  love_cert: {
    title: '脱单证书',
    html: () =>
      '<h3>蔻橙脱单证书</h3>' +
      p(
        '在蔻橙相识、相知并确定恋爱关系的两位用户，可以一起领取一张属于你们的脱单证书。',
        '领取方式：双方分别在“我的-设置-客服”中告诉客服彼此的蔻橙昵称，并发送一张两人的合照；核实后，客服会把电子证书发给你们。',
        '证书上写着你们相识的日期和在蔻橙说的第一句话，留作纪念。愿你们把这份幸运好好珍藏。',
      ),
  },
  app_chat_group: {
    title: '防艾健康',
    html: () =>
      '<h3>防艾健康</h3>' +
      p(
        '洁身自爱，远离高危行为，是对自己和伴侣负责。',
        '如有疑问，可拨打当地疾控中心的咨询电话，或前往正规医院检测，检测信息严格保密。',
      ),
  },
}

action('picker/document', { auth: 'optional' }, ({ fields, baseUrl }) => {
  const idmark = text(fields, 'idmark', { max: 40 })
  const doc = DOCUMENTS[idmark]
  if (!doc) return fail('内容不存在')
  return ok({ data: { idmark, title: doc.title, content: doc.html(baseUrl) } })
})
