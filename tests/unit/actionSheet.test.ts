/*
 * Opens the real Vant sheet in the document, taps its buttons and checks what the promise resolves
 * to: the zero-based index of the item, or -1 on cancel.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { actionSheet } from '@/common/uiVant'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

afterEach(async () => {
  await wait(450) // the sheet's host leaves the page after its close
  document.body.innerHTML = ''
})

describe('actionSheet', () => {
  it('resolves the tapped item, although Vant closes the sheet before it reports the choice', async () => {
    const chosen = actionSheet(['替换封面', '预览封面'])
    // The sheet is rendered asynchronously, so its items can be queried only after this.
    await flushPromises()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent?.trim())).toEqual(['替换封面', '预览封面'])
    // Tapping the second item must give 1, not the -1 of a close without a choice.
    items[1].click()
    expect(await chosen).toBe(1)
  })

  it('resolves -1 on cancel', async () => {
    const chosen = actionSheet(['替换封面', '预览封面'])
    await flushPromises()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await chosen).toBe(-1)
  })
})
