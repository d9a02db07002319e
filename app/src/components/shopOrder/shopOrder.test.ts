/*
 * Mounts the mall order card in one state after another and checks its texts, its buttons and what
 * each button leads to. A button either raises an event for the holder (`showModal`, `payMoney`)
 * or stores the order and opens a page. The store and the spies are renewed before each test,
 * while the transport is installed once because the card just needs its base URL for pictures.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { goodsOrder } from '@/testing/records'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import shopOrder from './shopOrder.vue'

/**
 * `vi.hoisted` creates the spy before the hoisted mock factory runs; a plain constant would not be
 * initialised yet when the factory spreads it.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

const BASE = 'http://192.0.2.1'
/**
 * Builds a new but equal record on each call, so the tests below compare orders by content and not
 * by identity.
 */
const order = (orederStatus: string) =>
  goodsOrder({
    id: 31,
    orderNumber: 'M202612230031',
    orederStatus,
    image: '/static/goods/bookmark.svg',
    shop: { name: '金属书签套装' },
    goodsSpecification: { style: '银色' },
    integralGoods: { price: 19.9 },
    goodsQuantity: 2,
    totalMoney: 39.8,
  })

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  vi.clearAllMocks()
})

function mountCard(status: string) {
  // Stands for the holder's tap handler on the whole card. It is what shows whether a button's
  // click was kept from bubbling up.
  const onClick = vi.fn()
  const w = mount(shopOrder, { props: { order: order(status) }, attrs: { onClick } })
  const buttons = () => w.findAll('button')
  return { w, onClick, buttons, texts: () => buttons().map((b) => b.text()) }
}

describe('mall order card', () => {
  it('shows the number, the goods, the figures and the summary of the order', () => {
    const { w } = mountCard('1')
    expect(w.find('.number').text()).toBe('订单编号:M202612230031')
    expect(w.find('.picture').attributes('src')).toBe(`${BASE}/static/goods/bookmark.svg`)
    expect([w.find('.name').text(), w.find('.style').text(), w.find('.price').text(), w.find('.count').text()]).toEqual([
      '金属书签套装',
      '规格：银色',
      '￥19.9',
      'x 2',
    ])
    expect(w.find('.summary').text()).toBe('共 2 件总计: 39.8')
  })

  // The labels are the list ones: state 4 reads 订单完成 here, while `detailsLabel` for the same state
  // is 已完成. Code "9" matches no index in the state table and falls back to the empty label and no
  // buttons.
  it.each([
    ['0', '待付款', ['取消订单', '立即付款']],
    ['1', '待发货', ['取消订单']],
    ['2', '待收货', ['确认收货', '查看物流']],
    ['3', '待评价', ['删除订单', '查看物流', '评价']],
    ['4', '订单完成', ['查看评价']],
    ['5', '退货中', []],
    ['9', '', []],
  ])('state %s: label %s and the buttons %j', (status, label, buttons) => {
    const card = mountCard(status)
    expect(card.w.find('.label').text()).toBe(label)
    expect(card.texts()).toEqual(buttons)
  })

  // The last value is the kind passed along with the dialog; both cancellations pass undefined
  // there.
  it.each([
    ['0', '取消订单', ['您是否确定取消订单', undefined]],
    ['1', '取消订单', ['您是否确定取消订单', undefined]],
    ['2', '确认收货', ['您是否要确认收货', 2]],
    ['3', '删除订单', ['您是否确定删除订单', 3]],
  ])('state %s, %s: raises its dialog with the order and never the card tap', async (status, button, [content, kind]) => {
    const card = mountCard(status)
    await card
      .buttons()
      .find((b) => b.text() === button)!
      .trigger('click')
    expect(card.w.emitted('showModal')).toEqual([[content, order(status), kind]])
    expect(card.onClick).not.toHaveBeenCalled()
  })

  it('立即付款 raises the payment of the order; a tap beside the buttons is the holder’s', async () => {
    const card = mountCard('0')
    await card.buttons()[1].trigger('click')
    expect(card.w.emitted('payMoney')).toEqual([[order('0')]])
    expect(card.onClick).not.toHaveBeenCalled()
    // The same handler does fire for a tap on the goods, which proves that the zero count above
    // comes from the button and not from a handler that was never attached.
    await card.w.find('.goods').trigger('click')
    expect(card.onClick).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['2', '查看物流', 'pages/mall/logistics/logistics', { id: 31 }],
    ['3', '查看物流', 'pages/mall/logistics/logistics', { id: 31 }],
    ['3', '评价', 'pages/mall/comment/comment', { id: 31 }],
    ['4', '查看评价', 'pages/mall/comment/comment', { id: 31, type: 1 }],
  ])('state %s, %s: puts the order in the store and opens %s with %j', async (status, button, path, query) => {
    const card = mountCard(status)
    await card
      .buttons()
      .find((b) => b.text() === button)!
      .trigger('click')
    // The target pages read the order from this slot, so opening the page without filling it would
    // show the wrong order or none.
    expect(store.get('chooseGoodsOrder')).toEqual(order(status))
    // Comparing the whole call list also rules out a second navigation from the same tap.
    expect(nav.navigateTo.mock.calls).toEqual([[path, query]])
    expect(card.onClick).not.toHaveBeenCalled()
    expect(card.w.emitted('showModal')).toBeUndefined()
  })
})
