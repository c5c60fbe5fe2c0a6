// The profile/save keys that reach beyond the user record: the head picture (an avatar upload of the
// caller's own, possibly held for review) and the log-in password (stored only as a salted hash).
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { BadInput, int, text, type Fields } from '../input'
import { featureState } from '../state'
import { passwordProblem, readPassword, setPassword } from '../passwords'
import { profileKeys, profileReview } from './profile'
import { uploadOwner } from './upload'

export const NO_HEADIMG = '请上传头像'
export const NOT_OWN_HEADIMG = '头像不存在，请重新上传'
export const NO_PASSWORD = '请输入密码'

/** whether new head pictures wait for staff review (tests switch it on) */
export const headimgReview = featureState('headimgReview', () => ({ on: false }))

// stored names look like avatar/202606/<24 hex>.jpg; anything longer was never ours
const IMAGE_MAX = 80

profileKeys.set('headimg', (u, f, _review, state) => {
  const image = text(f, 'value', { required: true, max: IMAGE_MAX, msg: NO_HEADIMG })
  // only a picture this user uploaded as an avatar: never another user's, a photo, or a made-up path
  if (!image.startsWith('avatar/') || uploadOwner(state, image) !== u.userid) throw new BadInput(NOT_OWN_HEADIMG)
  if (headimgReview(state).on) {
    // the account keeps showing its current picture until staff accept the new one
    u.auditHeadimg = { flag: 0, headimg: image }
    u.headflag = 2
  } else {
    u.headimg = image
    u.headflag = 1
    u.auditHeadimg = null
  }
})

profileKeys.set('password', (u, f, _review, state) => {
  const plain = readPassword(f, 'value')
  if (!plain) throw new BadInput(NO_PASSWORD)
  const problem = passwordProblem(plain)
  if (problem) throw new BadInput(problem)
  setPassword(state, u.userid, plain)
})

const switchOf = (fields: Fields, key: string): boolean | undefined => (fields[key] === undefined ? undefined : text(fields, key, { max: 8 }) === '1')

// test builds only: which profile saves wait for review; absent switches keep their setting
action('profile/test_review', { auth: 'none', testOnly: true }, ({ fields, state }) => {
  const headimg = switchOf(fields, 'headimg')
  const username = switchOf(fields, 'username')
  const intro = switchOf(fields, 'intro')
  const review = profileReview(state)
  if (headimg !== undefined) headimgReview(state).on = headimg
  if (username !== undefined) review.username = username
  if (intro !== undefined) review.intro = intro
  return ok({ headimg: headimgReview(state).on, username: review.username, intro: review.intro })
})

// test builds only: staff accept every pending change of one user (nickname, head picture, introduction)
action('profile/test_approve', { auth: 'none', testOnly: true }, ({ fields, state }) => {
  const userid = int(fields, 'userid', { min: 1, max: 1e9, msg: '用户不存在' })
  const u = state.users.get(userid)
  if (!u) return fail('用户不存在')
  if (u.auditUsername) {
    u.username = u.auditUsername
    u.auditUsername = ''
  }
  if (u.auditHeadimg) {
    u.headimg = u.auditHeadimg.headimg
    u.headflag = 1
    u.auditHeadimg = null
  }
  if (u.auditIntro) {
    u.intro = u.auditIntro.intro
    u.introflag = 1
    u.auditIntro = null
  }
  return ok({ username: u.username, headimg: u.headimg, intro: u.intro })
})
