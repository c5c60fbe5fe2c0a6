/*
 * Runs the dialog and toast helpers with the real Vant components and reads the results from the
 * page's DOM. Dialogs form a queue in which the next one appears after the one on show has been
 * answered, by a button or by the back key. Toasts do not queue; a new text takes the place of the
 * old one.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeAllDialogs, dialog, toast } from '@/common/uiVant'
import { backKey, resetNav } from '@/common/nav'

// The real Vant dialog and toast, in the page's DOM.
const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
const title = () => shownDialog()?.querySelector('.van-dialog__header')?.textContent ?? ''
/**
 * After the click the promises and the rendering both have to settle, because the answer closes
 * one dialog and brings up the next.
 */
const press = async (which: 'confirm' | 'cancel') => {
  shownDialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click()
  await flushPromises()
  await nextTick()
}

afterEach(() => {
  // Dialogs and back handlers live outside a single test, so leftovers would otherwise take the
  // next test's queue or back key.
  closeAllDialogs()
  resetNav()
})

describe('system dialogs', () => {
  it('queue: a second dialog waits for the first, and each gets its own answer, in order', async () => {
    const answers: string[] = []
    const a = dialog({ title: '温馨提示', content: '网络已断开' }).then((ok) => answers.push('net ' + ok))
    const b = dialog({ title: '识别到分享内容', content: '打开看看？' }).then((ok) => answers.push('share ' + ok))
    await flushPromises()
    await nextTick()
    expect(title()).toBe('温馨提示')
    await press('confirm')
    // The second promise is still open here, so the answer to one dialog cannot have leaked to the
    // other.
    expect(answers).toEqual(['net true'])
    expect(title()).toBe('识别到分享内容')
    await press('cancel')
    await Promise.all([a, b])
    expect(answers).toEqual(['net true', 'share false'])
  })

  it('the back answers the dialog on show as cancelled, then the next one shows; no handler stays behind', async () => {
    const a = dialog({ title: '一' })
    const b = dialog({ title: '二' })
    await flushPromises()
    await nextTick()
    // backKey returns true when something took the back; the dialog's promise then resolves to
    // false, the same as pressing cancel.
    expect(backKey()).toBe(true)
    expect(await a).toBe(false)
    await nextTick()
    expect(title()).toBe('二')
    expect(backKey()).toBe(true)
    expect(await b).toBe(false)
    // nothing left to take the back, and no page under it
    expect(backKey()).toBe(false)
  })
})

describe('text toasts', () => {
  it('a later toast replaces the earlier one in place: never two texts at once', async () => {
    toast('第一条')
    await nextTick()
    toast('第二条')
    await nextTick()
    // Toasts that are hidden but still in the DOM are left out, so the list holds the visible
    // texts.
    const texts = [...document.querySelectorAll<HTMLElement>('.kc-text-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent)
    expect(texts).toEqual(['第二条'])
  })
})
