// The own account.
import { action } from '../actions'
import { ok } from '../envelope'
import { accountInfo, pictureUrl } from '../users'

action('cp/my', { auth: 'required' }, ({ user, baseUrl }) => {
  const ah = user.auditHeadimg
  const ai = user.auditIntro
  return ok({
    info: accountInfo(user, baseUrl),
    cond: {},
    audit_username: user.auditUsername,
    audit_headimg: ah ? { flag: ah.flag, headimg_m1: pictureUrl(baseUrl, ah.headimg), headimg_m2: pictureUrl(baseUrl, ah.headimg) } : {},
    audit_intro: ai ? { flag: ai.flag, intro: ai.intro } : {},
  })
})
