import { action } from './action'
import type { ListResult, Num } from '../types'

/** One message of a conversation, as msgchat/list sends it (newest first). */
export interface ChatMessage {
  msgid?: Num
  /** 1 = sent by the signed-in user */
  is_me?: Num
  /** 2 sticker, 30 the sender's profile card, anything else text */
  type?: Num
  /** text messages: HTML whose inline emoji are <img> elements */
  content?: string
  /** stickers: the picture */
  picurl?: string
  /** 1 = a time label goes above this message */
  showtime?: Num
  sendtime_t?: string
  /** ours, not the server's: a text message's content cleaned for display, made once on arrival */
  html?: string
}

/** One conversation of msgchat/contact. */
export interface ContactRecord {
  contactid?: Num
  fuser_data?: { userid?: Num; username?: string; headimg_s_url?: string }
  notreads?: Num
  lastmsg_data?: { content?: string; sendtime_t?: string }
}

export const list = action<ChatMessage[] | null>('msgchat', 'list')
export const sendtext = action('msgchat', 'sendtext')
export const sendimage = action('msgchat', 'sendimage')
export const sendkoucard = action<{ errcode?: string }>('msgchat', 'sendkoucard')
export const contact = action<ListResult<ContactRecord>>('msgchat', 'contact')
