/*
 * Mounts the role tab bar as a tab page and changes the store under it, checking that entries and
 * unread badge follow without a remount. `switchTab` is replaced by a spy, so a tap is judged by
 * the path it asks for.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '@/testing/mountPage'
import { installStore, createStore } from '@/store'
import type * as navigation from '@/platform/navigation'
import roleTabBar from './roleTabBar.vue'

const switchTab = vi.fn()
// The factory is hoisted above the imports, so `switchTab` is wrapped in an arrow that reads the
// spy at call time; the rest of the module stays real.
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof navigation>()),
  switchTab: (p: string) => switchTab(p),
}))

describe('role tab bar', () => {
  it('follows tabbarOr live and marks the page it is drawn on', async () => {
    const store = installStore(createStore())
    const { wrapper } = await mountPage(roleTabBar, { path: 'pages/mine/mine', tab: true })
    const texts = () => wrapper.findAll('.tab-item').map((i) => i.text())
    expect(texts()).toEqual(['首页', '技师', '消息', '我的'])
    expect(wrapper.find('.tab-item.active').text()).toBe('我的')
    store.set('tabbarOr', false)
    await nextTick()
    expect(texts()).toEqual(['首页', '积分商城', '我的'])
    await wrapper.findAll('.tab-item')[1].trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/mall/mall')
    // Clears the earlier call, so the next check speaks for the tap on the active entry alone.
    switchTab.mockClear()
    await wrapper.find('.tab-item.active').trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('draws the unread count once, on the messages entry, and none at 0', async () => {
    const store = installStore(createStore())
    const { wrapper } = await mountPage(roleTabBar, { path: 'pages/index/index', tab: true })
    expect(wrapper.findAll('.van-badge')).toHaveLength(0)
    store.set('unread', { chat: 1, notices: 1, noticesUpTo: 4, pushed: [5] })
    await nextTick()
    // One chat, one notice and one pushed entry add up to a single badge of 3.
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['3'])
    expect(wrapper.find('.tab-item:nth-child(3) .van-badge').exists()).toBe(true)
    store.set('unread', { chat: 0, notices: 0, noticesUpTo: 4, pushed: [] })
    await nextTick()
    expect(wrapper.findAll('.van-badge')).toHaveLength(0)
  })
})
