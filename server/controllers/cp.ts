// The own account.
import { action } from '../actions'
import { ok } from '../envelope'
import { accountInfo, pictureUrl } from '../users'
import { followerCount, followingCount } from '../follows'

action('cp/my', { auth: 'required' }, ({ user, state, baseUrl }) => {
  const ah = user.auditHeadimg
  const ai = user.auditIntro
  const info = accountInfo(user, baseUrl)
  // the mine tab's counters agree with what others see on the home page: seed counts plus kept edges
  info.fans = user.fans + followerCount(state, user.userid)
  info.listens = user.listens + followingCount(state, user.userid)
  return ok({
    info,
    cond: {},
    audit_username: user.auditUsername,
    audit_headimg: ah ? { flag: ah.flag, headimg_m1: pictureUrl(baseUrl, ah.headimg), headimg_m2: pictureUrl(baseUrl, ah.headimg) } : {},
    audit_intro: ai ? { flag: ai.flag, intro: ai.intro } : {},
  })
})
