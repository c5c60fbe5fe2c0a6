/*
 * Checks how a list of picture addresses and a starting point become a preview. previewStart drops
 * rows without a picture and works out where to begin in what remains; the component passes its
 * result on to Vant's preview, which must render inside the page's element.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ImagePreview } from 'vant'
import PicturePreview from '@/components/picture_preview/picture_preview.vue'
import { previewStart } from '@/components/picture_preview/previewStart'

describe('previewStart', () => {
  // An index counts in the list as given, blanks included. In the second case index 4 is 'e'; two
  // blank rows before it are dropped, so it starts at 2. A start that cannot be found falls back
  // to 0.
  it.each([
    ['an index', ['a', 'b', 'c'], 2, ['a', 'b', 'c'], 2],
    ['an index behind a row without a picture', ['a', '', 'c', null, 'e'], 4, ['a', 'c', 'e'], 2],
    ['one of the addresses', ['a', 'b', 'c'], 'b', ['a', 'b', 'c'], 1],
    ['an address shown twice: the first', ['a', 'b', 'b'], 'b', ['a', 'b', 'b'], 1],
    ['an index out of range', ['a', 'b'], 5, ['a', 'b'], 0],
    ['an unknown address', ['a', 'b'], 'z', ['a', 'b'], 0],
    ['nothing to show', ['', undefined], 0, [], 0],
  ])('starts at %s', (_name, urls, at, images, start) => {
    expect(previewStart(urls as unknown[], at as number | string)).toEqual({ images, start })
  })
})

describe('picture_preview', () => {
  it('opens in place, inside its page, at the tapped picture', async () => {
    const host = document.createElement('div')
    host.className = 'page'
    document.body.appendChild(host)
    const w = mount(PicturePreview, { attachTo: host, global: { components: { VanImagePreview: ImagePreview } } })
    const vm = w.vm as unknown as { open(u: unknown[], at?: number | string): void; show: boolean; current: number }
    // With no picture to show, open() leaves the preview closed.
    vm.open([], 0)
    expect(vm.show).toBe(false)
    vm.open(['/a.png', '', '/c.png'], 2)
    await nextTick()
    await nextTick()
    expect(vm.show).toBe(true)
    expect(vm.current).toBe(1)
    // rendered in the page's own element, not moved to body
    expect(host.querySelector('.van-image-preview')).not.toBeNull()
    // The host is itself a child of body, so a plain descendant search would find the preview
    // there too. :scope > limits it to direct children.
    expect(document.body.querySelectorAll(':scope > .van-image-preview')).toHaveLength(0)
    expect(host.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    w.unmount()
    host.remove()
  })
})
