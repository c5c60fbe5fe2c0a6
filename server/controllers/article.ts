// Read-only server writing: news articles, anti-fraud articles and couples' success stories.
// The seed is fixed; covers are drawn pictures served under /uploads/gen/article/.
import { action } from '../actions'
import { pageOf } from '../paging'
import { fail, ok } from '../envelope'
import { int } from '../input'
import type { State } from '../state'
import { formatTime, timeFormat } from '../timefmt'
import { headUrls } from '../users'

/**
 * Shared by the news, anti-fraud and story lists, so changing it moves the page boundaries of all
 * three.
 */
export const ARTICLE_PAGE_SIZE = 10

/**
 * One shape serves both news and anti-fraud articles; newsRecord and safetyRecord turn it into
 * differently named response fields.
 */
interface Article {
  id: number
  title: string
  /** cover number, 0 = no cover */
  cover: number
  /** list cover differs from the detail cover (smaller variant) */
  thumb: boolean
  /** hours before the state was created */
  ago: number
  /**
   * Needs at least one entry: articleHtml puts the first before the picture and the others after
   * it, so an empty array would print "undefined".
   */
  paragraphs: string[]
}

/**
 * Position decides each article's id, cover and age, so a title inserted in the middle renumbers
 * those after it; appending leaves the existing ones as they are.
 */
const NEWS_TITLES = [
  '周末城市漫步路线推荐：适合第一次见面的五个地方',
  '心理学研究：约会时聊这些话题更容易拉近距离',
  '冬季约会指南：室内也能玩出新花样',
  '如何写一段让人想认识你的自我介绍',
  '第一次见面穿什么？舒适得体最重要',
  '异地恋的沟通小技巧，双方都要知道',
  '一起做饭是增进感情的好方式',
  '这些兴趣爱好最容易找到同好',
  '从朋友到恋人：慢慢来也很好',
  '脱单路上，先学会好好照顾自己',
  '周末看展指南：一起感受艺术的温度',
  '关于见家长，你需要提前准备什么',
  '运动搭子的快乐，谁懂？',
  '一起旅行前，先聊清楚这几件事',
]

const SAFETY_TITLES = [
  '警惕“杀猪盘”：网恋对象引导你投资理财',
  '见面前不转账、不借钱，是最基本的底线',
  '陌生链接不要点，刷单返利都是骗局',
  '对方迟迟不肯视频？小心身份造假',
  '线下见面请选择人多的公共场所',
  '保护好个人信息，不随意透露住址和工作单位',
  '冒充客服退款？官方不会索要验证码',
  '以“急用钱”为由借款，多半是骗局',
  '虚假婚恋网站收费陷阱，要当心',
  '遇到诈骗及时报警，拨打110或96110',
  '网络交友防骗十问，你能答对几个',
  '警惕情感诈骗中的“完美人设”',
]

const NEWS_TEXT = [
  '认识一个人，从一次轻松的聊天开始。不必急着证明什么，真诚和耐心往往比技巧更重要。',
  '选择一个彼此都舒服的环境，让对话自然地展开。可以从共同的兴趣聊起，也可以分享最近的小事。',
  '记得照顾好自己的节奏。合适的人会愿意陪你慢慢了解彼此。',
]

const SAFETY_TEXT = [
  '骗子常以恋爱为名建立信任，再以投资、借款、家人生病等理由索要钱财。',
  '凡是在网上认识、尚未见面就谈钱的人，都要提高警惕。任何要求转账、刷单、下载陌生软件的请求，都请直接拒绝。',
  '如果已经转账，请保存聊天记录和转账凭证，第一时间拨打110报警或拨打96110咨询。',
]

/**
 * Derives everything from the index. For the fourth news title (i = 3) that gives id 104, cover 0
 * and an age of 66 hours; its thumb flag is true but has no effect without a cover. Ages grow with
 * the index, so the arrays are already newest first and the list actions page them without
 * sorting. All articles of one call share the same text array, so it must not be changed in place.
 */
function seedArticles(titles: string[], text: string[], firstId: number, coverFrom: number): Article[] {
  return titles.map((title, i) => ({
    id: firstId + i,
    title,
    // every fourth article has no cover, so a list shows both kinds of rows
    cover: i % 4 === 3 ? 0 : coverFrom + i,
    thumb: i % 3 !== 1,
    ago: 6 + i * 20,
    paragraphs: text,
  }))
}

/**
 * The 14 titles take ids 101 to 114. They must stay below the story ids, which start at 301,
 * because article/get looks up both kinds by the same id.
 */
const NEWS = seedArticles(NEWS_TITLES, NEWS_TEXT, 101, 1)
const SAFETY = seedArticles(SAFETY_TITLES, SAFETY_TEXT, 201, 40)

/**
 * The small variant differs only by a suffix: number 5 gives 5.svg, or 5-s.svg as a thumb.
 */
const coverUrl = (baseUrl: string, n: number, thumb = false) => `${baseUrl}/uploads/gen/article/${n}${thumb ? '-s' : ''}.svg`

/** the body as a server editor writes it: paragraphs, a wide picture and escaped quotes */
function articleHtml(a: Article, baseUrl: string): string {
  // Cover 0 is falsy, so an article without a cover gets no picture paragraph at all.
  const pic = a.cover ? `<p><img src="${coverUrl(baseUrl, a.cover)}" width="1200" alt=""></p>` : ''
  const [first, ...rest] = a.paragraphs
  // Each doubled backslash in the template leaves one real backslash in the string, so the closing
  // tags of the reminder come out escaped while the earlier ones are plain.
  return `<p>${first}</p>${pic}${rest.map((p) => `<p>${p}</p>`).join('')}<p><strong>蔻橙提醒：<\\/strong>真诚交友，安全第一。<\\/p>`
}


/**
 * Counted back from the state's creation in seconds, not from the current time, so an article's
 * date stays the same while a state lives. An age of 6 hours is 21600 seconds before creation.
 */
const timeOf = (state: State, a: Article) => state.createdAt - a.ago * 3600

/**
 * Only the time format is read from the fields, which lets the detail action pass a small object
 * of its own instead of the request. The body is added only when full is set, keeping list rows
 * short.
 */
function newsRecord(state: State, a: Article, baseUrl: string, fields: Record<string, unknown>, full: boolean) {
  const fmt = timeFormat(fields._timefmt)
  return {
    articleid: a.id,
    title: a.title,
    drawimg: a.cover ? coverUrl(baseUrl, a.cover) : '',
    thumbimg: a.cover && a.thumb ? coverUrl(baseUrl, a.cover, true) : '',
    addtime_t: formatTime(timeOf(state, a), fmt),
    ...(full ? { content: articleHtml(a, baseUrl) } : {}),
  }
}

/**
 * Same source data as a news record under other keys: here drawimg is a relative path and the
 * complete address goes in drawimg_url.
 */
function safetyRecord(state: State, a: Article, baseUrl: string, fields: Record<string, unknown>, full: boolean) {
  const fmt = timeFormat(fields._timefmt)
  return {
    infoid: a.id,
    title: a.title,
    drawimg: a.cover ? `article/${a.cover}.svg` : '',
    drawimg_url: a.cover ? coverUrl(baseUrl, a.cover) : '',
    thumbimg_url: a.cover && a.thumb ? coverUrl(baseUrl, a.cover, true) : '',
    addtime: formatTime(timeOf(state, a), fmt),
    ...(full ? { content: articleHtml(a, baseUrl) } : {}),
  }
}

action('article/list', { auth: 'optional' }, ({ fields, state, baseUrl }) => {
  const { rows, next_page } = pageOf(NEWS, fields, ARTICLE_PAGE_SIZE)
  return ok({ data: rows.map((a) => newsRecord(state, a, baseUrl, fields, false)), next_page })
})

action('article/get', { auth: 'optional' }, ({ fields, state, baseUrl }) => {
  const id = int(fields, 'id', { min: 1, max: 1e9, msg: '文章不存在' })
  const a = NEWS.find((x) => x.id === id)
  // The fixed format replaces whatever the request asked for, so article pages show date and time
  // alike, stories included.
  if (a) return ok(newsRecord(state, a, baseUrl, { _timefmt: 'Y-m-d H:i' }, true))
  // Reached only when no news article has the id; 301, for example, finds the story with rid 1.
  const story = STORIES.find((x) => storyArticleId(x) === id)
  return story ? ok(storyArticle(state, story, baseUrl)) : fail('文章不存在')
})

action('safety/list', { auth: 'optional' }, ({ fields, state, baseUrl }) => {
  const { rows, next_page } = pageOf(SAFETY, fields, ARTICLE_PAGE_SIZE)
  return ok({ data: rows.map((a) => safetyRecord(state, a, baseUrl, fields, false)), next_page })
})

action('safety/detail', { auth: 'optional' }, ({ fields, state, baseUrl }) => {
  const id = int(fields, 'id', { min: 1, max: 1e9, msg: '文章不存在' })
  // Searches the anti-fraud articles alone, so a news id such as 101 fails here.
  const a = SAFETY.find((x) => x.id === id)
  return a ? ok(safetyRecord(state, a, baseUrl, { _timefmt: 'Y-m-d H:i' }, true)) : fail('文章不存在')
})

interface Story {
  /**
   * The 1-based position in STORIES; article id, cover number and date are all computed from it,
   * so reordering the stories changes their links.
   */
  rid: number
  title: string
  loveyear: number
  /** the line under the row's header; "" on some */
  content: string
  /** the story as its own article page tells it */
  story: string[]
  /** the user whose head picture the row shows */
  uid1: number
}

/** a story's article: served by article/get under ids of their own, never in the news list */
export const STORY_ARTICLE_BASE = 300

/**
 * The tuple assertion gives each position its own type for the destructuring in the map below. The
 * index supplies the rest: the first story gets rid 1 and user 20, the twelfth rid 12 and user 31.
 */
const STORIES: Story[] = (
  [
    ['在互选活动里遇见了她', 2, '第一次参加互选活动就选中了彼此，现在已经一起养了一只猫。', ['那是我第一次报名互选活动，抱着试一试的心态进了互选大厅。', '一眼就看到了她的照片：在山顶笑得很开心。我选了她，她也选了我，屏幕上跳出“互选成功”的那一刻，我在屋里转了好几圈。', '第一次见面约在一家书店，后来我们一起收养了一只橘猫，取名叫“蔻蔻”。']],
    ['从摇一摇开始的缘分', 1, '同城摇到了他，聊了三个月才见面，见面那天下了雪。', ['睡不着的晚上随手摇了一下，摇到一个同城的男生。', '我们从喜欢的电影聊到小时候的糗事，聊了三个月才约着见面。', '见面那天下了那年的第一场雪，他说这是老天在帮他制造浪漫。']],
    ['我们的故事很简单', 3, '', ['没有什么轰轰烈烈，只是每天的一句“早安”和“晚安”。', '认识第三年，我们搬进了同一个家，周末一起买菜、做饭、散步。', '简单，但很踏实。']],
    ['异地两年，终于在一个城市了', 2, '谢谢蔻橙让我们遇见，也谢谢彼此的坚持。', ['我们在蔻橙认识的时候，一个在成都，一个在杭州。', '两年里坐了四十多趟高铁，视频通话的时长加起来比见面多得多。', '今年春天她换了工作来到杭州，我们终于不用再说“下次见”。']],
    ['饭搭子变成了另一半', 1, '本来只是想找个一起吃饭的人，后来发现他做饭更好吃。', ['我在资料里写“想找个饭搭子”，他第一句就问我喜不喜欢吃辣。', '吃遍了半个城的馆子之后，他说其实自己做饭更好吃。', '现在我负责点菜，他负责下厨。']],
    ['慢慢来，比较快', 4, '从朋友做起，一点一点了解，去年秋天领证了。', ['我们都是慢热的人，一开始只是偶尔聊几句。', '后来一起参加了几次线下活动，慢慢发现彼此的三观很合。', '从朋友到恋人用了一年，从恋人到家人又用了三年。去年秋天，我们领证了。']],
    ['一张脱单卡开启的对话', 1, '他说被我的脱单卡打动，我说你的回答也很真诚。', ['我认真填完了四张脱单卡，写了自己对未来的打算。', '他发来的第一条消息就引用了我卡片里的一句话。', '后来我也去看了他的卡片，每一个回答都很真诚，就这样聊了下去。']],
    ['相亲相到了对的人', 2, '', ['家里安排了好几次相亲，都没有下文。', '后来自己在蔻橙上认识了他，才发现原来两家住得只隔一条街。', '双方父母见面的时候都笑了：绕了一大圈，原来就在身边。']],
    ['爬山搭子，人生搭子', 3, '每个周末都一起去爬山，已经走过二十多座山了。', ['我们因为都喜欢爬山而认识。', '第一次一起爬山，他背了两个人的水，却在半山腰先喊累。', '三年过去，我们已经走过二十多座山，下一座打算带上双方的父母。']],
    ['谢谢你认真回复每一条消息', 1, '他说最打动他的是我认真写的自我介绍。', ['我写自我介绍改了好几遍，想让别人看到真实的自己。', '他说最打动他的就是那段话，还有我认真回复的每一条消息。', '现在换我每天等他下班，听他讲一天里的小事。']],
    ['我们在春天结婚了', 5, '从相识到结婚，五年时间，感谢遇见。', ['五年前的一次互选活动，我们互相选择了对方。', '一起经历了换工作、搬家，也一起照顾过生病的家人。', '今年春天，我们在家乡办了一场小小的婚礼。感谢遇见，感谢坚持。']],
    ['跨越半个中国的相遇', 2, '一个在南方，一个在北方，现在住在了中间的城市。', ['他在深圳，我在北京，因为一次同城之外的匹配认识了。', '我们商量了很久，最后一起搬到了武汉：离两家都不算远。', '新的城市，新的家，还有一直在身边的彼此。']],
  ] as [string, number, string, string[]][]
).map(([title, loveyear, content, story], i) => ({ rid: i + 1, title, loveyear, content, story, uid1: 20 + i }))

const storyArticleId = (s: Story) => STORY_ARTICLE_BASE + s.rid

/** a story's own article: its text, a drawn cover, and the time of the news articles' format */
function storyArticle(state: State, s: Story, baseUrl: string) {
  // Gives covers 81 to 92, clear of the numbers the news and anti-fraud articles use, so no story
  // repeats their pictures.
  const cover = 80 + s.rid
  return {
    articleid: storyArticleId(s),
    title: s.title,
    drawimg: coverUrl(baseUrl, cover),
    thumbimg: '',
    addtime_t: formatTime(state.createdAt - s.rid * 7 * 86400, timeFormat('Y-m-d H:i')),
    content: s.story.map((p) => `<p>${p}</p>`).join('') + `<p><strong>相恋${s.loveyear}年</strong></p>`,
  }
}

action('romance/list', { auth: 'optional' }, ({ fields, state, baseUrl }) => {
  const { rows, next_page } = pageOf(STORIES, fields, ARTICLE_PAGE_SIZE)
  return ok({
    data: rows.map((s) => {
      // The user may be absent from the state; the row then carries an empty object instead of
      // failing.
      const u = state.users.get(s.uid1)
      return {
        rid: s.rid,
        title: s.title,
        loveyear: s.loveyear,
        content: s.content,
        uid1_data: u ? { userid: u.userid, username: u.username, headimg_s_url: headUrls(u, baseUrl).headimg_s_url } : {},
        // each story opens its own article page
        jumpurl: `/pages/dynamic/article_detail?id=${storyArticleId(s)}`,
      }
    }),
    next_page,
  })
})

/** a cover picture: warm or cool colours by its number, soft shapes, no text */
export function articleCoverSvg(n: number, small: boolean): string {
  // Depends only on the number, so a cover looks the same on every request. Number 5 gives hue
  // 335, and the gradient's second hue wraps round from 375 to 15.
  const hue = (n * 67) % 360
  const w = small ? 360 : 1200
  const h = small ? 240 : 600
  // The viewBox is the same for both sizes, so the shapes need one set of coordinates. The
  // remainders bound the circle centres: the first stays within x 200 to 999 and y 160 to 359, the
  // second within x 301 to 900.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 1200 600">
<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,78%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,58%)"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#c)"/>
<circle cx="${200 + ((n * 131) % 800)}" cy="${160 + ((n * 53) % 200)}" r="160" fill="#fff" opacity="0.18"/>
<circle cx="${900 - ((n * 97) % 600)}" cy="480" r="220" fill="#fff" opacity="0.12"/>
<path d="M600 430c-8 0-15-3-21-8-70-57-116-99-116-157 0-43 32-75 72-75 28 0 51 15 65 38 14-23 37-38 65-38 40 0 72 32 72 75 0 58-46 100-116 157-6 5-13 8-21 8z" fill="#fff" opacity="0.75"/>
</svg>`
}
