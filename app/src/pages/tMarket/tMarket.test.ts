/*
 * Pins down a placeholder page that is purely static. It mounts the page with a signed-in user,
 * compares the labels and empty cards, then clicks through them and expects neither an API call
 * nor a navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import tMarket from './tMarket.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

beforeEach(() => {
  // The in-memory storage gives each test its own store, and the cast lets a partial user record
  // pass the type check.
  installStore(createStore(memoryStorage())).set('user', { id: 2, status: '1' } as never)
  vi.clearAllMocks()
})

describe('order placeholder page', () => {
  it('shows five labels over pages of four and five empty cards and "...", asks for nothing and leads nowhere', async () => {
    const fake = installFakeApi()
    const { wrapper: w } = await mountPage(tMarket, { path: 'pages/tMarket/tMarket' })
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '评价'])
    const pages = w.findAll('.page')
    // The last page holds no cards, just the dots checked next.
    expect(pages.map((p) => p.findAll('.order-card').length)).toEqual([4, 5, 0])
    expect(pages[2].text()).toBe('...')
    expect(pages[0].find('.order-card').text()).toBe('')
    for (const el of [...w.findAll('.tab'), ...w.findAll('.order-card')]) await el.trigger('click')
    expect(fake.calls).toEqual([])
    // Looks at the three navigation mocks together, so any one of them being called fails the
    // test.
    expect(Object.values(nav).every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })
})
