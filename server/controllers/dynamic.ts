// Posts: the paged list (the feed, or one author's posts), one post, publishing, the caller's like
// and deleting one's own post. Seed posts carry generated pictures of our own and comments by other
// seed users; the comment actions live in dynamiccomm.ts on the same store.
import { action } from '../actions'
import { fail, ok } from '../envelope'
import { BadInput, checkWritten, int, tooLong, type Fields } from '../input'
import { pageNumber, pageSlice } from '../paging'
import { featureState, nowSeconds, type State } from '../state'
import { SEED_USER_COUNT, prng } from '../seed'
import { formatTime, timeFormat, type TimeFormat } from '../timefmt'
import { headUrls, pictureUrl, type User } from '../users'
import { areaText } from '../area'
import { BLOCKED_LIKE, isBlocked } from '../blacklist'
import { isFollowing } from '../follows'
import { withinBurst } from '../burst'
import { uploadOwner } from './upload'

export const PAGE_SIZE = 10
/** most comments one row may embed */
export const COMMNUM_MAX = 10

export interface PostPicture {
  /** stored names under /uploads/; empty for a generated seed picture */
  drawimg: string
  thumbimg: string
  /** seed pictures: the drawing's number */
  gen?: number
}

export interface PostReply {
  replyid: number
  commid: number
  userid: number
  /** the author of the reply this one answers; 0 = it answers the comment itself */
  replytoUid: number
  content: string
  addtime: number
  ipaddr: string
  /** 1 shown, 0 waiting for review */
  status: 0 | 1
  /** the post's author, whose notice this is */
  touid: number
  /** the post's author has seen it */
  read: boolean
  /** the one answered (the reply's `replytoUid`, else the comment's author) has seen it; absent = seen */
  answeredRead?: boolean
}

export interface PostComment {
  commid: number
  userid: number
  content: string
  /** unix seconds */
  addtime: number
  /** where it was written from, as a province name; may be empty */
  ipaddr: string
  zanBy: Set<number>
  /** oldest first */
  replies: PostReply[]
  /** 1 shown, 0 waiting for review */
  status: 0 | 1
  /** the post's author, whose notice this is */
  touid: number
  /** the post's author has seen it */
  read: boolean
}

export interface Post {
  dyid: number
  userid: number
  content: string
  gallery: PostPicture[]
  addtime: number
  /** who likes it */
  zanBy: Set<number>
  /** likes given since the start: when, and whether the post's author has seen it (seed likes count as seen) */
  zanAt?: Map<number, { at: number; read: boolean }>
  /** oldest first */
  comments: PostComment[]
}

export interface DynamicStore {
  nextId: number
  nextCommid: number
  nextReplyid: number
  /** new comments and replies wait for review while this is on */
  review: boolean
  /** newest first */
  posts: Post[]
}

const TEXTS = [
  '今天下班路上看到的晚霞，分享给你们。',
  '周末去爬山了，山顶的风好舒服，下次想和喜欢的人一起来。',
  '新学会的一道菜，卖相一般但味道还不错。',
  '一个人看完了一场电影，有点想找个人讨论剧情。',
  '早起跑了五公里，给自己点个赞。',
  '家里的猫又在抢我的键盘了。',
  '认真生活，认真脱单，希望早点遇见你。',
  '咖啡续命的一天，有没有同样爱喝拿铁的朋友？',
  '去了一家很安静的书店，待了一下午。',
  '雨天适合在家听歌，推荐一首最近循环的。',
  '第一次尝试做甜点，厨房一片狼藉哈哈。',
  '今年的目标：多出去走走，多认识一些有趣的人。',
]

const COMMENTS = ['好美呀！', '在哪里拍的？', '看起来好好吃', '同城的话可以一起呀', '加油！', '好可爱～', '羡慕了', '哈哈哈太真实了', '求推荐', '我也喜欢这里']

/** how many posts a seed user starts with: user 18 more than a page, 19 none, 2–13 none */
export function seedPostCount(userid: number, rand: () => number): number {
  if (userid === 1) return 3
  if (userid === 18) return PAGE_SIZE + 3
  if (userid === 19 || (userid >= 2 && userid <= 13)) return 0
  return Math.floor(rand() * 5)
}

export const dynamicStore = featureState<DynamicStore>('dynamic', (state) => {
  const rand = prng(0x6479) // fixed: the same posts on every run
  const store: DynamicStore = { nextId: 1, nextCommid: 1, nextReplyid: 1, review: false, posts: [] }
  const others = (not: number) => {
    let u: number
    do u = 14 + Math.floor(rand() * (SEED_USER_COUNT - 13))
    while (u === not)
    return u
  }
  for (let userid = 1; userid <= SEED_USER_COUNT; userid++) {
    if (!state.users.has(userid)) continue
    const n = seedPostCount(userid, rand)
    let at = state.createdAt - Math.floor(rand() * 6 * 3600) - 600
    for (let k = 0; k < n; k++) {
      const dyid = store.nextId++
      // the newest post of every author has three pictures: a full row of the grid
      const pictures = k === 0 ? 3 : Math.floor(rand() * 5)
      const post: Post = {
        dyid,
        userid,
        content: TEXTS[Math.floor(rand() * TEXTS.length)],
        gallery: Array.from({ length: pictures }, (_, i) => ({ drawimg: '', thumbimg: '', gen: dyid * 10 + i })),
        addtime: at,
        zanBy: new Set(),
        comments: [],
      }
      // the newest post has no likes yet, so the first like shows the count appear
      const likes = k === 0 ? 0 : Math.floor(rand() * 7)
      for (let i = 0; i < likes; i++) post.zanBy.add(others(userid))
      const comments = k === 1 ? 0 : Math.floor(rand() * 4)
      for (let i = 0; i < comments; i++) {
        const by = others(userid)
        post.comments.push({
          commid: store.nextCommid++,
          userid: by,
          content: COMMENTS[Math.floor(rand() * COMMENTS.length)],
          addtime: Math.min(at + 600 * (i + 1), state.createdAt - 60),
          ipaddr: placeOf(state.users.get(by)),
          zanBy: new Set(),
          replies: [],
          status: 1,
          touid: userid,
          read: true,
        })
      }
      store.posts.push(post)
      at -= 86400 + Math.floor(rand() * 3 * 86400)
    }
  }
  store.posts.sort((a, b) => b.addtime - a.addtime || b.dyid - a.dyid)
  seedReplies(state, store)
  return store
})

/** where a user writes from, as the comment rows name it */
export function placeOf(u: User | undefined): string {
  return u ? areaText(1, u.dist1) : ''
}

const REPLIES = ['谢谢～', '是呀', '下次一起', '哈哈哈', '同感', '在市中心那边', '好的呀']

/**
 * Replies under seed comments, drawn from a generator of their own so the posts stay as they were:
 * the first comment of user 18's newest commented post gets five (more than the three shown inline).
 */
function seedReplies(state: State, store: DynamicStore) {
  const rand = prng(0x7270)
  let long = false
  for (const post of store.posts) {
    for (const c of post.comments) {
      const many = !long && post.userid === 18
      if (many) long = true
      const n = many ? 5 : rand() < 0.3 ? 1 + Math.floor(rand() * 2) : 0
      for (let i = 0; i < n; i++) {
        // the post's author answers first, then the commenter answers back
        const from = i % 2 === 0 ? post.userid : c.userid
        const to = i === 0 ? 0 : i % 2 === 0 ? c.userid : post.userid
        c.replies.push({
          replyid: store.nextReplyid++,
          commid: c.commid,
          userid: from,
          replytoUid: to,
          content: REPLIES[Math.floor(rand() * REPLIES.length)],
          addtime: Math.min(c.addtime + 300 * (i + 1), state.createdAt - 30),
          ipaddr: i === 1 ? '' : placeOf(state.users.get(from)),
          status: 1,
          touid: post.userid,
          read: true,
        })
      }
    }
  }
}

/** the shown comments of a post, oldest first */
export const shownComments = (p: Post) => p.comments.filter((c) => c.status === 1)

export function findPost(state: State, dyid: number): Post | undefined {
  return dynamicStore(state).posts.find((p) => p.dyid === dyid)
}

/** a seed post picture: a small still life in colours picked by its number (no text, no outside input) */
export function postPictureSvg(n: number): string {
  const hue = (n * 73) % 360
  const bg = `hsl(${hue},55%,88%)`
  const table = `hsl(${(hue + 30) % 360},35%,62%)`
  const a = `hsl(${(hue + 180) % 360},60%,58%)`
  const b = `hsl(${(hue + 220) % 360},65%,70%)`
  let motif: string
  switch (n % 3) {
    case 0: // flowers in a vase
      motif = `<path d="M260 560h80l-12-120h-56z" fill="${a}"/>
<path d="M300 440V300M300 440l-60-150M300 440l60-140" stroke="#5a8f5a" stroke-width="8" fill="none"/>
<circle cx="300" cy="280" r="34" fill="${b}"/><circle cx="236" cy="276" r="28" fill="#fff" opacity="0.9"/><circle cx="364" cy="290" r="30" fill="${b}" opacity="0.8"/>`
      break
    case 1: // a cup with steam
      motif = `<ellipse cx="300" cy="520" rx="150" ry="26" fill="#fff" opacity="0.8"/>
<path d="M200 380h200v80a70 70 0 0 1-70 70h-60a70 70 0 0 1-70-70z" fill="${a}"/>
<path d="M400 400h26a34 34 0 0 1 0 68h-30" stroke="${a}" stroke-width="16" fill="none"/>
<path d="M260 350c-20-30 20-50 0-80M310 350c-20-30 20-50 0-80" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>`
      break
    default: // a boat at sunset
      motif = `<circle cx="300" cy="330" r="90" fill="${b}"/>
<rect y="380" width="600" height="220" fill="${a}" opacity="0.7"/>
<path d="M230 430h150l-30 40h-90z" fill="#fff"/><path d="M300 430V310l60 110z" fill="#fff" opacity="0.9"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${bg}"/>
<rect y="${n % 3 === 2 ? 600 : 520}" width="600" height="80" fill="${table}"/>
${motif}
</svg>`
}

function pictureRecord(p: PostPicture, baseUrl: string) {
  if (p.gen !== undefined) {
    // a drawn seed picture: a thumbnail and a full size file (server/media.ts)
    return { thumbimg_url: `${baseUrl}/uploads/gen/post/${p.gen}-s.png`, drawimg_url: `${baseUrl}/uploads/gen/post/${p.gen}.png` }
  }
  return { thumbimg_url: pictureUrl(baseUrl, p.thumbimg || p.drawimg), drawimg_url: pictureUrl(baseUrl, p.drawimg) }
}

export function userBrief(u: User | undefined, baseUrl: string) {
  if (!u) return { userid: 0, username: '', headimg_s_url: '' }
  return { userid: u.userid, username: u.username, headimg_s_url: headUrls(u, baseUrl).headimg_s_url }
}

/** China time, like the time texts */
function dateParts(ts: number) {
  const d = new Date((ts + 8 * 3600) * 1000)
  return { day: String(d.getUTCDate()).padStart(2, '0'), month: String(d.getUTCMonth() + 1) }
}

export interface RecordOptions {
  baseUrl: string
  fmt: TimeFormat
  commnum: number
}

/** one post as `viewer` sees it */
export function dynamicRecord(state: State, viewer: User, p: Post, o: RecordOptions) {
  const { day, month } = dateParts(p.addtime)
  return {
    dyid: p.dyid,
    userid: p.userid,
    user: userBrief(state.users.get(p.userid), o.baseUrl),
    content: p.content,
    gallery_data: p.gallery.map((g) => pictureRecord(g, o.baseUrl)),
    addtime: formatTime(p.addtime, o.fmt),
    date_day: day,
    date_month: month,
    iszan: p.zanBy.has(viewer.userid) ? 1 : 0,
    zans: p.zanBy.size,
    comms: shownComments(p).length,
    comment_list: shownComments(p).slice(0, o.commnum).map((c) => ({
      commid: c.commid,
      userid: c.userid,
      user: userBrief(state.users.get(c.userid), o.baseUrl),
      content: c.content,
      addtime: formatTime(c.addtime, o.fmt),
    })),
  }
}

action('dynamic/list', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const page = pageNumber(fields)
  const author = int(fields, 's_userid', { min: 1, max: 1e9, def: 0, msg: '用户不存在' })
  const commnum = int(fields, 's_commnum', { min: 0, max: COMMNUM_MAX, def: 0 })
  const fmt = timeFormat(fields._timefmt)
  const posts = dynamicStore(state).posts.filter((p) =>
    // one author's posts show whoever looks; the feed leaves out the authors the viewer has blocked
    author ? p.userid === author : !isBlocked(state, user.userid, p.userid),
  )
  const { rows, next_page } = pageSlice(posts, page, PAGE_SIZE)
  return ok({ data: rows.map((p) => dynamicRecord(state, user, p, { baseUrl, fmt, commnum })), next_page })
})

action('dynamic/detail', { auth: 'required' }, ({ fields, user, state, baseUrl }) => {
  const dyid = int(fields, 'dyid', { min: 1, max: 1e9, msg: '动态不存在' })
  const post = findPost(state, dyid)
  if (!post) return fail('动态不存在')
  const record = dynamicRecord(state, user, post, { baseUrl, fmt: timeFormat(fields._timefmt), commnum: 0 })
  const own = post.userid === user.userid
  return ok({
    ...record,
    user: {
      ...record.user,
      is_black: !own && isBlocked(state, user.userid, post.userid) ? 1 : 0,
      is_collect: !own && isFollowing(state, user.userid, post.userid) ? 1 : 0,
    },
  })
})

export const MAX_POST_TEXT = 1000
export const MAX_POST_PICTURES = 9

/** the post text as typed (never trimmed); a list or record is refused */
function postText(fields: Fields): string {
  const raw = fields.content
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string') throw new BadInput('动态内容不正确')
  checkWritten(raw, '动态内容不正确')
  if (tooLong(raw, MAX_POST_TEXT)) throw new BadInput(`动态内容不能超过${MAX_POST_TEXT}字`)
  return raw
}

/** images[i][drawimg] / images[i][thumbimg]: stored names of pictures this user uploaded for posts */
function postPictures(state: State, user: User, fields: Fields): PostPicture[] {
  const raw = fields.images
  if (raw === undefined || raw === null || raw === '') return []
  if (typeof raw !== 'object') throw new BadInput('动态图片不正确')
  const entries = Object.entries(raw as Record<string, unknown>)
  if (entries.length > MAX_POST_PICTURES) throw new BadInput(`最多上传${MAX_POST_PICTURES}张图片`)
  // in the order of their index, whatever order the fields came in
  entries.sort(([a], [b]) => Number(a) - Number(b))
  const own = (name: unknown): name is string => typeof name === 'string' && name.length <= 200 && uploadOwner(state, name) === user.userid
  return entries.map(([key, v]) => {
    if (!/^\d{1,2}$/.test(key) || !v || typeof v !== 'object') throw new BadInput('动态图片不正确')
    const { drawimg, thumbimg } = v as Record<string, unknown>
    if (!own(drawimg)) throw new BadInput('动态图片无效，请重新上传')
    const thumb = thumbimg === undefined || thumbimg === '' ? drawimg : thumbimg
    if (!own(thumb)) throw new BadInput('动态图片无效，请重新上传')
    return { drawimg, thumbimg: thumb }
  })
}

action('dynamic/submit', { auth: 'required' }, ({ fields, user, state }) => {
  const content = postText(fields)
  const gallery = postPictures(state, user, fields)
  if (content === '' && !gallery.length) return fail('请填写内容')
  const store = dynamicStore(state)
  const post: Post = { dyid: store.nextId++, userid: user.userid, content, gallery, addtime: nowSeconds(), zanBy: new Set(), comments: [] }
  store.posts.unshift(post)
  return ok({ dyid: post.dyid })
})

action('dynamic/zans', { auth: 'required' }, ({ fields, user, state }) => {
  const dyid = int(fields, 'dyid', { min: 1, max: 1e9, msg: '动态不存在' })
  const post = findPost(state, dyid)
  if (!post) return fail('动态不存在')
  post.zanAt ??= new Map()
  if (post.zanBy.has(user.userid)) {
    post.zanBy.delete(user.userid)
    post.zanAt.delete(user.userid)
  } else {
    // a user the author has blocked reaches them neither by comments nor by likes
    if (isBlocked(state, post.userid, user.userid)) return fail(BLOCKED_LIKE)
    withinBurst(state, 'like', user.userid, () => {
      post.zanBy.add(user.userid)
      post.zanAt!.set(user.userid, { at: nowSeconds(), read: post.userid === user.userid })
    })
  }
  return ok({ iszan: post.zanBy.has(user.userid) ? 1 : 0, zans: post.zanBy.size })
})

action('dynamic/del', { auth: 'required' }, ({ fields, user, state }) => {
  const dyid = int(fields, 'dyid', { min: 1, max: 1e9, msg: '动态不存在' })
  const store = dynamicStore(state)
  const at = store.posts.findIndex((p) => p.dyid === dyid)
  if (at < 0) return fail('动态不存在')
  // only the author may delete a post
  if (store.posts[at].userid !== user.userid) return fail('只能删除自己的动态')
  store.posts.splice(at, 1)
  return ok()
})

export interface ZanNotice {
  dyid: number
  /** who likes it */
  userid: number
  at: number
  read: boolean
}

/** Others' likes of the user's posts, newest first. */
export function zanNoticesFor(state: State, userid: number): ZanNotice[] {
  const out: ZanNotice[] = []
  for (const p of dynamicStore(state).posts) {
    if (p.userid !== userid) continue
    for (const by of p.zanBy) {
      if (by === userid) continue
      const seen = p.zanAt?.get(by)
      out.push({ dyid: p.dyid, userid: by, at: seen?.at ?? p.addtime, read: seen?.read ?? true })
    }
  }
  return out.sort((a, b) => b.at - a.at || b.dyid - a.dyid)
}

/** Marks the user's like notices read; returns how many were unread. */
export function markZanNoticesRead(state: State, userid: number): number {
  let n = 0
  for (const p of dynamicStore(state).posts) {
    if (p.userid !== userid || !p.zanAt) continue
    for (const v of p.zanAt.values()) {
      if (!v.read) {
        v.read = true
        n++
      }
    }
  }
  return n
}
