// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom lets script elements through.
import { describe, it, expect } from 'vitest'
import { applyChatReply, emptyConversation, toNodes } from '@/common/chat/chatList'
import type { ChatMessage } from '@/common/api/msgchat'

describe('a text message as HTML', () => {
  it('keeps text and http(s) emoji pictures sized 44 rpx; drops script, handlers and backslashes', () => {
    // The escaped pair is one backslash in the message, so a\b must come out as ab. The second
    // picture goes altogether because of its javascript: address, leaving one image, stripped of
    // its handler.
    const out = toNodes('a\\b<img src="http://h/uploads/gen/emoji/e01.svg" onerror="x()"><script>x()</script><img src="javascript:x">')
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.textContent).toBe('ab')
    const imgs = box.querySelectorAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].getAttribute('onerror')).toBeNull()
    // The size is a calc on the --rpx variable, so it scales with the page.
    expect(imgs[0].style.width).toBe('calc(44 * var(--rpx))')
    expect(toNodes(null)).toBe('')
  })
})

describe('cleaned once, as it arrives', () => {
  // Cleaning is tied to a row being new. When msgid 3 returns with other content, the repeat is
  // dropped before cleaning, so it has no html and the listed row keeps its first version.
  it('a new text row carries its cleaned HTML; stickers and cards none; a row seen again is not cleaned again', () => {
    const s = emptyConversation()
    const rows: ChatMessage[] = [
      { msgid: 3, type: 1, content: '<b>好</b><script>x()</script>' },
      { msgid: 2, type: 2, picurl: 'https://h/s.png' },
      { msgid: 1, type: 30 },
    ]
    applyChatReply(s, null, rows)
    expect(s.list.map((m) => m.html)).toEqual(['<b>好</b>', undefined, undefined])
    const repeat: ChatMessage = { msgid: 3, type: 1, content: '<i>changed</i>' }
    applyChatReply(s, { key: 'lastid', value: '' }, [repeat])
    expect(repeat.html).toBeUndefined()
    expect(s.list[0].html).toBe('<b>好</b>')
  })
})
