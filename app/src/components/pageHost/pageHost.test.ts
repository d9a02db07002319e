/*
 * Mounts the page host around a hand-made page entry and checks the system bar for a page with a
 * title and for one without. The definitions come from the app's real page list, but the content
 * is a bare `.screen` div, so a failure points at the host or the definition. Each test awaits the
 * definition's `load()` before mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, markRaw } from 'vue'
import type { PageEntry } from '@/platform/navigation'
import { findPage } from '@/pages'
import pageHost from './pageHost.vue'

const screen = markRaw(defineComponent(() => () => h('div', { class: 'screen' })))

function entryOf(path: string): PageEntry {
  // The path has to be in the page list: the `!` hides a miss, which would surface later as an
  // error at `def.load()`.
  return {
    key: 1,
    def: findPage(path)!,
    query: {},
    component: screen,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    loaded: false,
  }
}

describe('page host', () => {
  it('draws a page that has a system bar with the bar in its first render, once the page is loaded', async () => {
    const entry = entryOf('pages/mine/userCard/userCard')
    await entry.def.load()
    // No waiting after the mount: a page's own first layout (a scroll to its end) counts the bar.
    const w = mount(pageHost, { props: { entry, canGoBack: true } })
    expect(w.find('.system-bar h1').text()).toBe('我的优惠券')
    expect(w.find('.system-bar button[aria-label="返回"]').exists()).toBe(true)
    expect(w.find('.screen').exists()).toBe(true)
  })

  it('draws no bar for a page without a title', async () => {
    const entry = entryOf('pages/mine/wallet/wallet')
    await entry.def.load()
    const w = mount(pageHost, { props: { entry, canGoBack: true } })
    expect(w.find('.system-bar').exists()).toBe(false)
    expect(w.find('.screen').exists()).toBe(true)
  })
})
