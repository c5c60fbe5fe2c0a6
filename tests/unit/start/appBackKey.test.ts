// The phone's back key is wired before the first-run privacy prompt is answered: with the prompt's
// document open the key closes the document; with nothing to close the app leaves.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { resetNav } from '@/common/nav'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well; a plain const would not be initialised yet.
 */
const device = vi.hoisted(() => ({ back: [] as Array<() => void>, exits: 0 }))
vi.mock('@/platform/appState', () => ({
  onBackButton: (fn: () => void) => {
    device.back.push(fn)
    // The unsubscribe does nothing, so the length of device.back counts registrations made, not
    // listeners still active.
    return () => undefined
  },
  onAppStateChange: () => () => undefined,
  exitApp: () => {
    device.exits++
    return true
  },
}))
vi.mock('@/common/start/appRuntime', () => ({
  launch: async () => undefined,
  appShow: () => undefined,
  appHide: () => undefined,
  loadIconFont: () => undefined,
}))
vi.mock('@/platform/statusBar', () => ({ setLightStatusText: () => undefined }))
// the documents' frames load nothing here
vi.mock('@/common/site', () => ({ siteUrl: 'about:blank#', siteApiUrl: 'about:blank#' }))

import App from '@/App.vue'

beforeEach(() => {
  localStorage.clear()
  // Navigation state lives in a module and would otherwise carry over from one test to the next.
  resetNav()
  device.back.length = 0
  device.exits = 0
})

describe('the back key at first run', () => {
  it('is listened to while the prompt waits; it closes the open document, then leaves', async () => {
    // PageStack is stubbed, so no real page mounts and what the test finds is drawn by the rest of
    // App.
    const app = mount(App, { global: { plugins: [createPinia()], stubs: { PageStack: true } }, attachTo: document.body })
    await flushPromises()
    expect(app.find('.pp-mask').exists()).toBe(true)
    expect(device.back).toHaveLength(1)

    await app.find('.pp-link').trigger('click')
    expect(app.find('.pp-viewer').exists()).toBe(true)
    device.back[0]()
    await flushPromises()
    expect(app.find('.pp-viewer').exists()).toBe(false)
    // One press undoes one layer: the document is gone, the prompt still waits, and the app has
    // not left.
    expect(app.find('.pp-mask').exists()).toBe(true)
    expect(device.exits).toBe(0)

    // The same handler now finds nothing to close, so this second press is the one that exits.
    device.back[0]()
    expect(device.exits).toBe(1)
    app.unmount()
  })

  it('stays one listener once the prompt is accepted', async () => {
    const app = mount(App, { global: { plugins: [createPinia()], stubs: { PageStack: true } }, attachTo: document.body })
    await flushPromises()
    await app.find('.pp-btn.accept').trigger('click')
    await flushPromises()
    expect(app.find('.pp-mask').exists()).toBe(false)
    // A second registration on acceptance would make a single press act twice.
    expect(device.back).toHaveLength(1)
    app.unmount()
  })
})
