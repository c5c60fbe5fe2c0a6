// The chat messages between users: one thread per pair, oldest first, with the read mark of each
// message. Sending also queues the message for the receiver's new-message poll.
import { featureState, pushNewest, type State } from './state'
import { escapeHtml } from './html'
import { EMOJI, STICKERS } from './chatPictures'
import { pictureUrl } from './users'

export const MSG_TEXT = 1
export const MSG_STICKER = 2
export const MSG_CARD = 30

export interface ChatMessage {
  msgid: number
  from: number
  to: number
  type: typeof MSG_TEXT | typeof MSG_STICKER | typeof MSG_CARD
  /** text messages: the text as typed */
  text: string
  /** stickers: the sticker's stored path */
  image: string
  /** unix seconds */
  sendtime: number
  /** the receiver has seen it */
  read: boolean
}

export interface Thread {
  contactid: number
  users: [number, number]
  /** oldest first */
  messages: ChatMessage[]
}

interface ChatStore {
  nextContactid: number
  /** "low-high" user ids → thread */
  threads: Map<string, Thread>
  /** msgid → message, for the new-message poll */
  byId: Map<number, ChatMessage>
}

const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)

/** a label is drawn above a message that opens a thread or follows a pause this long */
export const TIME_LABEL_GAP = 5 * 60

const SEED_THREAD_18 = [
  '你好，看到你也喜欢爬山',
  '是呀，周末经常去',
  '最近去了哪里？',
  '上周去了香山，人有点多哈哈',
  '秋天的香山确实热闹',
  '你呢，平时喜欢做什么？',
  '看书、做饭，偶尔跑步',
  '会做饭的人好加分！',
  '哈哈，拿手菜是红烧排骨',
  '听起来就很香',
  '有机会请你尝尝',
  '好呀，那我可记住了',
  '你是做什么工作的？',
  '做设计的，有时候加班比较多',
  '辛苦啦，要注意休息',
  '谢谢，你也是',
  '今天天气不错',
  '适合出去走走',
  '晚上有空一起吃饭吗？',
  '这周有点忙，下周可以吗？',
  '当然可以',
  '那就约下周六',
  '好的，期待[微笑]',
  '我也是[爱心]',
]

/** seed threads: 14 wrote to 1 twice (unread); 1 and 18 talked over three days (two pages); 1 and 22 a little */
function seed(state: State): ChatStore {
  const store: ChatStore = { nextContactid: 1, threads: new Map(), byId: new Map() }
  const now = state.createdAt
  const add = (from: number, to: number, text: string, ago: number, read: boolean) =>
    addMessage(state, store, { from, to, type: MSG_TEXT, text, image: '', sendtime: now - ago, read })
  SEED_THREAD_18.forEach((t, i) => {
    const ago = 3 * 86400 - i * 3 * 3600 + (i % 3) * 60
    add(i % 2 === 0 ? 18 : 1, i % 2 === 0 ? 1 : 18, t, ago, true)
  })
  add(22, 1, '周末的活动你去吗？', 26 * 3600, true)
  add(1, 22, '去的，到时候见', 25 * 3600, true)
  add(14, 1, '你好呀', 40 * 60, false)
  add(14, 1, '你好呀，看了你的资料，想认识一下～', 5 * 60, false)
  return store
}

function addMessage(state: State, store: ChatStore, m: Omit<ChatMessage, 'msgid'>): ChatMessage {
  const key = pairKey(m.from, m.to)
  let thread = store.threads.get(key)
  if (!thread) {
    thread = { contactid: store.nextContactid++, users: m.from < m.to ? [m.from, m.to] : [m.to, m.from], messages: [] }
    store.threads.set(key, thread)
  }
  const msg: ChatMessage = { ...m, msgid: state.nextMsgid++ }
  thread.messages.push(msg)
  store.byId.set(msg.msgid, msg)
  return msg
}

export const chatStore = featureState<ChatStore>('msgchat', seed)

export function threadOf(state: State, a: number, b: number): Thread | undefined {
  return chatStore(state).threads.get(pairKey(a, b))
}

/** the threads a user takes part in, the one with the newest message first */
export function threadsOf(state: State, userid: number): Thread[] {
  const mine = [...chatStore(state).threads.values()].filter((t) => t.users.includes(userid) && t.messages.length > 0)
  const last = (t: Thread) => t.messages[t.messages.length - 1]
  return mine.sort((x, y) => last(y).sendtime - last(x).sendtime || last(y).msgid - last(x).msgid)
}

/** a new message, announced to the receiver's new-message poll */
export function sendMessage(state: State, m: Pick<ChatMessage, 'from' | 'to' | 'type' | 'text' | 'image'>): ChatMessage {
  const msg = addMessage(state, chatStore(state), { ...m, sendtime: Math.floor(Date.now() / 1000), read: false })
  pushNewest(state, m.to, { kind: 'chat', msgid: msg.msgid, time: msg.sendtime, fromuserid: m.from, content: messageSummary(msg) })
  return msg
}

/** every message the peer sent to userid is seen */
export function markThreadRead(state: State, userid: number, peer: number): void {
  for (const m of threadOf(state, userid, peer)?.messages ?? []) if (m.to === userid) m.read = true
}

export function unreadIn(thread: Thread, userid: number): number {
  return thread.messages.filter((m) => m.to === userid && !m.read).length
}

export function unreadChatCount(state: State, userid: number): number {
  return threadsOf(state, userid).reduce((n, t) => n + unreadIn(t, userid), 0)
}

/** a chat message the receiver has already seen in the conversation needs no new-message alert */
export function isSeenChatMessage(state: State, msgid: number): boolean {
  return chatStore(state).byId.get(msgid)?.read ?? false
}

/** one line of plain text for lists and notifications */
export function messageSummary(m: ChatMessage): string {
  if (m.type === MSG_STICKER) return '[表情]'
  if (m.type === MSG_CARD) return '[脱单卡]'
  return m.text
}

const EMOJI_PATTERN = new RegExp(EMOJI.map((e) => e.name.replace(/[[\]]/g, '\\$&')).join('|'), 'g')

/**
 * A text message as the HTML the app shows: the text escaped first, so nothing typed can become
 * markup, then the emoji names turned into pictures of our own and line breaks into <br>.
 */
export function messageHtml(textTyped: string, baseUrl: string): string {
  const files = new Map(EMOJI.map((e) => [e.name, e.file]))
  return escapeHtml(textTyped)
    .replace(EMOJI_PATTERN, (name) => `<img src="${pictureUrl(baseUrl, 'gen/emoji/' + files.get(name))}" alt="${name}">`)
    .replace(/\r?\n/g, '<br>')
}

export function stickerByPath(path: string) {
  return STICKERS.find((s) => s.path === path)
}

/** whether a time label goes above the message at index i of its thread */
export function showsTime(messages: readonly ChatMessage[], i: number): boolean {
  return i === 0 || messages[i].sendtime - messages[i - 1].sendtime >= TIME_LABEL_GAP
}
