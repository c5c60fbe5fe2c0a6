// The pieces of the paged list without markup of their own.
/* eslint-disable vue/one-component-per-file -- two render-only parts of one component */
import { defineComponent, h, type Component, type VNodeChild } from 'vue'
import ListBlocks from '@/components/list_blocks/list_blocks.vue'

/** no element of its own: a list without pull-to-refresh, rows and footer without a wrapper */
export const Bare = defineComponent({ name: 'PagedListBare', inheritAttrs: false, setup: (_, { slots }) => () => slots.default?.() })

/**
 * The rows in blocks, with the page's row slot handed to the blocks as it is: no wrapper per row,
 * and a block renders again only when its rows or what they read change.
 */
export function rowsPart(props: () => { rows: readonly unknown[]; rowKey: unknown }, row: (p: { item: unknown; index: number }) => VNodeChild): Component {
  return defineComponent({
    name: 'PagedListRows',
    setup: () => () => h(ListBlocks as unknown as Component, props(), { default: row }),
  })
}
