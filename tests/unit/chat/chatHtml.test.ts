// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom lets script elements through.
import { describe, it, expect } from 'vitest'
import { toNodes } from '@/common/chat/chatList'

describe('a text message as HTML', () => {
  it('keeps text and http(s) emoji pictures sized 44 rpx; drops script, handlers and backslashes', () => {
    const out = toNodes('a\\b<img src="http://h/uploads/gen/emoji/e01.svg" onerror="x()"><script>x()</script><img src="javascript:x">')
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.textContent).toBe('ab')
    const imgs = box.querySelectorAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].getAttribute('onerror')).toBeNull()
    expect(imgs[0].style.width).toBe('calc(44 * var(--rpx))')
    expect(toNodes(null)).toBe('')
  })
})
