import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPage } from '@/testing/mountPage'
import { installStore, createStore } from '@/store'
import roleTabBar from './roleTabBar.vue'

const switchTab = vi.fn()
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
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
    switchTab.mockClear()
    await wrapper.find('.tab-item.active').trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('shows a badge on the items given a count, none for 0 or an empty text', async () => {
    installStore(createStore())
    const withBadges = defineComponent(() => () => h(roleTabBar, { badge: { 'pages/msg/msg': 3, 'pages/index/index': 0, 'pages/mine/mine': '' } }))
    const { wrapper } = await mountPage(withBadges, { path: 'pages/index/index', tab: true })
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['3'])
    expect(wrapper.find('.tab-item:nth-child(3) .van-badge').exists()).toBe(true)
  })
})
